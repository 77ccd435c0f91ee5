/*
 * Runs the answer cache against real test stores, with a stand-by log of which keys had to be
 * computed. Each test calls setup for a fresh store, and the hits and misses are read off
 * `computed`, since a kept answer leaves no entry there. The stores gather in `databases` and are
 * removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Store } from '../store/database.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { createAnswerCache } from './answer-cache.ts'

const databases: TestStore[] = []
afterAll(async () => {
  for (const database of databases) await database.remove()
})

async function setup(capacity?: number) {
  const database = await createTestStore()
  databases.push(database)
  // Two connections to one database: the server's own, and another such as the import tools or a second process hold.
  const own = database.store
  const other = await database.another()
  const computed: string[] = []
  // The cache asks only the own connection for its mark, so a write through `other` must show up
  // there to empty it.
  const cache = createAnswerCache<string>(() => own.dataVersion(), capacity)
  const ask = (key: string) => cache.get(key, async () => (computed.push(key), `answer ${key}`))
  return { own, other, computed, ask }
}

const writeTo = (store: Store) =>
  store.write((db) =>
    db
      .insertInto('documents')
      .values({ collection: 'c', id: String(Math.random()), body: '{}', create_time: 0, update_time: 0 })
      .execute(),
  )

describe('the search answer cache', () => {
  it('answers a repeated text from memory', async () => {
    const { ask, computed } = await setup()
    expect([await ask('霜'), await ask('霜'), await ask('霜铸')]).toEqual(['answer 霜', 'answer 霜', 'answer 霜铸'])
    expect(computed).toEqual(['霜', '霜铸'])
  })

  it.each([
    ['this connection', (own: Store) => writeTo(own)],
    ['another connection (the import tools)', (_own: Store, other: Store) => writeTo(other)],
  ])('forgets everything after a write through %s', async (_name, write) => {
    const { own, other, ask, computed } = await setup()
    await ask('霜')
    // The mark is read before the write and polled until it differs. Asking sooner could still
    // meet the old mark and be given the kept answer.
    const before = await own.dataVersion()
    await write(own, other)
    // Another process's write is heard within moments on PostgreSQL (at once on the embedded engine).
    await expect.poll(() => own.dataVersion()).not.toBe(before)
    await ask('霜')
    expect(computed).toEqual(['霜', '霜'])
  })

  it('drops the answer used longest ago when full', async () => {
    const { ask, computed } = await setup(2)
    // With room for two, a and b are computed, and the second a is a hit that makes b the oldest.
    // c then pushes b out, a is still kept, and the last b is computed again.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await ask(key)
    expect(computed).toEqual(['a', 'b', 'c', 'b'])
  })
})
