import type SQLite from 'better-sqlite3'
import type { Store } from '../store/database.ts'
import { demoWorld, type GameWorld } from '../../seed/gamedb/world.ts'
import { rebuildSearchIndex, searchKinds } from './search.ts'

const tables: Array<[keyof GameWorld, string]> = [
  ['sets', 'game_item_sets'],
  ['items', 'game_items'],
  ['quests', 'game_quests'],
  ['creatures', 'game_creatures'],
  ['characters', 'game_characters'],
  ['sheets', 'game_character_sheets'],
]

/** Prepared bulk insert of rows that all have the same columns (our own data, never a request's). */
export function rowInserter(sqlite: SQLite.Database, table: string, columns: string[]): (row: object) => void {
  const statement = sqlite.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  return (row) => statement.run(row)
}

/** Adds a world to the game tables in one transaction, then rebuilds every search index. */
export function loadGameWorld(sqlite: SQLite.Database, world: Partial<GameWorld>): void {
  sqlite.transaction(() => {
    for (const [part, table] of tables) {
      const rows = world[part] ?? []
      if (rows.length === 0) continue
      const insert = rowInserter(sqlite, table, Object.keys(rows[0]!))
      for (const row of rows) insert(row)
    }
  })()
  for (const kind of searchKinds) rebuildSearchIndex(sqlite, kind)
}

/** Empties the game tables, items before the sets they point to. */
export function clearGameWorld(sqlite: SQLite.Database): void {
  sqlite.transaction(() => {
    for (const [, table] of [...tables].reverse()) sqlite.prepare(`DELETE FROM ${table}`).run()
  })()
}

/** The demo world of 霜王的梦魇; loading it replaces whatever game world the database held. */
export const gameWorldSeeder = {
  name: 'gamedb',
  // A world loaded before the armory sheets existed counts as empty too: the game world is only ever this demo
  // world (or a benchmark's), so loading it again loses nothing.
  isEmpty: (store: Store): boolean =>
    store.sqlite.prepare('SELECT NOT EXISTS (SELECT 1 FROM game_items) OR NOT EXISTS (SELECT 1 FROM game_character_sheets)').pluck().get() === 1,
  load: (store: Store): void => {
    clearGameWorld(store.sqlite)
    loadGameWorld(store.sqlite, demoWorld())
  },
}
