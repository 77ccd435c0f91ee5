import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenRegions, type TokenRegion } from '@corvakit/contract'
import { openStore, type Store } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { fakeClient, startFakeBlizzard, type FakeBlizzard } from '../test/fake-blizzard.ts'
import { createBlizzardSource } from './blizzard.ts'
import { createTokenCollector, forcedRoundGapMs } from './token-collector.ts'
import { createTokenRepository, type TokenRepository } from './token-repository.ts'

const minute = 60_000
let fake: FakeBlizzard
let dir: ReturnType<typeof tempDir>
let store: Store
let repository: TokenRepository
let clock: number
let lines: string[]

function collector(timeoutMs = 2000) {
  const source = createBlizzardSource({ clientId: fakeClient.id, clientSecret: fakeClient.secret, endpoints: fake.endpoints, timeoutMs, now: () => clock })
  return createTokenCollector({ source, repository, log: (line) => lines.push(line), now: () => clock })
}

/** Every region answers a plausible price updated a minute ago. */
function answerAll(copper = 2_500_000_000, lastUpdated = clock - minute) {
  for (const region of tokenRegions) fake.regions[region] = { price: copper, lastUpdated }
}

const stored = (region: TokenRegion) => repository.history(region, 0, 500)

beforeEach(async () => {
  fake = await startFakeBlizzard()
  dir = tempDir()
  store = await openStore(dir.path)
  repository = createTokenRepository(store)
  clock = Date.now()
  lines = []
})
afterEach(async () => {
  await fake.close()
  await store.close()
  dir.remove()
})

describe('token collector against the upstream', () => {
  it('stores each region in gold through one cached grant per OAuth host, and only when last_updated changed', async () => {
    answerAll(2_456_780_000)
    const collect = collector()
    expect(await collect.round()).toEqual({ cn: 'stored', tw: 'stored', kr: 'stored', us: 'stored', eu: 'stored' })
    expect(await stored('kr')).toEqual([{ update_time: clock - minute, price: 245_678 }])
    // The cn region has its own OAuth host, so two grants, and none more while the tokens live.
    expect(fake.state.grants).toBe(2)
    clock += 5 * minute
    expect(await collect.round()).toEqual({ cn: 'unchanged', tw: 'unchanged', kr: 'unchanged', us: 'unchanged', eu: 'unchanged' })
    fake.regions.us = { price: 2_460_000_000, lastUpdated: clock - minute }
    expect((await collect.round()).us).toBe('stored')
    expect((await stored('us')).map((point) => point.price)).toEqual([245_678, 246_000])
    expect(fake.state.grants).toBe(2)
    expect(lines).toEqual([])
  })

  it('fetches a new token shortly before the old one expires, and once more on a 401', async () => {
    answerAll()
    fake.state.expiresIn = 600
    const collect = collector()
    await collect.round()
    clock += 9.5 * minute
    await collect.round()
    expect(fake.state.grants).toBe(2 * 2)
    fake.revoke()
    fake.regions.eu = { price: 3_000_000_000, lastUpdated: clock }
    expect((await collect.round()).eu).toBe('stored')
    expect(fake.state.grants).toBe(3 * 2)
  })

  it('backs off a region that answers 429 or 5xx while the others go on', async () => {
    answerAll()
    fake.regions.kr = { status: 429, retryAfter: '120' }
    fake.regions.tw = { status: 503 }
    const collect = collector()
    expect(await collect.round()).toMatchObject({
      kr: { failed: 'token index: HTTP 429' },
      tw: { failed: 'token index: HTTP 503' },
      cn: 'stored',
      eu: 'stored',
    })
    const calls = fake.state.indexCalls.length
    clock += minute / 2
    expect(await collect.round()).toMatchObject({ kr: 'waiting', tw: 'waiting' })
    expect(fake.state.indexCalls.length - calls).toBe(3)
    answerAll(2_600_000_000, clock)
    clock += 1.25 * minute
    // tw waited its first minute; kr the two minutes its Retry-After asked for.
    expect(await collect.round()).toMatchObject({ tw: 'stored', kr: 'waiting' })
    clock += minute
    expect((await collect.round()).kr).toBe('stored')
  })

  it('times out a slow region without holding up the others', async () => {
    answerAll()
    fake.regions.kr = { price: 2_500_000_000, lastUpdated: clock - minute, delayMs: 1500 }
    const outcome = await collector(300).round()
    expect(outcome).toMatchObject({ kr: { failed: 'time-out after 300 ms' }, cn: 'stored', tw: 'stored', us: 'stored', eu: 'stored' })
    expect(await stored('kr')).toEqual([])
  })

  it.each([
    ['garbage', { raw: '<html>bad gateway</html>' }, 'malformed answer'],
    ['a price that is text', { price: '250000', lastUpdated: Date.now() }, 'malformed answer'],
    ['a negative price', { price: -10_000, lastUpdated: Date.now() }, 'implausible price'],
    ['an absurd price', { price: 1e15, lastUpdated: Date.now() }, 'implausible price'],
    ['a last_updated in the future', { price: 2_500_000_000, lastUpdated: Date.now() + 3_600_000 }, 'in the future'],
  ])('stores nothing for %s and logs one line without the secret', async (_case, answer, reason) => {
    answerAll()
    fake.regions.us = answer
    await collector().round()
    expect(await stored('us')).toEqual([])
    expect(await stored('eu')).toHaveLength(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`us (`)
    expect(lines[0]).toContain(reason)
    expect(lines.join('\n')).not.toContain(fakeClient.secret)
  })

  it('forces each region at most once per five minutes, however often it is asked', async () => {
    answerAll()
    const collect = collector()
    const [first, second] = await Promise.all([collect.round({ force: true }), collect.round({ force: true })])
    // The second call waits for the first one's round instead of starting its own.
    expect(Object.keys(first)).toHaveLength(5)
    expect(second).toEqual(first)
    clock += forcedRoundGapMs - 1
    expect(await collect.round({ force: true })).toEqual({})
    clock += 1
    expect(Object.keys(await collect.round({ force: true }))).toHaveLength(5)
    expect(fake.state.indexCalls).toHaveLength(10)
  })
})
