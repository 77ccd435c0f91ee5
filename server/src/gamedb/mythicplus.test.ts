/*
 * Runs the leaderboard repository against small test databases and compares its answers with known
 * or recomputed rankings. Each block of ranking tests builds its runs in memory, and boardOf opens
 * a realm holding them before the tests and removes it afterwards. The tests then ask for partial
 * filters, which are filled up from shared defaults. One block checks seven hand-made runs whose
 * order can be read off, another checks 900 generated runs against a plain filter and sort of the
 * same array. The last block checks the calendar generator without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MythicPlusReply } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { insertRows } from '../store/bulk.ts'
import { createTestStore } from '../test/app.ts'
import type { GameMythicWeekTable } from '../store/schema-game.ts'
import { makeCalendar, type GeneratedRun, type MythicCalendar } from '../../seed/gamedb/mythicplus.ts'
import { randomSource } from '../../seed/gamedb/vocabulary.ts'
import { affixKey, createMythicPlusRepository, limitTop, weekDate } from './mythicplus.ts'
import type { LeaderboardFilter } from './mythicplus-request.ts'
import { loadMythicPlus } from './seed.ts'
import { answerJson } from '../cache/kept-json.ts'

// A small realm of our own: seasons 2 (ended) and 3 (running), weeks of which two share their affixes, and runs
// whose ranking the tests know by heart or recompute by brute force.

const now = Date.parse('2026-04-20T12:00:00+08:00')
/**
 * Week 3 has no start, so its date is its cleared date, 2026-04-14. Weeks 2 and 4 share their
 * affixes within season 3, and week 1 has the same three in season 2, so that combination reaches
 * run 6 only when every season is asked for.
 */
const calendar: MythicCalendar = {
  seasons: [
    { season_id: 2, name: '第二赛季', starts_on: '2026-01-07', ends_on: '2026-03-31' },
    { season_id: 3, name: '第三赛季', starts_on: '2026-04-01', ends_on: null },
  ],
  weeks: [
    { week_id: 1, season_id: 2, week_start: '2026-03-25', cleared_date: '2026-03-31', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
    { week_id: 2, season_id: 3, week_start: '2026-04-01', cleared_date: '2026-04-07', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
    { week_id: 3, season_id: 3, week_start: '', cleared_date: '2026-04-14', affix1: 'Demonism', affix2: 'Shamanism', affix3: '' },
    { week_id: 4, season_id: 3, week_start: '2026-04-15', cleared_date: '', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
  ],
}
/**
 * Shared by the run builder and the brute-force ranking, so both take a run's season and affixes
 * from the same calendar.
 */
const weekById = new Map(calendar.weeks.map((week) => [week.week_id, week]))
/**
 * Guids 100 to 107 with classes 1 to 8. Teams use the first five only.
 */
const roster = Array.from({ length: 8 }, (_, i) => ({ guid: 100 + i, name: `角色${i}`, class: (i % 9) + 1 }))

/**
 * The season is taken from the week, so the two cannot disagree; a week id outside the calendar
 * throws here. endHour counts from midnight of April 1st in Beijing time, so 2 is shown as
 * 02:00:00 that day. It is not tied to the week's own dates: run 6 belongs to week 1 of season 2
 * yet ends in April, and must still rank by its season id.
 */
function run(runid: number, week: number, map: number, tier: number, completed: 0 | 1, duration: number, endHour: number): GeneratedRun {
  const season_id = weekById.get(week)!.season_id
  const end_time = Date.parse('2026-04-01T00:00:00+08:00') + endHour * 3600_000
  return { run: { runid, season_id, week_id: week, map_id: map, tier, completed, duration, deaths: 1, end_time, affixes: '' }, team: [100, 101, 102, 103, 104] }
}

async function openRealm(runs: GeneratedRun[]): Promise<{ store: Store; close(): Promise<void> }> {
  const database = await createTestStore()
  const { store } = database
  // The characters and the runs go in within one write. The names and classes expected of a listed
  // team are those of these characters.
  await store.write(async (db) => {
    await insertRows(
      db,
      'game_characters',
      roster.map((character) => ({ ...character, race: 1, level: 80, faction: 'alliance' })),
    )
    await loadMythicPlus(db, calendar, runs)
  })
  return { store, close: () => database.remove() }
}

/** The leaderboard of a realm holding `runs`, opened for the tests of one block, asked with the page's defaults. */
function boardOf(runs: GeneratedRun[]): (filter: Partial<LeaderboardFilter>) => Promise<MythicPlusReply> {
  // Both are filled in by the hook below, so the returned function works only inside a running
  // test, not while the describe body is being collected.
  let realm: Awaited<ReturnType<typeof openRealm>>
  let repo: ReturnType<typeof createMythicPlusRepository>
  beforeAll(async () => {
    realm = await openRealm(runs)
    // The fixed clock makes season 3 the current one and the week of 2026-04-15 the running one,
    // whatever day the tests run.
    repo = createMythicPlusRepository(realm.store, () => now)
  })
  afterAll(() => realm.close())
  return (filter) => repo.leaderboard({ ...defaults, ...filter })
}

const defaults: LeaderboardFilter = { season: 'current', week: null, mapid: 0, overtime: false, affix: '', per: 50, pagenum: 1 }
/**
 * Casting to this checks nothing at run time: a refused or empty answer has no datajson, so the
 * test fails as soon as the list is read.
 */
type Listed = Extract<MythicPlusReply, { code: 200 }>

describe('the ranking of a few known runs', () => {
  // Run 4 has the highest tier of season 3 but is overtime, run 5 is the fastest but of the lowest
  // tier, and run 6 beats every timed run but lies in season 2. Each of them shows up in the wrong
  // place if one rule of the order or the filter slips.
  const runs = [
    run(1, 2, 600, 10, 1, 1500, 1),
    run(2, 2, 600, 10, 1, 1400, 20),
    run(3, 3, 601, 10, 1, 1400, 2),
    run(4, 4, 600, 12, 0, 2500, 3),
    run(5, 4, 601, 8, 1, 900, 4),
    run(6, 1, 600, 15, 1, 2000, 5),
    run(7, 3, 600, 10, 1, 1400, 2),
  ]
  const board = boardOf(runs)
  const ids = (reply: MythicPlusReply) => (reply as Listed).datajson.list.map((row) => row.runid)

  it.each<[string, Partial<LeaderboardFilter>, number[]]>([
    // 3 and 7 tie on tier, duration and end: the older run first; 2 ends later than them, 1 runs longer.
    ['higher tier, then shorter, then earlier, then older', {}, [3, 7, 2, 1, 5]],
    ['overtime runs ranked among the timed ones', { overtime: true }, [4, 3, 7, 2, 1, 5]],
    ['every season', { season: 'all' }, [6, 3, 7, 2, 1, 5]],
    ['an ended season by id', { season: 2 }, [6]],
    ['one week', { week: '2026-04-01' }, [2, 1]],
    ['a week known by its cleared date', { week: '2026-04-14' }, [3, 7]],
    ['a combination of two weeks', { affix: 'Enrage,Magus,Turtling', overtime: true }, [4, 2, 1, 5]],
    ['a combination over every season', { season: 'all', affix: 'Enrage,Magus,Turtling' }, [6, 2, 1, 5]],
    ['one instance', { mapid: 601 }, [3, 5]],
    ['instance, combination and overtime', { mapid: 600, affix: 'Enrage,Magus,Turtling', overtime: true }, [4, 2, 1]],
    ['a week with its own combination', { week: '2026-04-01', affix: 'Enrage,Magus,Turtling' }, [2, 1]],
  ])('%s', async (_label, filter, expected) => {
    const reply = await board(filter)
    expect(ids(reply)).toEqual(expected)
    expect((reply as Listed).datajson.list.map((row) => row.rank)).toEqual(expected.map((_, i) => i + 1))
  })

  // An impossible week or combination leaves no week to read, while the instance without runs is
  // looked up and found empty. Both must end in the same 404.
  it.each<[string, Partial<LeaderboardFilter>]>([
    ['a week of another season', { season: 2, week: '2026-04-01' }],
    ['a week whose affixes are not the combination', { week: '2026-04-14', affix: 'Enrage,Magus,Turtling' }],
    ['an instance without runs', { mapid: 9999 }],
    ['a date without a week', { week: '2020-01-01' }],
    ['an unknown combination', { affix: 'x'.repeat(200) }],
  ])('answers 404 for %s', async (_label, filter) => expect(await board(filter)).toEqual({ code: 404 }))

  // Unlike a filter that matches nothing, a season id that is not in the table is a bad request.
  it('refuses an unknown season with a message', async () => expect(await board({ season: 99 })).toEqual({ code: 400, msg: '没有编号为 99 的赛季' }))

  it('answers the seasons, the weeks newest first and the running week, and a row as the page reads it', async () => {
    const { datajson } = (await board({})) as Listed
    expect(datajson.seasonList).toEqual([
      { season_id: 2, seasonname: '第二赛季' },
      { season_id: 3, seasonname: '第三赛季' },
    ])
    expect(datajson.currentSeasonId).toBe(3)
    // Week 3 sorts by its cleared date, between the two weeks with a start, and the week of season
    // 2 is left out.
    expect(datajson.weeklyAffixes.map(weekDate)).toEqual(['2026-04-15', '2026-04-14', '2026-04-01'])
    expect(datajson.selectedWeekAffix).toEqual({ week_start: '2026-04-15', cleared_date: '', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' })
    expect(datajson.list[0]).toEqual({
      runid: 3,
      rank: 1,
      mapid: 601,
      tier: 10,
      completed: 1,
      completed_text: '限时完成',
      duration: 1400,
      deaths: 1,
      end_time: '2026-04-01 02:00:00',
      affixes: '',
      members: roster.slice(0, 5).map((c) => ({ guid: c.guid, name: c.name, classId: c.class })),
    })
    expect(((await board({ overtime: true })) as Listed).datajson.list[0]).toMatchObject({ runid: 4, completed: 0, completed_text: '超时完成' })
  })

  it('shows the chosen week, and no running week for an ended season', async () => {
    expect(((await board({ week: '2026-04-01' })) as Listed).datajson.selectedWeekAffix?.week_start).toBe('2026-04-01')
    // The key itself has to be absent, not merely undefined.
    expect(((await board({ season: 2 })) as Listed).datajson).not.toHaveProperty('selectedWeekAffix')
  })
})

describe('the ranking of many runs against a brute-force ranking', () => {
  // The fixed seed and the order of the draws below decide the runs, so adding or moving a draw
  // changes the whole realm.
  const random = randomSource(7)
  // Five tiers and 61 durations give at most 305 pairs for 900 runs, so ties on both are certain
  // and the end time and run id have to settle them.
  const runs: GeneratedRun[] = Array.from({ length: 900 }, (_, i) =>
    run(i + 1, random.int(1, 4), random.pick([600, 601, 602]), random.int(2, 6), random.chance(0.7) ? 1 : 0, random.int(900, 960), random.int(0, 400)),
  )
  const board = boardOf(runs)

  // Works on the array alone, never on the database. The 3 for the current season is written out
  // and has to follow the calendar and the fixed clock if they change. Comparing run ids last
  // leaves no ties, so exactly one order is right.
  const expected = (filter: LeaderboardFilter): number[] => {
    const season = filter.season === 'current' ? 3 : filter.season
    const week = (r: GeneratedRun['run']): GameMythicWeekTable => weekById.get(r.week_id)!
    return runs
      .map(({ run }) => run)
      .filter((r) => (season === 'all' || r.season_id === season) && (filter.week === null || weekDate(week(r)) === filter.week))
      .filter(
        (r) => (!filter.affix || affixKey(week(r)) === filter.affix) && (!filter.mapid || r.map_id === filter.mapid) && (filter.overtime || r.completed === 1),
      )
      .sort((a, b) => b.tier - a.tier || a.duration - b.duration || a.end_time - b.end_time || a.runid - b.runid)
      .slice(0, limitTop)
      .map((r) => r.runid)
  }

  // 3 seasons, 4 weeks, 3 combinations, 2 instances and 2 completion choices make 144 filters.
  // Contradictory ones, such as season 2 with a week of April, are kept on purpose to expect a
  // 404.
  const combinations: LeaderboardFilter[] = (['current', 2, 'all'] as const).flatMap((season) =>
    [null, '2026-04-01', '2026-04-14', '2026-04-15'].flatMap((week) =>
      ['', 'Enrage,Magus,Turtling', 'Demonism,Shamanism'].flatMap((affix) =>
        [0, 601].flatMap((mapid) => [false, true].map((overtime) => ({ ...defaults, season, week, affix, mapid, overtime }))),
      ),
    ),
  )

  it.each(combinations)('pages through %j as the brute force ranks it', async (filter) => {
    const want = expected(filter)
    const first = await board(filter)
    if (want.length === 0) return expect(first).toEqual({ code: 404 })
    const { pagination } = (first as Listed).datajson
    expect(pagination).toEqual({ total: want.length, per: 50, pagenum: 1, pagecount: Math.ceil(want.length / 50), limitTop: 300 })
    // The pages are asked for at the same time, but Promise.all returns them in page order, so
    // joining them gives the whole ranking.
    const pages = Array.from({ length: pagination.pagecount }, async (_, page) => ((await board({ ...filter, pagenum: page + 1 })) as Listed).datajson.list)
    const got = (await Promise.all(pages)).flat()
    expect(got.map((row) => row.runid)).toEqual(want)
    // Its runs and weeks written from their kept texts, the answer is the same JSON to the byte.
    expect(answerJson(first)).toBe(JSON.stringify(first))
    // Ranks run on across pages: the second page starts at 51, not at 1.
    expect(got.map((row) => row.rank)).toEqual(want.map((_, i) => i + 1))
  })

  it('ranks only the first 300 runs', async () => {
    const { datajson } = (await board({ season: 'all', overtime: true, per: 20, pagenum: 15 })) as Listed
    expect(runs.length).toBeGreaterThan(limitTop)
    expect(datajson.pagination).toEqual({ total: 300, per: 20, pagenum: 15, pagecount: 15, limitTop: 300 })
    // Page 15 of 20 rows starts after 14 * 20 = 280 runs, so its ranks are 281 to 300.
    expect(datajson.list.map((row) => row.rank)).toEqual(Array.from({ length: 20 }, (_, i) => 281 + i))
  })

  it.each([
    ['the last, partial page', (last: number) => last],
    ['a page beyond the last, which answers the last', (last: number) => last + 5],
    ['a huge page number', () => Number.MAX_SAFE_INTEGER],
  ])('pages to %s', async (_label, page) => {
    const filter = { week: '2026-04-14' }
    const total = expected({ ...defaults, ...filter }).length
    const last = Math.ceil(total / 50)
    // Guards the test's own premise: with a full last page, or no runs, the partial page would go
    // untested. If the generated runs change and this fails, choose another filter or seed.
    expect(total % 50).not.toBe(0)
    const { datajson } = (await board({ ...filter, pagenum: page(last) })) as Listed
    expect(datajson.pagination).toMatchObject({ total, pagenum: last, pagecount: last })
    // For a total of 157, say, the last page is 4 and holds 157 - 150 = 7 rows, ranked 151 to 157.
    expect(datajson.list.map((row) => row.rank)).toEqual(Array.from({ length: total - (last - 1) * 50 }, (_, i) => (last - 1) * 50 + 1 + i))
  })
})

describe('the calendar maker', () => {
  it('repeats its rotation and leaves the running week uncleared', () => {
    const made = makeCalendar(randomSource(1), [{ season_id: 1, name: 's', starts_on: '2026-09-30', weeks: 5, rotation: 3, running: true }])
    expect(made.weeks.map((week) => week.week_start)).toEqual(['2026-09-30', '2026-10-07', '2026-10-14', '2026-10-21', '2026-10-28'])
    // With a rotation of 3, the fourth week has the affixes of the first again.
    expect(made.weeks.map(affixKey)[3]).toBe(affixKey(made.weeks[0]!))
    expect(made.weeks.at(-1)!.cleared_date).toBe('')
    expect(made.seasons[0]!.ends_on).toBeNull()
  })
})
