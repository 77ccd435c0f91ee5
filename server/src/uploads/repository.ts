import type { Store } from '../store/database.ts'
import type { UploadStorage } from './storage.ts'

/** Uploads in the database's uploads table, so that every process serves what any of them accepted. */
export function databaseUploads(store: Store): UploadStorage {
  const { db } = store
  return {
    async save(name, bytes) {
      await store.write((trx) => trx.insertInto('uploads').values({ name, bytes, created_at: Date.now() }).execute(), { durable: true })
    },
    has: async (name) => (await db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst()) !== undefined,
    async read(name) {
      const row = await db.selectFrom('uploads').select('bytes').where('name', '=', name).executeTakeFirst()
      return row && { size: row.bytes.length, body: row.bytes }
    },
  }
}
