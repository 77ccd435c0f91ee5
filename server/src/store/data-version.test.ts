import { join } from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { expect, test } from 'vitest'
import { tempDir, testEngine } from '../test/app.ts'
import { databaseFileName, openStore } from './database.ts'
import { secondConnection } from './sqlite/testing.ts'

test.skipIf(testEngine === 'postgres')("the data version moves with the store's own writes at once, and with another process's by the next turn", async () => {
  const dir = tempDir()
  const store = await openStore(dir.path)
  const other = secondConnection(join(dir.path, databaseFileName))
  try {
    const start = await store.dataVersion()
    await store.write((db) => db.insertInto('documents').values({ collection: 'c', id: 'own', body: '{}', create_time: 0, update_time: 0 }).execute())
    const afterOwn = await store.dataVersion()
    expect(afterOwn).not.toBe(start)
    // Reads change nothing.
    await store.db.selectFrom('documents').selectAll().execute()
    await nextTurn()
    expect(await store.dataVersion()).toBe(afterOwn)

    other.addDocument('theirs')
    await nextTurn()
    expect(await store.dataVersion()).not.toBe(afterOwn)
  } finally {
    other.close()
    await store.close()
    dir.remove()
  }
})
