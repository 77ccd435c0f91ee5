import { randomBytes } from 'node:crypto'
import type { CompiledQuery, Kysely, SelectQueryBuilder } from 'kysely'
import type { CollectionDoc } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import type { DocumentRow } from '../store/schema-documents.ts'
import type { Database } from '../store/schema.ts'
import type { Expression } from './expression.ts'
import { compileWhere, orderBySql, type SortKey } from './sql.ts'
import { CappedCache, type CacheLimits } from '../cache/capped-cache.ts'
import { DataMemo, KeptRows, keptLimits } from '../cache/data-memo.ts'
import { answerJson, keepJson } from '../cache/kept-json.ts'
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
  /** The statements that read a list's page and its first ids, for the tests of their plans. */
  listQueries(collection: string, query: ListQuery): CompiledQuery[]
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

const shapeTexts = new WeakMap<object, string>()

/** The JSON of a parsed filter or order, made once for each parsed one. */
function shapeText(part: object | undefined): string {
  if (part === undefined) return ''
  let text = shapeTexts.get(part)
  if (text === undefined) shapeTexts.set(part, (text = JSON.stringify(part)))
  return text
}

/** What tells one list statement from another: the collection, who may read, the filter and the order. */
export function listShape(collection: string, query: Pick<ListQuery, 'filter' | 'order' | 'activeOnly'>): string {
  return `${collection}\u0000${query.activeOnly}\u0000${shapeText(query.filter)}\u0000${shapeText(query.order)}`
}

/** A list's statements: a page of its documents, and its first ids. */
interface ListStatements {
  page: PreparedQuery<[limit: number, offset: number], Pick<DocumentRow, 'id' | 'body'>>
  ids: PreparedQuery<[limit: number], Pick<DocumentRow, 'id'>>
}

/** Distinct lists whose statements are kept compiled. */
const maxListStatements = 256

const repositories = new WeakMap<Store, DocumentRepository>()

/** The document repository of a store, made once per store. */
export function documentRepository(store: Store): DocumentRepository {
  let repository = repositories.get(store)
  if (!repository) repositories.set(store, (repository = createDocumentRepository(store)))
  return repository
}

/** How many of a list's first ids are kept in order; the app's pages lie well within them. */
export const keptListIds = 200
/** Rough weight of a kept document besides its JSON (counted twice: UTF-16). */
const documentBytes = 300

/** The documents of a collection a query may read: active ones only where the rules say so, matching its filter. */
function documentMatcher({ db, dialect }: Pick<Store, 'db' | 'dialect'>) {
  const active = dialect.compareDocuments('==', { kind: 'field', path: ['is_active'] }, { kind: 'literal', value: true })
  return (collection: string, query: Pick<ListQuery, 'filter' | 'activeOnly'>) =>
    db
      .selectFrom('documents')
      .where('collection', '=', collection)
      .$if(query.activeOnly, (q) => q.where(active))
      .$if(query.filter !== undefined, (q) => q.where(compileWhere(query.filter!, dialect)))
}

/**
 * The pages of lists. Each list's first ids (by its filter and order) and the documents they name are kept, with
 * their JSON, until the next write, within `kept`: a page within them reads nothing; one beyond them is read.
 */
function listPages({ db, dialect, dataVersion }: Store, kept: CacheLimits, matching: ReturnType<typeof documentMatcher>) {
  // Lists send a handful of distinct filters and orders: each one's statements are built and compiled once, and run
  // with their page's limit and offset.
  const statements = new CappedCache<ListStatements>({ maxEntries: maxListStatements, maxBytes: Infinity })
  const statementsOf = (collection: string, query: ListQuery): ListStatements => {
    const key = listShape(collection, query)
    let compiled = statements.get(key)
    if (!compiled) {
      const ordered = <O>(select: SelectQueryBuilder<Database, 'documents', O>) =>
        select.$if(query.order.length > 0, (q) => q.orderBy(orderBySql(query.order, dialect))).orderBy('id', 'asc')
      const matches = matching(collection, query)
      compiled = {
        page: prepareQuery({ db, dialect }, (limit: number, offset: number) =>
          ordered(matches.select(['id', 'body']))
            .limit(limit)
            .offset(offset),
        ),
        ids: prepareQuery({ db, dialect }, (limit: number) => ordered(matches.select('id')).limit(limit)),
      }
      statements.set(key, compiled, 0)
    }
    return compiled
  }
  // One row past the page tells whether another page follows.
  const pageArgs = (query: ListQuery): [number, number] => [query.limit + 1, query.skip]

  const listIds = new DataMemo<string[]>(kept, dataVersion)
  const byIds = prepareQuery({ db, dialect }, (collection: string, ids: unknown) =>
    db.selectFrom('documents').select(['id', 'body']).where('collection', '=', collection).where(dialect.inIdList('id', ids)),
  )
  const documents = new KeptRows<CollectionDoc, string>(kept, dataVersion, (doc) => documentBytes + 2 * answerJson(doc).length)

  /** A page within a list's kept first ids: its documents kept with their JSON, the page's JSON joined from them. */
  const keptPage = async (collection: string, query: ListQuery): Promise<ListPage> => {
    const ids = await listIds.get(
      listShape(collection, query),
      () => statementsOf(collection, query).ids.column(db, keptListIds),
      (list) => 100 + 60 * list.length,
    )
    const pageIds = ids.slice(query.skip, query.skip + query.limit)
    const found = await documents.get(
      pageIds,
      async (missing) => {
        const rows = await byIds.all(db, collection, dialect.idList(missing))
        return new Map(rows.map((row) => [row.id, keepJson(toDoc(row))]))
      },
      collection,
    )
    const data = pageIds.flatMap((id) => found.get(id) ?? [])
    return { data: keepJson(data, `[${data.map(answerJson).join(',')}]`), hasMore: ids.length > query.skip + query.limit }
  }

  return {
    statements(collection: string, query: ListQuery): CompiledQuery[] {
      const { page, ids } = statementsOf(collection, query)
      return [page.bind(...pageArgs(query)), ids.bind(keptListIds)]
    },
    async page(collection: string, query: ListQuery): Promise<ListPage> {
      if (query.skip + query.limit < keptListIds) return keptPage(collection, query)
      const rows = await statementsOf(collection, query).page.all(db, ...pageArgs(query))
      return { data: rows.slice(0, query.limit).map(toDoc), hasMore: rows.length > query.limit }
    },
  }
}

/** The documents' reads and writes; lists as `listPages` reads them. */
export function createDocumentRepository(store: Store, kept: CacheLimits = keptLimits): DocumentRepository {
  const { db, write } = store
  const matching = documentMatcher(store)
  const pages = listPages(store, kept, matching)

  const upsert = (on: Kysely<Database>, collection: string, id: string, body: string, created: number, now: number) =>
    on
      .insertInto('documents')
      .values({ collection, id, body, create_time: created, update_time: now })
      .onConflict((conflict) =>
        conflict.columns(['collection', 'id']).doUpdateSet((row) => ({ body: row.ref('excluded.body'), update_time: row.ref('excluded.update_time') })),
      )
      .execute()

  return {
    listQueries: pages.statements,

    async list(collection, query) {
      const page = await pages.page(collection, query)
      if (query.count)
        page.count = Number(
          (
            await matching(collection, query)
              .select((row) => row.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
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
