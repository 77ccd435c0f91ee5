/*
 * Holds SQLite's write lock from a second connection and checks that the server still answers
 * reads while feedback writes wait, then either succeed or are refused with 503. The lock's
 * release is timed on the server's own event loop, so a write that blocked the thread would hold
 * up the release too.
 */
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, expect, test } from 'vitest'
import { feedbackCollection, tablePrefix } from '@corvakit/contract'
import { createTestApp, type TestApp } from '../test/app.ts'
import { databaseFileName } from './database.ts'
import { secondConnection } from './sqlite/testing.ts'

let testApp: TestApp | undefined
afterEach(() => testApp?.close())

const add = (content: string) => testApp!.app.inject({ method: 'POST', url: `/api/db/${feedbackCollection}/add`, payload: { content } })

// The store's writer pauses 2, 4, 8, 16, 32, then 50 ms between tries. A lock held 50 ms is gone
// by the try at about 62 ms; with a 200 ms wait it gives up at about 162, since another 50 would
// pass the deadline.
test.each([
  ['gives the lock back before the wait runs out', { holdMs: 50, writeWaitMs: 5000 }, 200],
  ['keeps the lock past the wait', { holdMs: 1000, writeWaitMs: 200 }, 503],
])('while another connection %s, the server keeps answering and feedback waits off the event loop', async (_case, { holdMs, writeWaitMs }, status) => {
  const logLines: string[] = []
  testApp = await createTestApp({ writeWaitMs }, { logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } } })
  // A second connection, as an import or a maintainer's sqlite3 session would hold it.
  const other = secondConnection(join(testApp.settings.dataDir, databaseFileName))
  other.holdWriteLock()
  const released = sleep(holdMs).then(() => other.releaseWriteLock())

  const adds = Promise.all(['第一条', '第二条', '第三条'].map(add))
  const health = await testApp.app.inject('/healthz')
  const list = await testApp.app.inject({ method: 'POST', url: `/api/db/${tablePrefix}info/query`, payload: {} })
  // Answered while the lock was still taken: nothing waited for it on the event loop.
  expect(other.holdsWriteLock).toBe(true)
  expect([health.statusCode, list.statusCode]).toEqual([200, 200])

  const replies = await adds
  expect(replies.map((reply) => reply.statusCode)).toEqual([status, status, status])
  for (const reply of replies.filter((r) => r.statusCode === 503)) {
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
    expect(reply.json().error).toEqual({ code: 'busy', message: '数据库正忙，请稍后再试' })
  }
  // Refusals arrive well before the lock is free, so the next add has to wait for the release.
  await released
  expect((await add('锁放开以后')).statusCode).toBe(200)

  const stored = await testApp.app.store.db.selectFrom('documents').select('id').where('collection', '=', feedbackCollection).execute()
  // Expects 3 + 1 rows in the first case and 0 + 1 in the second: retries stored nothing twice,
  // and refused adds stored nothing.
  expect(stored).toHaveLength(replies.filter((reply) => reply.statusCode === 200).length + 1)
  expect(other.intact()).toBe(true)
  other.close()
  // A held lock is no fault of ours: the log grows by a line a request, never by stacks.
  expect(logLines.map((line) => JSON.parse(line) as { err?: unknown }).filter((record) => record.err)).toEqual([])
})
