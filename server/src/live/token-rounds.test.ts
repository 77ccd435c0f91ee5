/*
 * Runs the token round repository against a store opened in a temporary directory, which is
 * removed only after the store has closed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { openStore, type Store } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { roundRows, tokenRoundRepository } from './token-rounds.ts'

const dir = tempDir()
let store: Store
beforeAll(async () => {
  store = await openStore(dir.path)
})
afterAll(async () => {
  await store.close()
  dir.remove()
})

test("keeps each region's newest rounds, failures with their reason, newest first", async () => {
  const rounds = tokenRoundRepository(store)
  await rounds.record(roundRows({ cn: 'stored', us: 'waiting' }, 1000, 2000), 2)
  await rounds.record(roundRows({ cn: 'unchanged', us: { failed: 'HTTP 503' } }, 2000, 3000), 2)
  // This round has no us turn, so only cn is trimmed: with a limit of 2 its row at 1000 goes,
  // while us keeps both rows, the older one at 1000 included.
  await rounds.record(roundRows({ cn: { failed: 'timeout' } }, 3000, null), 2)
  const kept = (await rounds.recent()).map(({ region, at, outcome, next_at }) => [region, at, outcome, next_at])
  expect(kept).toEqual([
    ['cn', 3000, 'failed: timeout', null],
    ['us', 2000, 'failed: HTTP 503', 3000],
    ['cn', 2000, 'unchanged', 3000],
    ['us', 1000, 'waiting', 2000],
  ])
})
