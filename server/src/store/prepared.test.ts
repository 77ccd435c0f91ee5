import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, expect, test } from 'vitest'
import { openMigrated } from './database.ts'
import { prepareQuery } from './prepared.ts'

const store = await openMigrated(':memory:')
afterAll(() => store.close())

const ids = prepareQuery(store, (collection: string, limit: number) =>
  store.db.selectFrom('documents').select(['id', 'body']).where('collection', '=', collection).orderBy('id').limit(limit),
)

test('a prepared query runs with each call’s arguments, as rows or as its first column', async () => {
  await store.write(async (db) => {
    for (const id of ['a', 'b', 'c']) await db.insertInto('documents').values({ collection: 'c', id, body: '{}', create_time: 0, update_time: 0 }).execute()
  })
  expect(await ids.all(store.db, 'c', 2)).toEqual([
    { id: 'a', body: '{}' },
    { id: 'b', body: '{}' },
  ])
  expect(await ids.column(store.db, 'c', 5)).toEqual(['a', 'b', 'c'])
  expect(await ids.column(store.db, 'other', 5)).toEqual([])
})

test('a read while a write is under way waits for its end, and never sees half of it', async () => {
  let firstWritten!: () => void
  const halfway = new Promise<void>((resolve) => (firstWritten = resolve))
  const writing = store.write(async (db) => {
    await db.insertInto('documents').values({ collection: 'w', id: '1', body: '{}', create_time: 0, update_time: 0 }).execute()
    firstWritten()
    await sleep(20)
    await db.insertInto('documents').values({ collection: 'w', id: '2', body: '{}', create_time: 0, update_time: 0 }).execute()
  })
  await halfway
  expect(await ids.column(store.db, 'w', 10)).toEqual(['1', '2'])
  await writing
})
