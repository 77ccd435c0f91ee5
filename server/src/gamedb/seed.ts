import { sql, type Kysely } from 'kysely'
import type { TeamMember } from '@corvakit/contract'
import { insertRows } from '../store/bulk.ts'
import type { Database } from '../store/schema.ts'
import type { Seeder } from '../store/seed.ts'
import { demoWorld, type GameWorld } from '../../seed/gamedb/world.ts'
import { demoCalendar, demoRuns, type GeneratedRun, type MythicCalendar, type RosterEntry } from '../../seed/gamedb/mythicplus.ts'
import { randomSource } from '../../seed/gamedb/vocabulary.ts'
import { rebuildSearchIndex, searchKinds } from './search.ts'

const tables: Array<[keyof GameWorld, keyof Database]> = [
  ['sets', 'game_item_sets'],
  ['items', 'game_items'],
  ['quests', 'game_quests'],
  ['creatures', 'game_creatures'],
  ['characters', 'game_characters'],
  ['sheets', 'game_character_sheets'],
]

/** Adds a world to the game tables, then rebuilds every search index; run it inside a write. */
export async function loadGameWorld(db: Kysely<Database>, world: Partial<GameWorld>): Promise<void> {
  for (const [part, table] of tables) await insertRows(db, table, world[part] ?? [])
  for (const kind of searchKinds) await rebuildSearchIndex(db, kind)
}

/** Empties the game tables, items before the sets they point to and the leaderboard before the characters. */
export async function clearGameWorld(db: Kysely<Database>): Promise<void> {
  await clearMythicPlus(db)
  for (const [, table] of [...tables].reverse()) await db.deleteFrom(table).execute()
}

const isEmpty = async (db: Kysely<Database>, table: keyof Database) =>
  (await db.selectFrom(table).select(sql.lit(1).as('found')).limit(1).executeTakeFirst()) === undefined

/** The demo world of 霜王的梦魇; loading it replaces whatever game world the database held. */
export const gameWorldSeeder: Seeder = {
  name: 'gamedb',
  // A world loaded before the armory sheets or the search's spellings existed counts as empty too: the game world
  // is only ever this demo world (or a benchmark's), so loading it again loses nothing.
  isEmpty: async ({ db }) => (await isEmpty(db, 'game_items')) || (await isEmpty(db, 'game_character_sheets')) || isEmpty(db, 'game_search_spellings'),
  load: (store) =>
    store.write(async (db) => {
      await clearGameWorld(db)
      await loadGameWorld(db, demoWorld())
    }),
}

const mythicTables: Array<keyof Database> = ['game_mythic_run_members', 'game_mythic_runs', 'game_mythic_weeks', 'game_mythic_seasons']

/** Empties the leaderboard, teams before their runs, runs before their weeks and seasons. */
export async function clearMythicPlus(db: Kysely<Database>): Promise<void> {
  for (const table of mythicTables) await db.deleteFrom(table).execute()
}

/** Adds a calendar and its runs with their teams; run it inside a write. */
export async function loadMythicPlus(db: Kysely<Database>, calendar: MythicCalendar, runs: Iterable<GeneratedRun>): Promise<void> {
  await insertRows(db, 'game_mythic_seasons', calendar.seasons)
  await insertRows(db, 'game_mythic_weeks', calendar.weeks)
  // Runs come from a generator that may make a million: written a batch at a time, never all held at once.
  let batch: GeneratedRun[] = []
  const flush = async () => {
    const guids = [...new Set(batch.flatMap(({ team }) => team))]
    const people = guids.length === 0 ? [] : await db.selectFrom('game_characters').select(['guid', 'name', 'class']).where('guid', 'in', guids).execute()
    const byGuid = new Map(people.map((person): [number, TeamMember] => [person.guid, { guid: person.guid, name: person.name, classId: person.class }]))
    await insertRows(
      db,
      'game_mythic_runs',
      batch.map(({ run, team }) => ({ ...run, team: JSON.stringify(team.flatMap((guid) => byGuid.get(guid) ?? [])) })),
    )
    await insertRows(
      db,
      'game_mythic_run_members',
      batch.flatMap(({ run, team }) => team.map((guid, slot) => ({ runid: run.runid, slot, guid }))),
    )
    batch = []
  }
  for (const run of runs) {
    batch.push(run)
    if (batch.length >= 2000) await flush()
  }
  await flush()
}

/** Characters who can join a team: the realm's level-80 characters, or everyone when too few have got there. */
export async function keystoneRoster(db: Kysely<Database>): Promise<RosterEntry[]> {
  const roster = db.selectFrom('game_characters').select(['guid', 'class']).orderBy('guid')
  const capped = await roster.where('level', '>=', 80).execute()
  return capped.length >= 10 ? capped : roster.execute()
}

/** The demo leaderboard, its teams drawn from the characters of the realm; runs after the game world is loaded. */
export const mythicPlusSeeder: Seeder = {
  name: 'mythicplus',
  isEmpty: ({ db }) => isEmpty(db, 'game_mythic_seasons'),
  load: (store) =>
    store.write(async (db) => {
      const random = randomSource(20261224)
      await clearMythicPlus(db)
      const calendar = demoCalendar(random)
      await loadMythicPlus(db, calendar, demoRuns(random, calendar, await keystoneRoster(db)))
    }),
}
