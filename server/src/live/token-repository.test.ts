import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { createTokenRepository, thinIndices, type TokenRepository } from './token-repository.ts'

describe('thinIndices', () => {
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
  let dir: ReturnType<typeof tempDir>
  let store: Store
  let repository: TokenRepository
  const step = 60_000
  const fill = async (count: number, demo = false) => {
    for (let i = 1; i <= count; i++) await repository.append({ region: 'eu', price: 400_000 + i, lastUpdated: i * step, fetchedAt: i * step }, demo)
  }

  beforeEach(async () => {
    dir = tempDir()
    store = await openStore(dir.path)
    repository = createTokenRepository(store)
  })
  afterEach(async () => {
    await store.close()
    dir.remove()
  })

  it('answers the prices since a time, thinned evenly in time order with the first and the newest', async () => {
    await fill(100)
    const all = await repository.history('eu', 41 * step, 500)
    expect(all.map((point) => point.update_time)).toEqual(Array.from({ length: 60 }, (_, i) => (41 + i) * step))
    const thinned = await repository.history('eu', 41 * step, 4)
    expect(thinned).toEqual([41, 61, 80, 100].map((i) => ({ update_time: i * step, price: 400_000 + i })))
    expect(await repository.history('eu', 101 * step, 70)).toEqual([])
    expect(await repository.history('kr', 0, 70)).toEqual([])
    expect(await repository.newest('eu')).toEqual({ region: 'eu', price: 400_100, update_time: 100 * step })
  })

  it('stores only prices newer than the newest', async () => {
    await fill(3)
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
    expect((await repository.history('eu', 0, 3)).map((point) => point.update_time / step)).toEqual([1, 6, 10])
  })
})
