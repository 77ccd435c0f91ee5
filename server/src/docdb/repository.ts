import { randomBytes } from 'node:crypto'
import type SQLite from 'better-sqlite3'
import type { CollectionDoc } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import type { DocumentRow } from '../store/schema-documents.ts'
import { fieldSql, orderBySql, type SortKey, type SqlFragment } from './sql.ts'

export interface ListQuery {
  /** The client's compiled filter, if any. */
  filter?: SqlFragment
  order: SortKey[]
  activeOnly: boolean
  skip: number
  limit: number
  count: boolean
}

export interface ListPage {
  data: CollectionDoc[]
  hasMore: boolean
  count?: number
}

export interface DocumentRepository {
  list(collection: string, query: ListQuery): ListPage
  get(collection: string, id: string, activeOnly: boolean): CollectionDoc | undefined
  /** Adds one record under a new id, durably: it is on disk when this settles. Fails with StoreBusyError when the lock stays taken. */
  addDurably(collection: string, record: Record<string, unknown>): Promise<string>
  /** Writes documents in one transaction, replacing the whole collection or only documents of the same `_id`. */
  write(collection: string, docs: CollectionDoc[], mode: 'replace' | 'upsert'): void
  /** Whether any of the collections holds a document. */
  anyIn(collections: string[]): boolean
}

const activeSql = `${fieldSql(['is_active'])} = 1`
const maxCachedStatements = 256

function toDoc(row: Pick<DocumentRow, 'id' | 'body'>): CollectionDoc {
  return { _id: row.id, ...(JSON.parse(row.body) as Omit<CollectionDoc, '_id'>) }
}

function bodyText(doc: CollectionDoc): string {
  const body: Record<string, unknown> = { ...doc }
  delete body._id
  return JSON.stringify(body)
}

const repositories = new WeakMap<Store, DocumentRepository>()

/** The document repository of a store, made once per store. */
export function documentRepository(store: Store): DocumentRepository {
  let repository = repositories.get(store)
  if (!repository) repositories.set(store, (repository = createDocumentRepository(store)))
  return repository
}

export function createDocumentRepository(store: Store): DocumentRepository {
  const sqlite = store.sqlite
  // Lists send a handful of distinct filters, so their prepared statements are worth keeping.
  const statements = new Map<string, SQLite.Statement>()
  const prepare = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) {
      if (statements.size >= maxCachedStatements) statements.clear()
      statement = sqlite.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }

  function conditions(collection: string, query: Pick<ListQuery, 'filter' | 'activeOnly'>): SqlFragment {
    const parts = ['collection = ?']
    if (query.activeOnly) parts.push(activeSql)
    if (query.filter) parts.push(query.filter.sql)
    return { sql: parts.join(' AND '), params: [collection, ...(query.filter?.params ?? [])] }
  }

  const upsert = sqlite.prepare(`INSERT INTO documents (collection, id, body, create_time, update_time) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, update_time = excluded.update_time`)
  const deleteCollection = sqlite.prepare('DELETE FROM documents WHERE collection = ?')
  const insertAll = sqlite.transaction((collection: string, docs: CollectionDoc[], mode: 'replace' | 'upsert') => {
    if (mode === 'replace') deleteCollection.run(collection)
    const now = Date.now()
    // Lists order by the document's own create_time, so a document that came without one gets the load time.
    for (const doc of docs) {
      const created = doc.create_time ?? now
      upsert.run(collection, doc._id, bodyText({ ...doc, create_time: created }), created, now)
    }
  })

  return {
    list(collection, query) {
      const where = conditions(collection, query)
      const order = [...(query.order.length ? [orderBySql(query.order)] : []), 'id ASC'].join(', ')
      // One row past the page tells whether another page follows.
      const rows = prepare(`SELECT id, body FROM documents WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...where.params,
        query.limit + 1,
        query.skip,
      ) as DocumentRow[]
      const page: ListPage = { data: rows.slice(0, query.limit).map(toDoc), hasMore: rows.length > query.limit }
      if (query.count) page.count = (prepare(`SELECT count(*) AS n FROM documents WHERE ${where.sql}`).get(...where.params) as { n: number }).n
      return page
    },

    get(collection, id, activeOnly) {
      const row = prepare(`SELECT id, body FROM documents WHERE collection = ? AND id = ?${activeOnly ? ` AND ${activeSql}` : ''}`).get(collection, id) as
        DocumentRow | undefined
      return row && toDoc(row)
    },

    async addDurably(collection, record) {
      const id = randomBytes(12).toString('hex')
      const now = Date.now()
      await store.write(() => upsert.run(collection, id, JSON.stringify({ ...record, create_time: now }), now, now), { durable: true })
      return id
    },

    write(collection, docs, mode) {
      insertAll(collection, docs, mode)
    },

    anyIn(collections) {
      if (collections.length === 0) return false
      const placeholders = collections.map(() => '?').join(', ')
      return (
        prepare(`SELECT EXISTS (SELECT 1 FROM documents WHERE collection IN (${placeholders})) AS found`)
          .pluck()
          .get(...collections) === 1
      )
    },
  }
}
