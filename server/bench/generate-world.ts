import { openStore } from '../src/store/database.ts'
import { rebuildSearchIndex } from '../src/gamedb/search.ts'
import { keystoneRoster, loadMythicPlus, rowInserter } from '../src/gamedb/seed.ts'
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

/**
 * Fills the game tables of the database in `dataDir` with a large generated world (fixed seed) and builds its
 * search index: one transaction a table, prepared inserts, durability off while it runs.
 */
export async function generateWorld(dataDir: string, size: WorldSize, log: (line: string) => void = console.log): Promise<void> {
  const store = openStore(dataDir)
  const { sqlite } = store
  sqlite.pragma('synchronous = OFF')
  sqlite.pragma('cache_size = -400000')
  const random = randomSource(1_000_003)
  const timed = (label: string, work: () => void) => {
    const start = performance.now()
    work()
    log(`  ${label}: ${((performance.now() - start) / 1000).toFixed(1)} s`)
  }

  timed(`${size.items} items`, () => {
    const first = makeItem(random, 1, slotTemplates[0]!, 4)
    const insert = rowInserter(sqlite, 'game_items', Object.keys(first))
    sqlite.transaction(() => {
      for (let id = 1; id <= size.items; id++) insert(makeItem(random, id, slotTemplates[id % slotTemplates.length]!, id % 8))
    })()
  })
  timed(`${size.characters} characters with their armory sheets`, () => {
    const pools = itemPools(size.items)
    const mate = () => random.int(1, size.characters)
    const insert = rowInserter(sqlite, 'game_characters', Object.keys(makeCharacter(random, 0)))
    const sheetOptions = (level: number) => ({
      pools,
      mate,
      // Most of a large realm never ran a keystone or opened paragon; those who did carry the larger records.
      mythicCount: level >= 80 && random.chance(0.15) ? random.int(1, 6) : 0,
      paragon: level >= 80 && random.chance(0.2) ? ('character' as const) : undefined,
    })
    const first = makeCharacter(random, 0)
    const insertSheet = rowInserter(sqlite, 'game_character_sheets', Object.keys(makeSheet(random, first, sheetOptions(first.level))))
    sqlite.transaction(() => {
      for (let guid = 1; guid <= size.characters; guid++) {
        const character = makeCharacter(random, guid)
        insert(character)
        insertSheet(makeSheet(random, character, sheetOptions(character.level)))
      }
    })()
  })
  if (size.runs) {
    timed(`${size.runs} leaderboard runs`, () => {
      const calendar = makeCalendar(random, benchSeasons)
      loadMythicPlus(sqlite, calendar, benchRuns(random, calendar, keystoneRoster(sqlite), size.runs!))
    })
  }
  timed('item search index', () => rebuildSearchIndex(sqlite, 'item'))
  timed('character search index', () => rebuildSearchIndex(sqlite, 'character'))
  sqlite.pragma('synchronous = NORMAL')
  sqlite.exec('ANALYZE')
  await store.close()
}
