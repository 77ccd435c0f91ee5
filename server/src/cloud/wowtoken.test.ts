/*
 * Tests `getAllData` in three settings: on a loaded demo history, on the seeding rules at a later
 * start, and with a collector that talks to a fake upstream. Most calls go through the HTTP
 * endpoint; the test of kept answers calls the handler directly. The first group shares one app,
 * and the others make fresh ones because they change what is stored or count upstream calls.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenRegions, type TokenAnswer } from '@corvakit/contract'
import { tokenHistorySeeder } from '../live/seed-tokens.ts'
import { wowtoken } from './wowtoken.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { createTestApp, type TestApp } from '../test/app.ts'
import { fakeClient, startFakeBlizzard, type FakeBlizzard } from '../test/fake-blizzard.ts'

/**
 * The body is typed as a token answer whatever the status, so read its fields only where a 200 is
 * expected.
 */
const call = async (testApp: TestApp, args: unknown[]) => {
  const response = await testApp.app.inject({ method: 'POST', url: '/api/cloud/wowtoken/getAllData', payload: { args } })
  return { status: response.statusCode, body: response.json() as TokenAnswer }
}

describe('getAllData on the demo history', () => {
  let testApp: TestApp
  beforeAll(async () => {
    testApp = await createTestApp()
    tokenHistorySeeder.load(testApp.app.store)
  })
  afterAll(() => testApp.close())

  it('answers the newest price of the five regions and 70 points of the last 7 days each, oldest first', async () => {
    const { status, body } = await call(testApp, [7, 70, false])
    expect(status).toBe(200)
    expect(body.servers.map((server) => server.region)).toEqual([...tokenRegions])
    for (const server of body.servers) {
      const history = body.history[server.region]!
      expect(history).toHaveLength(70)
      // The chart's last point must be the same reading as the price shown for the region, so
      // thinning to 70 points may not drop the newest one.
      expect(history.at(-1)).toEqual({ update_time: server.update_time, price: server.price })
      expect(history.every((point, i) => i === 0 || point.update_time > history[i - 1]!.update_time)).toBe(true)
      expect(Date.now() - history[0]!.update_time).toBeLessThanOrEqual(7 * 86_400_000)
      // The oldest point must lie within 20 minutes of the window's start, so the 70 points span
      // all seven days and not just the latest part.
      expect(Date.now() - history[0]!.update_time).toBeGreaterThan(7 * 86_400_000 - 20 * 60_000)
      expect(server.price).toBeGreaterThan(100_000)
    }
  })

  it('answers a repeated (days, points) from the kept answer until a region has a newer price', async () => {
    // Calls the handler without HTTP, because `toBe` compares object identity and a parsed
    // response would be a new object each time. The answer key holds days, points and the current
    // minute, so 40 and 41 points are kept apart.
    const ask = (days: number, points: number) => wowtoken.getAllData.handler({ app: testApp.app }, days, points)
    const first = await ask(3, 40)
    expect(await ask(3, 40)).toBe(first)
    expect(await ask(3, 41)).not.toBe(first)

    // One more than the old price makes the new reading distinguishable. Appending it must drop
    // the kept answer, while the history of a region that got no price keeps its values.
    const price = first.servers.find((server) => server.region === 'eu')!.price! + 1
    await testApp.app.repositories.tokens.append({ region: 'eu', price, lastUpdated: Date.now(), fetchedAt: Date.now() })
    const after = await ask(3, 40)
    expect(after.servers.find((server) => server.region === 'eu')!.price).toBe(price)
    expect(after.history.eu!.at(-1)!.price).toBe(price)
    expect(after.history.cn).toEqual(first.history.cn)
  })

  // The schema takes 2 to 500 points and whole days from 1 up to the repository's limit. Days and
  // points are required and `force` is optional, so the list may hold two or three values.
  it.each([
    ['days as text', ['7', 70]],
    ['negative days', [-7, 70]],
    ['fractional points', [7, 70.5]],
    ['huge days', [1e9, 70]],
    ['one point', [7, 1]],
    ['too many points', [7, 100_000]],
    ['no arguments', []],
    ['a fourth argument', [7, 70, false, 1]],
  ])('answers a 4xx for %s', async (_case, args) => {
    const { status } = await call(testApp, args)
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
  })
})

describe('the demo history on a later start', () => {
  const days = 86_400_000
  it.each([
    ['a demo history gone stale is loaded anew, ending now', false, ['wowtoken']],
    ['collected prices, however old, keep the demo history out', true, []],
  ])('%s', async (_case, collected, loaded) => {
    const testApp = await createTestApp()
    const { store } = testApp.app
    // Loads the history as if eight days ago, one day beyond the seven asked for below. Only
    // `Date` is faked, so timers used by the store or the app still run.
    vi.useFakeTimers({ now: Date.now() - 8 * days, toFake: ['Date'] })
    await tokenHistorySeeder.load(store)
    // The faked clock stands still, so the added millisecond places this price just after the
    // moment the demo history was loaded.
    if (collected) await testApp.app.repositories.tokens.append({ region: 'eu', price: 400_000, lastUpdated: Date.now() + 1, fetchedAt: Date.now() })
    vi.useRealTimers()
    expect(await seedIfEmpty(store, [tokenHistorySeeder])).toEqual(loaded)
    const { body } = await call(testApp, [7, 70])
    // With a collected price the old demo points stay but fall outside the window, so cn has none;
    // otherwise the reloaded history fills all 70. The fallback covers a region missing from the
    // answer.
    expect(body.history.cn ?? []).toHaveLength(collected ? 0 : 70)
    await testApp.close()
  })
})

describe('forced rounds through the endpoint', () => {
  let fake: FakeBlizzard
  let first: TestApp
  let second: TestApp
  // Each test gets a new fake upstream, so its call count starts at zero. `pollMinutes: 0` matters
  // to the counts: the unforced test expects no upstream call at all.
  beforeEach(async () => {
    fake = await startFakeBlizzard()
    for (const region of tokenRegions) fake.regions[region] = { price: 2_500_000_000, lastUpdated: Date.now() - 60_000 }
    const settings = {
      upstream: { blizzardClientId: fakeClient.id, blizzardClientSecret: fakeClient.secret },
      wowtoken: { ...fake.endpoints, pollMinutes: 0 },
    }
    first = await createTestApp(settings)
    second = await createTestApp(settings)
  })
  afterEach(async () => {
    await Promise.all([first.close(), second.close(), fake.close()])
  })

  it('answers with the fresh prices once the forced round has ended, and refuses a second within five minutes', async () => {
    // Each call comes from a different address, so the limit seen here is the collector's own and
    // not one per client.
    const client = (ip: string) =>
      first.app.inject({ method: 'POST', url: '/api/cloud/wowtoken/getAllData', payload: { args: [7, 70, true] }, remoteAddress: ip })
    const [a, b] = await Promise.all([client('10.0.0.1'), client('10.0.0.2')])
    expect((a.json() as TokenAnswer).servers).toHaveLength(5)
    expect((b.json() as TokenAnswer).servers).toHaveLength(5)
    // Two forced requests at once make five index calls, one per region, so they share a round.
    // The third request comes after it and must add none.
    expect(fake.state.indexCalls).toHaveLength(5)
    await client('10.0.0.3')
    expect(fake.state.indexCalls).toHaveLength(5)
  })

  // The schema lets any value through at this position, and the handler compares with `true`
  // strictly. With no round run and nothing seeded, the answer is a 200 with no servers.
  it.each([['true'], [1], [{}], [null]])('takes a force of %j as no force', async (force) => {
    const { status, body } = await call(first, [7, 70, force])
    expect(status).toBe(200)
    expect(body.servers).toEqual([])
    expect(fake.state.indexCalls).toEqual([])
  })

  it('drops the demo history when the collector starts', async () => {
    tokenHistorySeeder.load(second.app.store)
    // The app is closed before another starts on the same settings, since the demo prices are
    // dropped at start. `afterEach` closes it again, so closing twice must work.
    await second.app.close()
    const again = await createTestApp({ ...second.settings })
    expect((await call(again, [7, 70])).body.servers).toEqual([])
    await again.close()
  })
})
