import type SQLite from 'better-sqlite3'
import type { Store } from '../store/database.ts'
import { demoWorld, type GameWorld } from '../../seed/gamedb/world.ts'
import { demoCalendar, demoRuns, type GeneratedRun, type MythicCalendar, type RosterEntry } from '../../seed/gamedb/mythicplus.ts'
import { randomSource } from '../../seed/gamedb/vocabulary.ts'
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

/** Empties the game tables, items before the sets they point to and the leaderboard before the characters. */
export function clearGameWorld(sqlite: SQLite.Database): void {
  sqlite.transaction(() => {
    clearMythicPlus(sqlite)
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

const mythicTables = ['game_mythic_run_members', 'game_mythic_runs', 'game_mythic_weeks', 'game_mythic_seasons']

/** Empties the leaderboard, teams before their runs, runs before their weeks and seasons. */
export function clearMythicPlus(sqlite: SQLite.Database): void {
  for (const table of mythicTables) sqlite.prepare(`DELETE FROM ${table}`).run()
}

/** Adds a calendar and its runs with their teams in one transaction. */
export function loadMythicPlus(sqlite: SQLite.Database, calendar: MythicCalendar, runs: Iterable<GeneratedRun>): void {
  sqlite.transaction(() => {
    const insertSeason = rowInserter(sqlite, 'game_mythic_seasons', ['season_id', 'name', 'starts_on', 'ends_on'])
    const insertWeek = rowInserter(sqlite, 'game_mythic_weeks', ['week_id', 'season_id', 'week_start', 'cleared_date', 'affix1', 'affix2', 'affix3'])
    const insertRun = rowInserter(sqlite, 'game_mythic_runs', [
      'runid',
      'season_id',
      'week_id',
      'map_id',
      'tier',
      'completed',
      'duration',
      'deaths',
      'end_time',
      'affixes',
    ])
    const insertMember = sqlite.prepare('INSERT INTO game_mythic_run_members (runid, slot, guid) VALUES (?, ?, ?)')
    calendar.seasons.forEach(insertSeason)
    calendar.weeks.forEach(insertWeek)
    for (const { run, team } of runs) {
      insertRun(run)
      team.forEach((guid, slot) => insertMember.run(run.runid, slot, guid))
    }
  })()
}

/** Characters who can join a team: the realm's level-80 characters, or everyone when too few have got there. */
export function keystoneRoster(sqlite: SQLite.Database): RosterEntry[] {
  const capped = sqlite.prepare<[], RosterEntry>('SELECT guid, class FROM game_characters WHERE level >= 80 ORDER BY guid').all()
  return capped.length >= 10 ? capped : sqlite.prepare<[], RosterEntry>('SELECT guid, class FROM game_characters ORDER BY guid').all()
}

/** The demo leaderboard, its teams drawn from the characters of the realm; runs after the game world is loaded. */
export const mythicPlusSeeder = {
  name: 'mythicplus',
  isEmpty: (store: Store): boolean => store.sqlite.prepare('SELECT NOT EXISTS (SELECT 1 FROM game_mythic_seasons)').pluck().get() === 1,
  load: (store: Store): void => {
    const random = randomSource(20261224)
    clearMythicPlus(store.sqlite)
    const calendar = demoCalendar(random)
    loadMythicPlus(store.sqlite, calendar, demoRuns(random, calendar, keystoneRoster(store.sqlite)))
  },
}
