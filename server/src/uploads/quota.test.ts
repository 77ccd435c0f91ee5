/*
 * Runs one sequence of takes and returns against the in-memory quota and, where Redis is
 * available, the Redis one, so both must give the same answers.
 */
import { Redis } from 'ioredis'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { redisAvailable, startRedis, type Service } from '../test/services.ts'
import { DailyUploadQuota, redisUploadQuota, type UploadQuota } from './quota.ts'

let redis: Service | undefined
let client: Redis | undefined
beforeAll(async () => {
  if (!redisAvailable()) return
  redis = await startRedis()
  client = new Redis(redis.url)
})
afterAll(async () => {
  client?.disconnect()
  await redis?.stop()
})

const limits = { perClientBytes: 10, totalBytes: 15 }
/**
 * Factories, because `client` is assigned only in beforeAll, after this table is built.
 */
const quotas: Array<[string, () => UploadQuota]> = [
  ['in memory', () => new DailyUploadQuota(limits)],
  ...(redisAvailable() ? [['in Redis', () => redisUploadQuota(client!, limits)] as [string, () => UploadQuota]] : []),
]

test.each(quotas)('%s: an upload over a quota takes nothing, and what one gives back can be taken again', async (_case, make) => {
  const quota = make()
  // Seconds left are rounded up, so a full day is still reported while under a second has passed.
  const day = { retryAfterSeconds: 86_400 }
  expect(await quota.take('a', 11)).toEqual({ whose: 'client', ...day })
  expect(await quota.take('a', 10)).toBeUndefined()
  expect(await quota.refusal('a')).toEqual({ whose: 'client', ...day })
  await quota.giveBack('a', 4)
  expect(await quota.refusal('a')).toBeUndefined()
  // Here a holds 10 - 4 = 6, so 10 more makes 16, over 15, while 9 lands exactly on the total and
  // fits.
  expect(await quota.take('b', 10)).toEqual({ whose: 'total', ...day })
  expect(await quota.take('b', 9)).toBeUndefined()
  expect(await quota.refusal('b')).toEqual({ whose: 'total', ...day })
  // More given back than was taken leaves the counters at nothing, never below.
  await quota.giveBack('a', 100)
  await quota.giveBack('b', 100)
  expect(await quota.take('a', 10)).toBeUndefined()
  expect(await quota.take('c', 6)).toEqual({ whose: 'total', ...day })
})
