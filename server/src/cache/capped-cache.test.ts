/*
 * Runs CappedCache through exact small cases and then a long pseudo-random churn. The first two
 * tests trace evictions and ages by hand, with a replaceable clock for the ages. The churn mirrors
 * each operation in a plain array ordered by last use and compares hits and misses as it goes.
 * Reads count as use, so even the gets inside the expectations change which entry is dropped next.
 */
import { expect, test } from 'vitest'
import { CappedCache } from './capped-cache.ts'

test('the cache keeps answers within its caps of entries and bytes, dropping the one used longest ago', () => {
  const cache = new CappedCache<string>({ maxEntries: 3, maxBytes: 10 })
  cache.set('a', 'A', 3)
  cache.set('b', 'B', 3)
  cache.set('c', 'C', 3)
  // This read moves a behind b and c, which leaves b as the next to go.
  expect(cache.get('a')).toBe('A')
  cache.set('d', 'D', 1)
  // Four entries are one too many: b, used longest ago, goes.
  expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual(['A', undefined, 'C', 'D'])
  cache.set('e', 'E', 6)
  // Six more bytes make 13 in four entries: a, used longest ago, goes, and the rest fits.
  expect([cache.get('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([undefined, 'C', 'D', 'E'])
  expect([cache.size, cache.bytes]).toEqual([3, 10])
  // At 11 bytes it outweighs the whole cap of 10, so set returns before storing it and evicts
  // nothing for it.
  cache.set('huge', 'H', 11)
  expect([cache.get('huge'), cache.size, cache.bytes]).toEqual([undefined, 3, 10])
  // Growing d to 2 bytes makes 11: c goes.
  cache.set('d', 'D2', 2)
  // 10 bytes, less d's old 1, plus its new 2, less c's 3, leaves 8.
  expect([cache.get('d'), cache.bytes]).toEqual(['D2', 8])
  cache.clear()
  expect([cache.get('e'), cache.size, cache.bytes]).toEqual([undefined, 0, 0])
})

test('an answer past its age is computed anew', () => {
  let now = 0
  const cache = new CappedCache<string>({ maxEntries: 4, maxBytes: 100, maxAgeMs: 1000 }, () => now)
  cache.set('a', 'A', 1)
  now = 1000
  // An age equal to maxAgeMs still counts as fresh; this read does not renew the entry's time, so
  // one millisecond later it expires.
  expect(cache.get('a')).toBe('A')
  now = 1001
  expect([cache.get('a'), cache.size, cache.bytes]).toEqual([undefined, 0, 0])
})

test('under a long churn of sets, gets and deletes it keeps exactly the entries used last', () => {
  const cache = new CappedCache<number>({ maxEntries: 50, maxBytes: 120 })
  // The model: keys in order of last use, with their weights.
  let model: Array<[string, number]> = []
  const touch = (key: string, bytes: number) => (model = [...model.filter(([k]) => k !== key), [key, bytes]])
  let seed = 7
  const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n
  for (let step = 0; step < 20_000; step++) {
    const key = `k${random(120)}`
    const op = random(10)
    if (op < 5) {
      const bytes = 1 + random(5)
      cache.set(key, step, bytes)
      touch(key, bytes)
      // Same rule as the cache: evict from the front until both caps hold.
      while (model.length > 50 || model.reduce((sum, [, b]) => sum + b, 0) > 120) model.shift()
    } else if (op < 9) {
      const kept = model.find(([k]) => k === key)
      expect(cache.get(key) !== undefined).toBe(kept !== undefined)
      // A hit also makes the key the newest in the cache, so the model must follow.
      if (kept) touch(key, kept[1])
    } else {
      cache.delete(key)
      model = model.filter(([k]) => k !== key)
    }
    if (step % 5000 === 4999) {
      cache.clear()
      model = []
    }
  }
  expect([cache.size, cache.bytes]).toEqual([model.length, model.reduce((sum, [, b]) => sum + b, 0)])
  for (const [key] of model) expect(cache.get(key)).toBeDefined()
})
