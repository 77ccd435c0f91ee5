/*
 * Runs the upload routes, the sweep and the daily quota end to end, on disk, on Postgres and on
 * Redis. The sweep cases upload three pictures, show the first in a feedback, backdate some and
 * check which survive. The quota cases send uploads through one or two running apps, then check
 * the counter alone on a clock they set. Apps opened through the shared helper are closed after
 * each case, while directories, databases and Redis servers are released by the case or group that
 * opened them.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { feedbackCollection } from '@corvakit/contract'
import { createTestApp, postgresAvailable, postgresDatabase, tempDir, type TestApp } from '../test/app.ts'
import { plainPicture, uploadPicture, uploadRequest } from '../test/pictures.ts'
import { redisAvailable, startRedis, type Service } from '../test/services.ts'
import { loadSettings } from '../settings.ts'
import { reencodePicture } from '../uploads/pictures.ts'
import { DailyUploadQuota } from '../uploads/quota.ts'
import { feedbackUploadNames } from '../uploads/repository.ts'
import { sweepUploads } from '../uploads/sweep.ts'

const apps: TestApp[] = []
// splice(0) empties the list while handing over its apps, so no later case closes them again.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close()
})
async function started(overrides: Parameters<typeof createTestApp>[0]) {
  const testApp = await createTestApp(overrides)
  apps.push(testApp)
  return testApp
}

/**
 * Two hours is well past the one-hour limit, so a slow run cannot blur which uploads count as old.
 */
const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60_000)

test('uploads no feedback shows go once an hour old, and the next start removes what cut-off writes left', async () => {
  const data = tempDir()
  try {
    // Files on disk are the SQLite engine's uploads; the database's are swept below.
    const first = await started({ dataDir: data.path, databaseUrl: undefined })
    // The position in this list decides the role: 0 is shown by a feedback, 1 is forgotten, 2
    // stays recent.
    const urls: string[] = []
    for (let i = 0; i < 3; i++) urls.push((await uploadPicture(first.app, await plainPicture('png', 20 + i, 20))).json().url)
    const [shown, forgotten, recent] = urls.map((url) => url.split('/').pop()!)
    const added = await first.app.inject({
      method: 'POST',
      url: `/api/db/${feedbackCollection}/add`,
      payload: { content: '有图的反馈', imgs: [{ url: urls[0] }] },
    })
    expect(added.statusCode).toBe(200)
    // The first app is closed before the files change, so only the second app's start can account
    // for what disappears.
    await first.close()

    const uploads = join(data.path, 'uploads')
    for (const name of [shown!, forgotten!]) utimesSync(join(uploads, name), twoHoursAgo, twoHoursAgo)
    // One leftover belongs to an upload that exists, the other to a name never stored. Both are
    // written just now, so the start must remove them whatever their age.
    const leftovers = [`.${recent}.0a1b2c3d.partial`, '.0123456789abcdef0123456789abcdef.png.ffffffff.partial']
    for (const name of leftovers) writeFileSync(join(uploads, name), 'half a picture')

    const second = await started({ dataDir: data.path, databaseUrl: undefined })
    // Old but shown stays, unshown but recent stays, old and unshown goes. Both sides are sorted
    // because the names are random.
    expect(readdirSync(uploads).sort()).toEqual([shown, recent].sort())
    expect((await second.app.inject(urls[0]!)).statusCode).toBe(200)

    // A sweep while the server runs leaves temporary files alone: they may be writes in flight.
    writeFileSync(join(uploads, leftovers[0]!), 'a write in flight')
    utimesSync(join(uploads, recent!), twoHoursAgo, twoHoursAgo)
    // Without the leftovers option only the upload aged just above goes, and the partial file is
    // not counted.
    expect(await sweepUploads(uploads, { referenced: () => feedbackUploadNames(second.app.store) })).toEqual({ uploads: 1, partials: 0 })
    expect(readdirSync(uploads).sort()).toEqual([leftovers[0], shown].sort())
  } finally {
    data.remove()
  }
})

test.skipIf(!postgresAvailable())('uploads kept in the database go the same way once an hour old, unless a feedback shows them', async () => {
  const database = await postgresDatabase()
  try {
    const testApp = await started({ databaseUrl: database.url })
    const urls: string[] = []
    for (let i = 0; i < 3; i++) urls.push((await uploadPicture(testApp.app, await plainPicture('png', 20 + i, 20))).json().url)
    const [shown, forgotten, recent] = urls.map((url) => url.split('/').pop()!)
    await testApp.app.inject({ method: 'POST', url: `/api/db/${feedbackCollection}/add`, payload: { content: '有图的反馈', imgs: [{ url: urls[0] }] } })
    const { db } = testApp.app.store
    // The database keeps the time of storing as a number of milliseconds, so ageing a row means
    // rewriting that column.
    await db.updateTable('uploads').set({ created_at: twoHoursAgo.getTime() }).where('name', 'in', [shown!, forgotten!]).execute()

    expect(await testApp.app.uploads.sweep({ referenced: () => feedbackUploadNames(testApp.app.store) })).toEqual({ uploads: 1, partials: 0 })
    expect((await db.selectFrom('uploads').select('name').orderBy('name').execute()).map((row) => row.name)).toEqual([shown, recent].sort())
    expect((await testApp.app.inject(urls[1]!)).statusCode).toBe(404)
  } finally {
    // The app must let go of its connections before the database is dropped, which is earlier than
    // afterEach would close it.
    for (const app of apps.splice(0)) await app.close()
    await database.drop()
  }
})

describe('the daily upload quota', () => {
  // A Redis of this file's own; each case counts under addresses no other case uses.
  let redis: Service | undefined
  beforeAll(async () => {
    if (redisAvailable()) redis = await startRedis()
  })
  afterAll(() => redis?.stop())

  // The table is built while tests are collected, before beforeAll runs, so it holds only a flag;
  // the Redis address is read inside the case.
  const processes = [
    ['one process, in its memory', 1, false],
    ...(redisAvailable() ? [['two processes on one Redis, taken in turn', 2, true] as const] : []),
  ] as const
  test.each(processes)('stored bytes are counted a day per client and in all; past either, uploads wait for the next day: %s', async (_case, count, shared) => {
    const picture = await plainPicture('png', 64, 64)
    // The quota counts the re-encoded bytes, not those sent, so the limits are derived from the
    // size after encoding.
    const size = (await reencodePicture(picture)).bytes.length
    // With pictures of size S, a client may store 2.5 S and all clients 3.5 S: two pictures each,
    // three in all.
    const settings = { uploadQuota: { perClientBytes: Math.floor(2.5 * size), totalBytes: Math.floor(3.5 * size) }, redisUrl: shared ? redis!.url : undefined }
    const servers = []
    for (let i = 0; i < count; i++) servers.push(await started(settings))
    const statuses = []
    // The third upload would bring client 1 to 3 S, over 2.5 S. Client 2 then brings the total to
    // 3 S, which also shows that the refused picture was not counted. Each later upload would make
    // 4 S, over 3.5 S.
    for (const [i, from] of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.2', '10.0.0.3'].entries()) {
      // Two servers alternate, so the first sees only uploads 1, 3 and 5. Counting alone it would
      // accept the third; only shared counters refuse it.
      const reply = await servers[i % count]!.app.inject({ ...uploadRequest(picture), remoteAddress: from })
      statuses.push([reply.statusCode, reply.statusCode === 200 ? '' : reply.json().error.code, reply.headers['retry-after']])
    }
    // Matches 80000 to 86999 seconds, close to a full day of 86400. A wait until midnight would
    // fail here at noon, with 43200.
    const tomorrow = expect.stringMatching(/^8[0-6]\d{3}$/)
    expect(statuses).toEqual([
      [200, '', undefined],
      [200, '', undefined],
      [429, 'upload_quota', tomorrow],
      [200, '', undefined],
      [503, 'upload_quota_total', tomorrow],
      [503, 'upload_quota_total', tomorrow],
    ])
  })

  test.skipIf(!redisAvailable())('while its Redis is away an upload is refused with 503 and a retry-after, never let through uncounted', async () => {
    // This case stops its Redis, so it cannot borrow the one the other cases share.
    const own = await startRedis()
    try {
      // Without the per-minute limits, so the quota is what meets the missing Redis.
      const testApp = await started({ redisUrl: own.url, rateLimit: { ...loadSettings({}).rateLimit, enabled: false } })
      const picture = await plainPicture('png')
      expect((await uploadPicture(testApp.app, picture)).statusCode).toBe(200)
      await own.stop()
      const refused = await uploadPicture(testApp.app, picture)
      expect([refused.statusCode, refused.json().error.code, refused.headers['retry-after']]).toEqual([503, 'unavailable', '5'])
    } finally {
      // Covers a failure before the stop above; on the passing path this is a second stop.
      await own.stop()
    }
  })
})

test('a day of quota starts again once it is over', () => {
  let now = 0
  const quota = new DailyUploadQuota({ perClientBytes: 10, totalBytes: 100 }, () => now)
  quota.spend('a', 10)
  expect(quota.refusal('a')).toEqual({ whose: 'client', retryAfterSeconds: 86_400 })
  // The limit itself is still allowed: 10 of 10 passes, while 11 is refused even for a client that
  // has stored nothing.
  expect(quota.refusal('b', 10)).toBeUndefined()
  expect(quota.refusal('b', 11)).toEqual({ whose: 'client', retryAfterSeconds: 86_400 })
  // Exactly 86,400,000 ms after the first spend the day is over, and the full 10 bytes are free
  // again.
  now = 86_400_000
  expect(quota.refusal('a', 10)).toBeUndefined()
})
