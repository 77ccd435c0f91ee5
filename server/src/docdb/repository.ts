import { randomBytes } from 'node:crypto'
import type { CompiledQuery, Kysely } from 'kysely'
import type { CollectionDoc } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import type { DocumentRow } from '../store/schema-documents.ts'
import type { Database } from '../store/schema.ts'
import type { Expression } from './expression.ts'
import { compileWhere, orderBySql, type SortKey } from './sql.ts'
import { CappedCache } from '../cache/capped-cache.ts'
import { prepareQuery, type PreparedQuery } from '../store/prepared.ts'

export interface ListQuery {
  /** The client's parsed filter, if any. */
  filter?: Expression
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
  list(collection: string, query: ListQuery): Promise<ListPage>
  /** The statement that reads a list's page, for the tests of its plan. */
  listQuery(collection: string, query: ListQuery): CompiledQuery
  get(collection: string, id: string, activeOnly: boolean): Promise<CollectionDoc | undefined>
  /** Adds one record under a new id, durably: it is on disk when this settles. Fails with StoreBusyError when the lock stays taken. */
  addDurably(collection: string, record: Record<string, unknown>): Promise<string>
  /** Writes documents in one transaction, replacing the whole collection or only documents of the same `_id`. */
  write(collection: string, docs: CollectionDoc[], mode: 'replace' | 'upsert'): Promise<void>
  /** Whether any of the collections holds a document. */
  anyIn(collections: string[]): Promise<boolean>
}

function toDoc(row: Pick<DocumentRow, 'id' | 'body'>): CollectionDoc {
  return { _id: row.id, ...(JSON.parse(row.body) as Omit<CollectionDoc, '_id'>) }
}

function bodyText(doc: CollectionDoc): string {
  const body: Record<string, unknown> = { ...doc }
  delete body._id
  return JSON.stringify(body)
}

type PageStatement = PreparedQuery<[limit: number, offset: number], Pick<DocumentRow, 'id' | 'body'>>

/** Distinct list statements kept compiled. */
const maxPageStatements = 256

const repositories = new WeakMap<Store, DocumentRepository>()

/** The document repository of a store, made once per store. */
export function documentRepository(store: Store): DocumentRepository {
  let repository = repositories.get(store)
  if (!repository) repositories.set(store, (repository = createDocumentRepository(store)))
  return repository
}

export function createDocumentRepository({ db, dialect, write }: Store): DocumentRepository {
  const active = dialect.compareDocuments('==', { kind: 'field', path: ['is_active'] }, { kind: 'literal', value: true })

  // Lists send a handful of distinct filters; the driver keeps each one's statement prepared by its text.
  function matching(collection: string, query: Pick<ListQuery, 'filter' | 'activeOnly'>) {
    return db
      .selectFrom('documents')
      .where('collection', '=', collection)
      .$if(query.activeOnly, (q) => q.where(active))
      .$if(query.filter !== undefined, (q) => q.where(compileWhere(query.filter!, dialect)))
  }

  // Lists send a handful of distinct filters and orders: each one's statement is built and compiled once, and run
  // with its page's limit and offset.
  const pageStatements = new CappedCache<PageStatement>({ maxEntries: maxPageStatements, maxBytes: Infinity })
  const pageStatement = (collection: string, query: ListQuery): PageStatement => {
    const key = JSON.stringify([collection, query.filter, query.order, query.activeOnly])
    let statement = pageStatements.get(key)
    if (!statement) {
      statement = prepareQuery({ db, dialect }, (limit: number, offset: number) =>
        matching(collection, query)
          .select(['id', 'body'])
          .$if(query.order.length > 0, (q) => q.orderBy(orderBySql(query.order, dialect)))
          .orderBy('id', 'asc')
          .limit(limit)
          .offset(offset),
      )
      pageStatements.set(key, statement, 0)
    }
    return statement
  }
  // One row past the page tells whether another page follows.
  const pageArgs = (query: ListQuery): [number, number] => [query.limit + 1, query.skip]

  const upsert = (on: Kysely<Database>, collection: string, id: string, body: string, created: number, now: number) =>
    on
      .insertInto('documents')
      .values({ collection, id, body, create_time: created, update_time: now })
      .onConflict((conflict) =>
        conflict.columns(['collection', 'id']).doUpdateSet((row) => ({ body: row.ref('excluded.body'), update_time: row.ref('excluded.update_time') })),
      )
      .execute()

  return {
    listQuery: (collection, query) => pageStatement(collection, query).bind(...pageArgs(query)),

    async list(collection, query) {
      const where = matching(collection, query)
      const rows = await pageStatement(collection, query).all(db, ...pageArgs(query))
      const page: ListPage = { data: rows.slice(0, query.limit).map(toDoc), hasMore: rows.length > query.limit }
      if (query.count) page.count = Number((await where.select((row) => row.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
      return page
    },

    async get(collection, id, activeOnly) {
      const row = await matching(collection, { activeOnly }).select(['id', 'body']).where('id', '=', id).executeTakeFirst()
      return row && toDoc(row)
    },

    async addDurably(collection, record) {
      const id = randomBytes(12).toString('hex')
      const now = Date.now()
      await write((on) => upsert(on, collection, id, JSON.stringify({ ...record, create_time: now }), now, now), { durable: true })
      return id
    },

    write(collection, docs, mode) {
      return write(async (on) => {
        if (mode === 'replace') await on.deleteFrom('documents').where('collection', '=', collection).execute()
        const now = Date.now()
        // Lists order by the document's own create_time, so a document that came without one gets the load time.
        for (const doc of docs) {
          const created = doc.create_time ?? now
          await upsert(on, collection, doc._id, bodyText({ ...doc, create_time: created }), created, now)
        }
      })
    },

    async anyIn(collections) {
      if (collections.length === 0) return false
      return (await db.selectFrom('documents').select('id').where('collection', 'in', collections).limit(1).executeTakeFirst()) !== undefined
    },
  }
}
