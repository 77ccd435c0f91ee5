import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../store/database.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { seeders } from '../seeders.ts'
import { tempDir } from '../test/app.ts'
import { createMythicPlusRepository, pageSql, rankingSql, weekDate, affixKey, type MythicPlusRepository } from './mythicplus.ts'
import type { LeaderboardFilter } from './mythicplus-request.ts'
import type { MythicWeekRow } from '../store/schema-game.ts'

// Every filter combination of the leaderboard must be read from a rank index in rank order: the plan of each
// statement it runs may search an index but never scan the runs or sort them, with or without the planner's statistics.
// (A filter that cannot match, such as a week of another season, runs no statement at all.)

const runTables = /\b(game_mythic_runs|game_mythic_run_members|m)\b/

function planLines(store: Store, sql: string, params: unknown[]): string[] {
  return (store.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail)
}

function faults(lines: string[]): string[] {
  return lines.filter((line) => line.includes('TEMP B-TREE') || (line.startsWith('SCAN') && runTables.test(line)))
}

let dir: ReturnType<typeof tempDir>
let store: Store
let repo: MythicPlusRepository
let combinations: LeaderboardFilter[]

beforeAll(() => {
  dir = tempDir('corvakit-mythic-plan-')
  store = openStore(dir.path)
  seedIfEmpty(store, seeders)
  repo = createMythicPlusRepository(store, () => Date.parse('2026-12-24T12:00:00+08:00'))
  const weeks = store.sqlite.prepare('SELECT * FROM game_mythic_weeks WHERE season_id = 2 ORDER BY week_id').all() as MythicWeekRow[]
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
afterAll(async () => {
  await store.close()
  dir.remove()
})

describe.each([
  ['on a fresh database', false],
  ['after ANALYZE', true],
])('query plans %s', (_label, analyze) => {
  beforeAll(() => {
    if (analyze) store.sqlite.exec('ANALYZE')
  })

  it('search a rank index in rank order for every filter combination', () => {
    const families = new Set<string>()
    for (const filter of combinations) {
      const plan = repo.plan(filter)
      if ('code' in plan) throw new Error(`no plan for ${JSON.stringify(filter)}`)
      for (const stream of plan.streams) {
        families.add(stream.family)
        for (const sql of Object.values(rankingSql[stream.family])) {
          const lines = planLines(store, sql, [...stream.params, 300])
          expect(faults(lines), `${JSON.stringify(filter)}: ${lines.join(' | ')}`).toEqual([])
          expect(
            lines.some((line) => /^SEARCH game_mythic_runs USING COVERING INDEX game_mythic_runs_\w+_rank/.test(line)),
            lines.join(' | '),
          ).toBe(true)
        }
      }
    }
    expect([...families].sort()).toEqual(Object.keys(rankingSql).sort())
  })

  it('would catch a ranking read without its index', () => {
    const lines = planLines(store, 'SELECT runid FROM game_mythic_runs WHERE deaths = ? ORDER BY tier DESC, duration LIMIT 300', [1])
    expect(faults(lines)).toEqual(['SCAN game_mythic_runs', 'USE TEMP B-TREE FOR ORDER BY'])
  })

  it.each(Object.entries(pageSql))("read a page's %s by run id", (_name, sql) => {
    const lines = planLines(store, sql, ['[1, 2, 3]'])
    expect(faults(lines), lines.join(' | ')).toEqual([])
  })
})
