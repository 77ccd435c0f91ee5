import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Store } from '../store/database.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { seeders } from '../seeders.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { createMythicPlusRepository, pageQueries, rankingQueries, weekDate, affixKey, type MythicPlusRepository } from './mythicplus.ts'
import type { LeaderboardFilter } from './mythicplus-request.ts'

// Every filter combination of the leaderboard must be read from a rank index in rank order: the plan of each
// statement it runs may search an index but never scan the runs or sort them, with or without the planner's statistics.
// (A filter that cannot match, such as a week of another season, runs no statement at all.)

const runTables = /\b(game_mythic_runs|game_mythic_run_members|m)\b/

const planLines = (query: CompiledQuery) => store.dialect.queryPlan(store.db, query)

function faults(lines: string[]): string[] {
  return lines.filter((line) => line.includes('TEMP B-TREE') || (line.startsWith('SCAN') && runTables.test(line)))
}

let database: TestStore
let store: Store
let repo: MythicPlusRepository
let combinations: LeaderboardFilter[]

beforeAll(async () => {
  database = await createTestStore()
  store = database.store
  await seedIfEmpty(store, seeders)
  repo = createMythicPlusRepository(store, () => Date.parse('2026-12-24T12:00:00+08:00'))
  const weeks = await store.db.selectFrom('game_mythic_weeks').selectAll().where('season_id', '=', 2).orderBy('week_id').execute()
  const week = weekDate(weeks[0]!)
  const affix = affixKey(weeks[1]!)
  combinations = (['current', 1, 'all'] as const).flatMap((season) =>
    [
      { week: null, affix: '' },
      { week, affix: '' },
      { week: null, affix },
      { week, affix },
    ].flatMap((scope) => [0, 600].flatMap((mapid) => [false, true].map((overtime) => ({ season, ...scope, mapid, overtime, per: 50 as const, pagenum: 1 })))),
  )
})
afterAll(() => database.remove())

describe.each([
  ['on a fresh database', false],
  ['after ANALYZE', true],
])('query plans %s', (_label, analyze) => {
  beforeAll(async () => {
    if (analyze) await sql`ANALYZE`.execute(store.db)
  })

  it('search a rank index in rank order for every filter combination', async () => {
    const ranking = rankingQueries(store)
    const families = new Set<string>()
    for (const filter of combinations) {
      const plan = await repo.plan(filter)
      if ('code' in plan) throw new Error(`no plan for ${JSON.stringify(filter)}`)
      for (const stream of plan.streams) {
        families.add(stream.family)
        for (const query of Object.values(ranking[stream.family])) {
          const lines = await planLines(query.bind(...stream.params, 300))
          expect(faults(lines), `${JSON.stringify(filter)}: ${lines.join(' | ')}`).toEqual([])
          expect(
            lines.some((line) => /^SEARCH game_mythic_runs USING COVERING INDEX game_mythic_runs_\w+_rank/.test(line)),
            lines.join(' | '),
          ).toBe(true)
        }
      }
    }
    expect([...families].sort()).toEqual(Object.keys(ranking).sort())
  })

  it('would catch a ranking read without its index', async () => {
    const lines = await planLines(sql`SELECT runid FROM game_mythic_runs WHERE deaths = ${1} ORDER BY tier DESC, duration LIMIT 300`.compile(store.db))
    // Read whole (through an index, where PostgreSQL is kept from plain scans), then sorted.
    expect(faults(lines)).toEqual([expect.stringMatching(/^SCAN game_mythic_runs\b/), 'USE TEMP B-TREE FOR ORDER BY'])
  })

  it.each(['runsById'] as const)("read a page's %s by run id", async (name) => {
    const lines = await planLines(pageQueries(store)[name].bind(store.dialect.idList([1, 2, 3])))
    expect(faults(lines), lines.join(' | ')).toEqual([])
  })
})
