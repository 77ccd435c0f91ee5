/*
 * Checks the thinning arithmetic by itself, then the repository over a fresh store for each test.
 * The middle group stamps prices in minutes counted from zero, far older than the kept series
 * reaches, so its `history` calls go through the table statements. The last group stamps them near
 * the real clock to reach the series in memory, and compares its charts with those of a repository
 * that has no room for one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Store } from '../store/database.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { answerJson } from '../cache/kept-json.ts'
import { createTokenRepository, thinIndices, type TokenRepository } from './token-repository.ts'

describe('thinIndices', () => {
  // The step is (count - 1) / (points - 1): 11 items over 3 points step by 10 / 2 = 5, giving 0, 5
  // and 10.
  it.each([
    [5, 10, [0, 1, 2, 3, 4]],
    [5, 5, [0, 1, 2, 3, 4]],
    [11, 3, [0, 5, 10]],
    [10, 4, [0, 3, 6, 9]],
    [1000, 2, [0, 999]],
    [0, 70, []],
  ])('spreads %i items over %i points as %j', (count, points, indices) => {
    expect(thinIndices(count, points)).toEqual(indices)
  })

  it('keeps the first and the last, rising, never twice the same, for many more items than points', () => {
    // 71 over 70 is the tightest case, with a step of 70 / 69, barely above one. A repeated
    // position would make `readHistory` get fewer rows than it picked and take that for a hole.
    for (const [count, points] of [
      [504, 70],
      [10_080, 70],
      [71, 70],
      [2160, 500],
    ] as const) {
      const picked = thinIndices(count, points)
      expect(picked).toHaveLength(points)
      expect([picked[0], picked.at(-1)]).toEqual([0, count - 1])
      expect(picked.every((index, i) => i === 0 || index > picked[i - 1]!)).toBe(true)
    }
  })
})

describe('token repository', () => {
  let database: TestStore
  let store: Store
  let repository: TokenRepository
  const step = 60_000
  // Times must rise, as `append` refuses older ones and its answer is ignored here. In an empty
  // region item i gets number i, so expected values follow from i alone.
  const fill = async (count: number, demo = false) => {
    for (let i = 1; i <= count; i++) await repository.append({ region: 'eu', price: 400_000 + i, lastUpdated: i * step, fetchedAt: i * step }, demo)
  }

  beforeEach(async () => {
    database = await createTestStore()
    store = database.store
    repository = createTokenRepository(store)
  })
  afterEach(async () => {
    await database.remove()
  })

  it('answers the prices since a time, thinned evenly in time order with the first and the newest', async () => {
    await fill(100)
    const all = await repository.history('eu', 41 * step, 500)
    expect(all.map((point) => point.update_time)).toEqual(Array.from({ length: 60 }, (_, i) => (41 + i) * step))
    // 60 prices over 4 points step by 59 / 3, so positions 0, 20, 39 and 59 are items 41, 61, 80
    // and 100.
    const thinned = await repository.history('eu', 41 * step, 4)
    expect(thinned).toEqual([41, 61, 80, 100].map((i) => ({ update_time: i * step, price: 400_000 + i })))
    expect(await repository.history('eu', 101 * step, 70)).toEqual([])
    expect(await repository.history('kr', 0, 70)).toEqual([])
    expect(await repository.newest('eu')).toEqual({ region: 'eu', price: 400_100, update_time: 100 * step })
  })

  it('stores only prices newer than the newest', async () => {
    await fill(3)
    // An equal update time is refused too, even with another price. `dropDemo` relies on this, as
    // it matches rows by region and update time when it numbers them again.
    expect(await repository.append({ region: 'eu', price: 1, lastUpdated: 3 * step, fetchedAt: 0 })).toBe(false)
    expect(await repository.append({ region: 'eu', price: 1, lastUpdated: 2 * step, fetchedAt: 0 })).toBe(false)
    expect(await repository.history('eu', 0, 70)).toHaveLength(3)
  })

  it('drops the demo prices and numbers what is left from one again, so thinning still works', async () => {
    await fill(50, true)
    for (let i = 51; i <= 60; i++) await repository.append({ region: 'eu', price: i, lastUpdated: i * step, fetchedAt: i * step })
    expect(await repository.dropDemo()).toBe(50)
    expect(await repository.history('eu', 0, 2)).toEqual([
      { update_time: 51 * step, price: 51 },
      { update_time: 60 * step, price: 60 },
    ])
    const seqs = await store.db.selectFrom('token_snapshots').select('seq').where('region', '=', 'eu').orderBy('seq').execute()
    expect([seqs[0]?.seq, seqs.at(-1)?.seq]).toEqual([1, 10])
  })

  it('thins what is there when the numbering has holes', async () => {
    await fill(10)
    await store.write((db) => db.deleteFrom('token_snapshots').where('region', '=', 'eu').where('seq', 'in', [4, 5]).execute())
    // Numbers still span 1 to 10, so three points pick 1, 6 (4.5 rounds up to 5) and 10; all three
    // exist and are answered as picked.
    expect((await repository.history('eu', 0, 3)).map((point) => point.update_time / step)).toEqual([1, 6, 10])
  })
})

describe('the kept series', () => {
  let database: TestStore
  beforeEach(async () => {
    database = await createTestStore()
  })
  afterEach(async () => {
    await database.remove()
  })

  it('answers every chart as the statements do, with holes in the numbering too, and anew after a write', async () => {
    const { store } = database
    const kept = createTokenRepository(store)
    // With no bytes allowed even an empty series is too heavy (1000 > 0), so this repository
    // answers from the statements.
    const unkept = createTokenRepository(store, 0)
    const now = Date.now()
    const hour = 3_600_000
    // Hourly prices of the last 100 days, beyond the longest chart; kr has none.
    for (const region of ['eu', 'cn'] as const)
      for (let hours = 2400; hours >= 0; hours--) await kept.append({ region, price: 1000 + hours, lastUpdated: now - hours * hour, fetchedAt: now })
    // The price of h hours ago has number 2401 - h, so the holes lie 21, 11 and 10 hours back,
    // inside every chart below. The one-day chart spans 2377 to 2401: two points pick only its
    // ends, while 500 points meet the holes and thin what is there.
    await store.write((db) => db.deleteFrom('token_snapshots').where('region', '=', 'cn').where('seq', 'in', [2380, 2390, 2391]).execute())
    const cases = [
      [1, 2],
      [1, 500],
      [7, 70],
      [30, 7],
      [90, 500],
      [90, 3],
    ] as const
    // Times count from the fixed `now`, so both repositories are asked for exactly the same range.
    const charts = async (repository: TokenRepository) => Promise.all(cases.map(([days, points]) => repository.chart(now - days * 86_400_000, points)))
    const expected = await charts(unkept)
    expect(expected[0]!.servers.map((server) => server.region)).toEqual(['cn', 'eu'])
    const keptCharts = await charts(kept)
    expect(keptCharts).toEqual(expected)
    // Written from the kept texts, the answer is the same JSON to the byte.
    for (const chart of keptCharts) expect(answerJson({ code: 200, ...chart })).toBe(JSON.stringify({ code: 200, ...chart }))
    expect(await kept.newest('kr')).toBeUndefined()

    // One millisecond after the newest price is enough to be stored, and the write makes the kept
    // series out of date, so the next chart must read it again.
    await kept.append({ region: 'eu', price: 7, lastUpdated: now + 1, fetchedAt: now })
    expect((await kept.chart(now - 86_400_000, 500)).history.eu!.at(-1)).toEqual({ update_time: now + 1, price: 7 })
    expect(await kept.newest('eu')).toEqual({ region: 'eu', price: 7, update_time: now + 1 })
  })
})
