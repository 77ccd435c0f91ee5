import { sql } from 'kysely'
import { feedbackCollection } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { uploadNameOf, uploadUrlPrefix } from './names.ts'
import type { UploadStorage } from './storage.ts'
import { unreferencedUploadMs } from './sweep.ts'

const pageSize = 500
/** The uploads that feedback records show, by stored name; read a page at a time, so memory stays small. */
export async function feedbackUploadNames(store: Store): Promise<Set<string>> {
  const names = new Set<string>()
  let after = ''
  for (;;) {
    const rows = await store.db
      .selectFrom('documents')
      .select(['id', 'body'])
      .where('collection', '=', feedbackCollection)
      .where('id', '>', after)
      // As text on either engine: PostgreSQL keeps the body as jsonb.
      .where(sql<string>`CAST(body AS text)`, 'like', `%${uploadUrlPrefix}%`)
      .orderBy('id')
      .limit(pageSize)
      .execute()
    for (const row of rows) for (const name of picturesOf(row.body)) names.add(name)
    if (rows.length < pageSize) return names
    after = rows.at(-1)!.id
  }
}

function picturesOf(body: string): string[] {
  const { imgs } = JSON.parse(body) as { imgs?: unknown }
  if (!Array.isArray(imgs)) return []
  return imgs.flatMap((picture: { url?: unknown } | null) => {
    const name = typeof picture?.url === 'string' ? uploadNameOf(picture.url) : undefined
    return name ? [name] : []
  })
}

/** Uploads in the database's uploads table, so that every process serves what any of them accepted. */
export function databaseUploads(store: Store): UploadStorage {
  const { db } = store
  // In pages, so a sweep of many names stays within what one statement may bind.
  const removeNames = async (names: readonly string[]) => {
    for (let start = 0; start < names.length; start += pageSize) {
      const page = names.slice(start, start + pageSize)
      await store.write((trx) => trx.deleteFrom('uploads').where('name', 'in', page).execute())
    }
  }
  return {
    async save(name, bytes) {
      await store.write((trx) => trx.insertInto('uploads').values({ name, bytes, created_at: Date.now() }).execute(), { durable: true })
    },
    has: async (name) => (await db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst()) !== undefined,
    async read(name) {
      const row = await db.selectFrom('uploads').select('bytes').where('name', '=', name).executeTakeFirst()
      return row && { size: row.bytes.length, body: row.bytes }
    },
    remove: removeNames,
    // Rows are written whole or not at all: there are no cut-off writes to clear.
    async sweep({ referenced, now = Date.now() }) {
      const old = await db
        .selectFrom('uploads')
        .select('name')
        .where('created_at', '<', now - unreferencedUploadMs)
        .execute()
      const kept = old.length > 0 ? await referenced() : new Set<string>()
      const unreferenced = old.map((row) => row.name).filter((name) => !kept.has(name))
      await removeNames(unreferenced)
      return { uploads: unreferenced.length, partials: 0 }
    },
  }
}
