/*
 * Checks how a cloud client wrapped by `withKeptAnswers` behaves when the server answers, refuses
 * or cannot be reached, and which records `keysToDrop` selects. `setUp` joins a scripted server,
 * an in-memory keep and hooks. Reads go through the wrapped client, while `calls` shows what got
 * as far as the server and `keep.records` what was stored. Clocks are passed in, so ages and times
 * are exact.
 */
import { describe, expect, test, vi } from 'vitest'
import type { CloudClient, CloudResult } from './cloud.ts'
import { createMemoryKeep, keepLimits, keysToDrop, offlineMessage, offlineWriteMessage, withKeptAnswers, type KeepHooks } from './kept-answers.ts'

const hour = 3_600_000
/**
 * The `offline` flag tells this failure from a refusal by the server. Its text differs from
 * `offlineMessage`, so the tests can see that the wrapper replaces it.
 */
const unreachable = { ok: false as const, message: 'Failed to fetch', offline: true }

/** A server that answers `replies` in turn, every call kept in `calls`. */
function serverOf(...replies: Array<CloudResult<unknown>>) {
  const calls: string[] = []
  // Replies are used up until one is left, and that one repeats. With an answer followed by
  // `unreachable`, the first call succeeds and every later one fails.
  const next = async <T>(name: string): Promise<T> => {
    calls.push(name)
    return (replies.length > 1 ? replies.shift() : replies[0]) as T
  }
  const client: CloudClient = {
    callObject: (object, method, ..._args) => next(`${object}.${method}`),
    query: (collection) => next(`query ${collection}`),
    getDoc: (collection, id) => next(`doc ${collection} ${id}`),
    add: (collection) => next(`add ${collection}`),
    uploadFile: (_file, name) => next(`upload ${name}`),
  }
  return { client, calls }
}

/**
 * The result holds both the bare `client` and the wrapped `cloud`, so a test can wrap the same
 * server again with another keep or other hooks. The default clock stands still at 1,000 hours,
 * the time expected in `keptAt`.
 */
function setUp(replies: Array<CloudResult<unknown>>, { offline = false, now = () => 1_000 * hour } = {}) {
  const server = serverOf(...replies)
  const keep = createMemoryKeep({ shape: '201', now })
  const hooks: KeepHooks<string> = {
    isOffline: () => offline,
    // Just this one object method may be kept; the search test relies on `mistwowitem` being
    // turned down here.
    keeps: (object, method) => object === 'mistdbapi' && method === 'mistwowiteminfo',
    caller: () => 'item page',
    onKept: vi.fn(),
    onFresh: vi.fn(),
  }
  return { ...server, keep, hooks, cloud: withKeptAnswers(server.client, keep, hooks) }
}

const item = { code: 200, itemname: '霜刃' }
/**
 * A timer callback runs after the promise callbacks already queued, which lets a store begun by a
 * read finish before the test relies on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('kept answers', () => {
  test('a read answered by the server is kept; unreachable later, the kept answer stands in with its time', async () => {
    const { cloud, hooks, calls } = setUp([{ ok: true, value: item }, unreachable])
    await expect(cloud.callObject('mistdbapi', 'mistwowiteminfo', '5')).resolves.toEqual({ ok: true, value: item })
    expect(hooks.onFresh).toHaveBeenCalledWith('item page')
    await settle()

    await expect(cloud.callObject('mistdbapi', 'mistwowiteminfo', '5')).resolves.toEqual({ ok: true, value: item, keptAt: 1_000 * hour })
    expect(hooks.onKept).toHaveBeenCalledWith('item page', 1_000 * hour)
    // Another id was never seen: the read fails and says why.
    await expect(cloud.callObject('mistdbapi', 'mistwowiteminfo', '6')).resolves.toEqual({ ok: false, message: offlineMessage, offline: true })
    // All three reads were tried on the server first, since `isOffline` said no; the keep was used
    // only after the failure.
    expect(calls).toEqual(['mistdbapi.mistwowiteminfo', 'mistdbapi.mistwowiteminfo', 'mistdbapi.mistwowiteminfo'])
  })

  test('the server’s own refusal is never replaced by a kept answer', async () => {
    const { cloud } = setUp([
      { ok: true, value: { data: [{ _id: 'a' }], hasMore: false } },
      { ok: false, message: '请求失败（502）' },
    ])
    // Both queries have the same arguments, so an answer is on hand when the 502 arrives. That
    // failure carries no `offline` flag and must come through unchanged.
    await cloud.query('corvakit_info', { limit: 5 })
    await settle()
    await expect(cloud.query('corvakit_info', { limit: 5 })).resolves.toEqual({ ok: false, message: '请求失败（502）' })
  })

  test('a device that knows it is offline answers from the keep without asking the network', async () => {
    const online = setUp([{ ok: true, value: { data: [{ _id: 'x' }] } }])
    await online.cloud.getDoc('corvakit_wowwiki_addons', 'x')
    await settle()
    // Shares the server and the keep with the first client and differs only in `isOffline`. The
    // single call counted at the end is therefore the read that filled the keep.
    const offline = withKeptAnswers(online.client, online.keep, { ...online.hooks, isOffline: () => true })
    await expect(offline.getDoc('corvakit_wowwiki_addons', 'x')).resolves.toMatchObject({ ok: true, keptAt: 1_000 * hour })
    await expect(offline.getDoc('corvakit_wowwiki_addons', 'y')).resolves.toMatchObject({ ok: false, message: offlineMessage })
    expect(online.calls).toHaveLength(1)
  })

  test('keys are the method and its arguments: other arguments, other answers', async () => {
    const { cloud, keep } = setUp([
      { ok: true, value: { code: 200, page: 1 } },
      { ok: true, value: { code: 200, page: 2 } },
    ])
    await cloud.query('corvakit_info', { skip: 0, limit: 20 })
    await cloud.query('corvakit_info', { skip: 20, limit: 20 })
    await settle()
    // The request's JSON text is part of the key, so two pages of one collection do not overwrite
    // each other.
    expect([...keep.records.keys()]).toEqual(['query:corvakit_info:{"skip":0,"limit":20}', 'query:corvakit_info:{"skip":20,"limit":20}'])
  })

  test('searches are not kept, and offline they say the network is missing', async () => {
    const { cloud, keep } = setUp([{ ok: true, value: { code: 200 } }, unreachable])
    await cloud.callObject('mistdbapi', 'mistwowitem', '剑')
    await settle()
    expect(keep.records.size).toBe(0)
    await expect(cloud.callObject('mistdbapi', 'mistwowitem', '剑')).resolves.toEqual({ ...unreachable, message: offlineMessage })
  })

  // In the offline case the server would answer with success, so a write that slipped through
  // would show up as `ok: true`.
  test.each([
    ['the network is gone', false, [unreachable]],
    ['the device is offline', true, [{ ok: true as const, value: { id: 'never sent' } }]],
  ])('a write is never held back for later when %s: it fails and says so', async (_case, offline, replies) => {
    const { cloud, calls, keep } = setUp(replies, { offline })
    await expect(cloud.add('opendb-feedback', { content: '你好' })).resolves.toMatchObject({ ok: false, message: offlineWriteMessage })
    await expect(cloud.uploadFile(new Blob(['x']), 'a.png')).resolves.toMatchObject({ ok: false, message: offlineWriteMessage })
    // With the network gone, each of the two writes is tried once; on a device known to be offline
    // neither is sent.
    expect(calls).toHaveLength(offline ? 0 : 2)
    expect(keep.records.size).toBe(0)
  })

  test('a keep that fails to read leaves the read failed, not broken', async () => {
    const { client, hooks } = setUp([unreachable])
    // Both operations reject, yet the caller must still get a failure value and not a rejected
    // promise.
    const broken = { read: () => Promise.reject(new Error('corrupt')), write: () => Promise.reject(new Error('full')) }
    await expect(withKeptAnswers(client, broken, hooks).callObject('mistdbapi', 'mistwowiteminfo', '5')).resolves.toMatchObject({
      ok: false,
      message: offlineMessage,
    })
  })
})

describe('the keep’s limits', () => {
  const limits = { maxAgeMs: 24 * hour, maxBytes: 100, maxEntries: 3 }
  // The defaults lie within the limits and match the shape passed to `keysToDrop`, so each case
  // breaks one rule only.
  const record = (key: string, at: number, bytes = 10, shape = '201') => ({ key, at, bytes, shape })
  const now = 100 * hour

  // In the size case 60 + 30 = 90 bytes fit under 100, and the oldest record would bring the sum
  // to 110, so `c` goes. In the entry case four records take just 40 bytes, so the count of three
  // alone drops `d`.
  test.each([
    ['nothing while within the limits', [record('a', now), record('b', now - hour)], []],
    ['answers older than the age limit', [record('a', now), record('old', now - 25 * hour)], ['old']],
    ['answers of another build', [record('a', now), record('b', now, 10, '200')], ['b']],
    ['answers dated in the future (a clock turned back)', [record('a', now + hour)], ['a']],
    ['the oldest beyond the entry cap', [record('a', now - 1), record('b', now - 2), record('c', now - 3), record('d', now - 4)], ['d']],
    ['the oldest beyond the size cap', [record('a', now - 1, 60), record('b', now - 2, 30), record('c', now - 3, 20)], ['c']],
  ])('drops %s', (_case, records, dropped) => {
    expect(keysToDrop(records, '201', now, limits)).toEqual(dropped)
  })

  test('a kept answer past the age limit is not read', async () => {
    let now = 0
    const keep = createMemoryKeep({ shape: '201', now: () => now })
    await keep.write('k', item)
    // Moves the clock one millisecond past the age limit for an answer written at 0, so the read
    // itself has to check the age.
    now = keepLimits.maxAgeMs + 1
    await expect(keep.read('k')).resolves.toBeUndefined()
  })
})
