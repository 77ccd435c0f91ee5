import { readFile } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { sql } from 'kysely'
import { feedbackCollection } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { uploadNameOf, uploadUrlPrefix } from './names.ts'
import type { ByteRange, FileStorage, UploadStorage } from './storage.ts'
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

/** Bytes read at a time when a file is sent: a clip of any size goes out in memory of this size. */
const chunkBytes = 1024 * 1024

/**
 * Files in a table of the database (`uploads`, `media`), so that every process serves what any of them accepted.
 * A file is read a chunk at a time, and only the chunks a range asks for.
 */
export function databaseFiles(store: Store, table: 'uploads' | 'media'): FileStorage {
  const { db } = store
  const part = async (name: string, start: number, count: number): Promise<Buffer> => {
    const row = await db
      .selectFrom(table)
      .select(sql<Buffer>`substr(bytes, ${start + 1}, ${count})`.as('part'))
      .where('name', '=', name)
      .executeTakeFirst()
    if (!row) throw new Error(`${name} was removed while it was sent`)
    return row.part
  }
  const save = async (name: string, bytes: Buffer) => {
    await store.write((trx) => trx.insertInto(table).values({ name, bytes, created_at: Date.now() }).execute(), { durable: true })
  }
  return {
    save,
    saveFile: async (name, path) => save(name, await readFile(path)),
    has: async (name) => (await db.selectFrom(table).select('name').where('name', '=', name).executeTakeFirst()) !== undefined,
    async read(name) {
      // The size, and the first chunk with it: most files are no larger, and need nothing more.
      const row = await db
        .selectFrom(table)
        .select([sql<number>`length(bytes)`.as('size'), sql<Buffer>`substr(bytes, 1, ${chunkBytes})`.as('head')])
        .where('name', '=', name)
        .executeTakeFirst()
      if (!row) return undefined
      const { size, head } = row
      const body = ({ start, end }: ByteRange = { start: 0, end: size - 1 }) => {
        if (end < head.length) return head.subarray(start, end + 1)
        return Readable.from(
          (async function* () {
            for (let at = start; at <= end; at += chunkBytes) yield await part(name, at, Math.min(chunkBytes, end - at + 1))
          })(),
        )
      }
      return { size, body }
    },
    async remove(names) {
      // In pages, so that many names stay within what one statement may bind.
      for (let start = 0; start < names.length; start += pageSize) {
        const page = names.slice(start, start + pageSize)
        await store.write((trx) => trx.deleteFrom(table).where('name', 'in', page).execute())
      }
    },
  }
}

/** The feedback's uploads in the database's uploads table. */
export function databaseUploads(store: Store): UploadStorage {
  const files = databaseFiles(store, 'uploads')
  return {
    ...files,
    // Rows are written whole or not at all: there are no cut-off writes to clear.
    async sweep({ referenced, now = Date.now() }) {
      const old = await store.db
        .selectFrom('uploads')
        .select('name')
        .where('created_at', '<', now - unreferencedUploadMs)
        .execute()
      const kept = old.length > 0 ? await referenced() : new Set<string>()
      const unreferenced = old.map((row) => row.name).filter((name) => !kept.has(name))
      await files.remove(unreferenced)
      return { uploads: unreferenced.length, partials: 0 }
    },
  }
}
