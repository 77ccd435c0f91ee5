/*
 * Drives source, collector and repository together against a fake upstream and a fresh test store,
 * following each round from the HTTP answer to the stored row. A test sets the answers in
 * `fake.regions`, calls `round`, then reads the outcomes, the call counts in `fake.state` and the
 * stored prices. Source and collector share the movable `clock`, so token lifetimes, back-offs and
 * forced gaps pass without waiting. Back-off and gap times live inside a collector, so a test of
 * several rounds must keep one instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tokenRegions, type TokenRegion } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { fakeClient, fakeCnClient, startFakeBlizzard, type FakeBlizzard } from '../test/fake-blizzard.ts'
import { createBlizzardSource, retryAfterMs, type BlizzardSourceOptions } from './blizzard.ts'
import { loadSettings } from '../settings.ts'
import { createTokenCollector, forcedRoundGapMs } from './token-collector.ts'
import { createTokenRepository, type TokenRepository } from './token-repository.ts'

const minute = 60_000
const asClient = (client: typeof fakeClient) => ({ clientId: client.id, clientSecret: client.secret })
const bothClients = { global: asClient(fakeClient), cn: asClient(fakeCnClient) }
let fake: FakeBlizzard
let database: TestStore
let store: Store
let repository: TokenRepository
let clock: number
let lines: string[]

/**
 * The arrow functions read `clock` at each call, so a test can move it after building the
 * collector.
 */
function collector(timeoutMs = 2000, clients: BlizzardSourceOptions['clients'] = bothClients) {
  const source = createBlizzardSource({ clients, endpoints: fake.endpoints, timeoutMs, now: () => clock })
  return createTokenCollector({ source, repository, log: (line) => lines.push(line), now: () => clock })
}

/** Every region answers a plausible price updated a minute ago. */
function answerAll(copper = 2_500_000_000, lastUpdated = clock - minute) {
  // Prices are copper, 10,000 to the gold, so the default is stored as 250,000. Assigning the
  // whole entry also ends a failure or delay set for the region before.
  for (const region of tokenRegions) fake.regions[region] = { price: copper, lastUpdated }
}

const stored = (region: TokenRegion) => repository.history(region, 0, 500)

beforeEach(async () => {
  fake = await startFakeBlizzard()
  database = await createTestStore()
  store = database.store
  repository = createTokenRepository(store)
  // Tables further down take times from `Date.now()` and the collector judges them by this clock,
  // so it has to start at real time.
  clock = Date.now()
  lines = []
})
afterEach(async () => {
  await fake.close()
  await database.remove()
})

describe('token collector against the upstream', () => {
  it('stores each region in gold through one cached grant per OAuth host, and only when last_updated changed', async () => {
    answerAll(2_456_780_000)
    const collect = collector()
    expect(await collect.round()).toEqual({ cn: 'stored', tw: 'stored', kr: 'stored', us: 'stored', eu: 'stored' })
    // 2,456,780,000 copper / 10,000 = 245,678 gold, under the upstream's update time rather than
    // the time of fetching.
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
    // Tokens last 600 s, so 30 s remain after 9.5 minutes: still valid, yet close enough to the
    // end to be replaced on both OAuth hosts.
    clock += 9.5 * minute
    await collect.round()
    expect(fake.state.grants).toBe(2 * 2)
    // By the clock these tokens are still good, so only the 401 tells the source otherwise. It
    // gets a third token per host and asks again within the same round, so eu ends as stored, not
    // failed.
    fake.revoke()
    fake.regions.eu = { price: 3_000_000_000, lastUpdated: clock }
    expect((await collect.round()).eu).toBe('stored')
    expect(fake.state.grants).toBe(3 * 2)
  })

  it('backs off a region that answers 429 or 5xx while the others go on', async () => {
    answerAll()
    // kr names its own wait of 120 s; tw names none and gets the first back-off step, 60 s.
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

  it.each([
    ['only the global client', { global: asClient(fakeClient) }, ['tw', 'kr', 'us', 'eu']],
    ['only the cn client', { cn: asClient(fakeCnClient) }, ['cn']],
    // The cn OAuth host refuses the global pair, as the real one does.
    ['the global pair given for cn too', { global: asClient(fakeClient), cn: asClient(fakeClient) }, ['tw', 'kr', 'us', 'eu']],
  ])('with %s asks only the regions it can, and stores theirs', async (_case, clients, storedRegions) => {
    answerAll()
    await collector(2000, clients).round()
    // Only the store is read, so a region left out of the round and one whose grant is refused
    // count alike: no rows.
    const counts = await Promise.all(tokenRegions.map(async (region) => (await stored(region)).length))
    expect(tokenRegions.filter((_region, index) => counts[index]! > 0)).toEqual(storedRegions)
  })

  it('honours a Retry-After given as an HTTP date', async () => {
    answerAll()
    // The HTTP date drops the milliseconds, so the wait can fall up to a second short of three
    // minutes; checking at 2 and 3.5 minutes leaves room for that. Without the header the wait
    // would be one minute, so 'waiting' at two shows it was read.
    fake.regions.kr = { status: 503, retryAfter: new Date(clock + 3 * minute).toUTCString() }
    const collect = collector()
    await collect.round()
    answerAll(2_600_000_000, clock)
    clock += 2 * minute
    expect((await collect.round()).kr).toBe('waiting')
    clock += 1.5 * minute
    expect((await collect.round()).kr).toBe('stored')
  })

  it('times out a slow region without holding up the others', async () => {
    answerAll()
    fake.regions.kr = { price: 2_500_000_000, lastUpdated: clock - minute, delayMs: 1500 }
    const outcome = await collector(300).round()
    expect(outcome).toMatchObject({ kr: { failed: 'time-out after 300 ms' }, cn: 'stored', tw: 'stored', us: 'stored', eu: 'stored' })
    expect(await stored('kr')).toEqual([])
  })

  // The source turns down the malformed answers, `implausibility` the rest: -10,000 copper is -1
  // gold, 1e15 is 100,000,000,000 gold against a limit of 10,000,000, and an hour ahead exceeds
  // the tolerance of one minute.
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
    // `round` runs without a pause until every region has its `running` promise, so the second
    // call finds all five set and joins them. An await between taking the gap and setting
    // `running` would leave the second call with {}.
    const [first, second] = await Promise.all([collect.round({ force: true }), collect.round({ force: true })])
    // The second call waits for the first one's round instead of starting its own.
    expect(Object.keys(first)).toHaveLength(5)
    expect(second).toEqual(first)
    // One millisecond short of the gap every region is filtered out, so the answer is empty rather
    // than 'waiting'.
    clock += forcedRoundGapMs - 1
    expect(await collect.round({ force: true })).toEqual({})
    clock += 1
    expect(Object.keys(await collect.round({ force: true }))).toHaveLength(5)
    expect(fake.state.indexCalls).toHaveLength(10)
  })
})

describe('the upstream addresses', () => {
  // From 07:26:00 to 07:28:00 is 120,000 ms. Undefined makes the collector fall back on its own
  // doubling wait.
  it.each([
    ['seconds', '120', 0, 120_000],
    ['an HTTP date', 'Wed, 21 Oct 2026 07:28:00 GMT', Date.parse('2026-10-21T07:26:00Z'), 120_000],
    ['a date gone by', 'Wed, 21 Oct 2026 07:28:00 GMT', Date.parse('2026-10-21T08:00:00Z'), undefined],
    ['garbage', 'soon', 0, undefined],
    ['nothing', null, 0, undefined],
  ])('reads a Retry-After of %s', (_case, header, now, wait) => {
    expect(retryAfterMs(header, now)).toBe(wait)
  })

  it('asks the default hosts of the game data service, cn on its own OAuth host and gateway', async () => {
    const asked: string[] = []
    const answer = (url: string) =>
      url.endsWith('/token')
        ? Response.json({ access_token: `t-${new URL(url).host}`, expires_in: 86_399 })
        : Response.json({ price: 2_500_000_000, last_updated_timestamp: Date.now() })
    const source = createBlizzardSource({
      clients: bothClients,
      endpoints: loadSettings({}).wowtoken,
      fetch: async (input) => {
        asked.push(String(input))
        return answer(String(input))
      },
    })
    // One region after the other, so `asked` has a fixed order: each host's grant, then the index
    // call that needs its token.
    for (const region of ['kr', 'cn'] as const) await source.fetchToken(region)
    expect(asked).toEqual([
      'https://oauth.battle.net/token',
      'https://kr.api.blizzard.com/data/wow/token/index?namespace=dynamic-kr&locale=ko_KR',
      'https://oauth.battlenet.com.cn/token',
      'https://gateway.battlenet.com.cn/data/wow/token/index?namespace=dynamic-cn&locale=zh_CN',
    ])
  })
})
