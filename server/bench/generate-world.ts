import { sql, type Kysely } from 'kysely'
import { insertRows } from '../src/store/bulk.ts'
import { openStore } from '../src/store/database.ts'
import type { Database } from '../src/store/schema.ts'
import { rebuildSearchIndex } from '../src/gamedb/search.ts'
import { keystoneRoster, loadMythicPlus } from '../src/gamedb/seed.ts'
import { makeCharacter, makeItem } from '../seed/gamedb/makers.ts'
import { makeSheet, slotInventoryTypes, type SlotPools } from '../seed/gamedb/sheets.ts'
import { randomSource, slotTemplates } from '../seed/gamedb/vocabulary.ts'
import { instanceIds, makeCalendar, makeRun, type GeneratedRun, type MythicCalendar, type RosterEntry } from '../seed/gamedb/mythicplus.ts'

export interface WorldSize {
  items: number
  characters: number
  /** Leaderboard runs over four seasons of 26 weeks, their teams drawn from the characters. */
  runs?: number
}

/** Four seasons of half a year each, the last one running. */
const benchSeasons = [1, 2, 3, 4].map((id) => ({
  season_id: id,
  name: `第${id}赛季`,
  starts_on: new Date(Date.UTC(2025, (id - 1) * 6, 1)).toISOString().slice(0, 10),
  weeks: 26,
  rotation: 10,
  running: id === 4,
}))

function* benchRuns(random: ReturnType<typeof randomSource>, calendar: MythicCalendar, roster: RosterEntry[], count: number): Generator<GeneratedRun> {
  for (let runid = 1; runid <= count; runid++) yield makeRun(random, runid, random.pick(calendar.weeks), random.pick(instanceIds), random.chance(0.75), roster)
}

/** Item ids by slot, as the generator lays the items out: template by id, quality id % 8. */
function itemPools(items: number): SlotPools {
  return slotInventoryTypes.map((types) => {
    const ids: number[] = []
    for (let id = 1; id <= items; id++) {
      if (id % 8 >= 2 && types.includes(slotTemplates[id % slotTemplates.length]!.inventoryType)) ids.push(id)
    }
    return ids
  })
}

/** Writes generated rows a thousand at a time, so a million of them are never all held at once. */
async function insertGenerated(db: Kysely<Database>, count: number, make: (n: number) => Record<keyof Database, object[]>): Promise<void> {
  for (let start = 1; start <= count; start += 1000) {
    const parts: Partial<Record<keyof Database, object[]>> = {}
    for (let n = start; n < Math.min(start + 1000, count + 1); n++) {
      for (const [table, rows] of Object.entries(make(n))) (parts[table as keyof Database] ??= []).push(...rows)
    }
    for (const [table, rows] of Object.entries(parts)) await insertRows(db, table, rows)
  }
}

/**
 * Fills the game tables of the database in `dataDir` (or at `databaseUrl`) with a large generated world (fixed seed) and builds its
 * search index: one transaction a table, many rows to an insert.
 */
export async function generateWorld(dataDir: string, size: WorldSize, log: (line: string) => void = console.log, databaseUrl?: string): Promise<void> {
  const store = await openStore(dataDir, { databaseUrl })
  // A large page cache keeps the index builds in memory.
  if (store.dialect.engine === 'sqlite') await sql`PRAGMA cache_size = -400000`.execute(store.db)
  const random = randomSource(1_000_003)
  const timed = async (label: string, work: (db: Kysely<Database>) => Promise<void>) => {
    const start = performance.now()
    await store.write(work)
    log(`  ${label}: ${((performance.now() - start) / 1000).toFixed(1)} s`)
  }

  await timed(`${size.items} items`, (db) =>
    insertGenerated(db, size.items, (id) => ({ game_items: [makeItem(random, id, slotTemplates[id % slotTemplates.length]!, id % 8)] }) as never),
  )
  await timed(`${size.characters} characters with their armory sheets`, (db) => {
    const pools = itemPools(size.items)
    const mate = () => random.int(1, size.characters)
    const sheetOptions = (level: number) => ({
      pools,
      mate,
      // Most of a large realm never ran a keystone or opened paragon; those who did carry the larger records.
      mythicCount: level >= 80 && random.chance(0.15) ? random.int(1, 6) : 0,
      paragon: level >= 80 && random.chance(0.2) ? ('character' as const) : undefined,
    })
    return insertGenerated(db, size.characters, (guid) => {
      const character = makeCharacter(random, guid)
      return { game_characters: [character], game_character_sheets: [makeSheet(random, character, sheetOptions(character.level))] } as never
    })
  })
  if (size.runs) {
    await timed(`${size.runs} leaderboard runs`, async (db) => {
      const calendar = makeCalendar(random, benchSeasons)
      await loadMythicPlus(db, calendar, benchRuns(random, calendar, await keystoneRoster(db), size.runs!))
    })
  }
  await timed('item search index', (db) => rebuildSearchIndex(db, 'item'))
  await timed('character search index', (db) => rebuildSearchIndex(db, 'character'))
  await sql`ANALYZE`.execute(store.db)
  await store.close()
}
