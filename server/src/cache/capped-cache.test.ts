import { expect, test } from 'vitest'
import { CappedCache } from './capped-cache.ts'

test('the cache keeps answers within its caps of entries and bytes, dropping the one used longest ago', () => {
  const cache = new CappedCache<string>({ maxEntries: 3, maxBytes: 10 })
  cache.set('a', 'A', 3)
  cache.set('b', 'B', 3)
  cache.set('c', 'C', 3)
  expect(cache.get('a')).toBe('A')
  cache.set('d', 'D', 1)
  // Four entries are one too many: b, used longest ago, goes.
  expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')]).toEqual(['A', undefined, 'C', 'D'])
  cache.set('e', 'E', 6)
  // Six more bytes make 13 in four entries: a, used longest ago, goes, and the rest fits.
  expect([cache.get('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([undefined, 'C', 'D', 'E'])
  expect([cache.size, cache.bytes]).toEqual([3, 10])
  cache.set('huge', 'H', 11)
  expect([cache.get('huge'), cache.size, cache.bytes]).toEqual([undefined, 3, 10])
  // Growing d to 2 bytes makes 11: c goes.
  cache.set('d', 'D2', 2)
  expect([cache.get('d'), cache.bytes]).toEqual(['D2', 8])
  cache.clear()
  expect([cache.get('e'), cache.size, cache.bytes]).toEqual([undefined, 0, 0])
})

test('an answer past its age is computed anew', () => {
  let now = 0
  const cache = new CappedCache<string>({ maxEntries: 4, maxBytes: 100, maxAgeMs: 1000 }, () => now)
  cache.set('a', 'A', 1)
  now = 1000
  expect(cache.get('a')).toBe('A')
  now = 1001
  expect([cache.get('a'), cache.size, cache.bytes]).toEqual([undefined, 0, 0])
})
