/*
 * Reads and writes the console's sessions, audit entries, push history and feedback marks,
 * together with the documents they concern. Reads run directly on `db`; each change goes through
 * the store's `write`, and a method with several statements runs them all on the one `trx` it
 * receives. Feedback is stored as documents of a single collection, while its handled state lives
 * apart in `feedback_marks`, joined by id: a mark means handled, no mark means open. The page, its
 * total and the single lookup start from one shared query, so they agree on what counts as
 * feedback. Callers share one repository per store.
 */
import { feedbackCollection } from '@corvakit/contract'
import type { Kysely } from 'kysely'
import type { StoreDialect } from '../store/dialect.ts'
import type { Store } from '../store/database.ts'
import type { Database } from '../store/schema.ts'
import type { ConsoleAuditRow, ConsoleSessionRow, PushHistoryRow } from '../store/schema-console.ts'
import type { DocumentRow } from '../store/schema-documents.ts'

export type Session = ConsoleSessionRow
/**
 * Callers give no id, so the table has to supply it. `recentAudit` sorts on that id, so
 * newest-first depends on ids growing with each insert; `PushSent` and `recentPushes` work the
 * same way.
 */
export type AuditEntry = Omit<ConsoleAuditRow, 'id'>
export type PushSent = Omit<PushHistoryRow, 'id'>

export interface FeedbackRow extends Pick<DocumentRow, 'id' | 'body' | 'create_time'> {
  /**
   * Null when the left join finds no mark, in which case `handled_by` is null as well.
   */
  handled_at: number | null
  handled_by: string | null
}

export interface FeedbackFilter {
  /** Words the text, contact or phone must hold. */
  search?: string
  /**
   * True keeps marked feedback, false keeps unmarked, and leaving it out keeps both.
   */
  handled?: boolean
}

/** The console's tables, and the documents it reads past the readers' rules (feedback, retired content). */
export interface ConsoleRepository {
  addSession(session: Session): Promise<void>
  session(id: string): Promise<Session | undefined>
  touchSession(id: string, seenAt: number): Promise<void>
  dropSession(id: string): Promise<void>
  /** Removes the sessions idle since before `seenBefore`. */
  dropIdleSessions(seenBefore: number): Promise<void>

  audit(entry: AuditEntry): Promise<void>
  recentAudit(limit: number): Promise<ConsoleAuditRow[]>

  recordPush(sent: PushSent): Promise<void>
  recentPushes(limit: number): Promise<PushHistoryRow[]>

  feedbackPage(filter: FeedbackFilter, offset: number, limit: number): Promise<{ rows: FeedbackRow[]; total: number }>
  feedback(id: string): Promise<FeedbackRow | undefined>
  /**
   * Passing undefined for `handled` removes the mark and reopens the feedback. Answers false,
   * changing nothing, when no feedback has the id.
   */
  markFeedback(id: string, handled: { at: number; operator: string } | undefined): Promise<boolean>
  deleteFeedback(id: string): Promise<boolean>

  /** Every document of a collection, active or not. */
  documents(collection: string): Promise<DocumentRow[]>
  document(collection: string, id: string): Promise<DocumentRow | undefined>
  /**
   * Creates the document, or replaces the body of the one already under this collection and id.
   */
  putDocument(collection: string, id: string, body: string, now: number): Promise<void>
  /** Rewrites the bodies of documents that exist, in one transaction. */
  rewriteDocuments(collection: string, bodies: Map<string, string>, now: number): Promise<void>

  databaseBytes(): Promise<number>
}

/** The fields a search looks in. */
const searchedFields = ['content', 'contact', 'mobile']

function feedbackQuery(db: Kysely<Database>, dialect: StoreDialect, filter: FeedbackFilter) {
  // A left join, because feedback nobody has handled has no mark and an inner join would drop it.
  let query = db.selectFrom('documents').leftJoin('feedback_marks', 'feedback_marks.id', 'documents.id').where('documents.collection', '=', feedbackCollection)
  // Every word somewhere in the message, the contact or the phone; found by position, so no character is a pattern.
  for (const word of (filter.search ?? '').split(/\s+/).filter(Boolean).slice(0, 5)) {
    // Successive `where` calls are joined by AND, the fields inside one by OR: "refund 138" finds
    // feedback with "refund" in the content and "138" in the mobile. Words after the fifth are
    // ignored, and a blank search adds no condition.
    query = query.where((eb) => eb.or(searchedFields.map((field) => eb(dialect.textPosition(dialect.jsonField('body', [field]), word), '>', 0))))
  }
  // Compared strictly with true and false, so an undefined filter adds neither condition.
  if (filter.handled === true) query = query.where('feedback_marks.id', 'is not', null)
  if (filter.handled === false) query = query.where('feedback_marks.id', 'is', null)
  return query
}

/**
 * Destructuring detaches `write` from the store, so it must work when called without `this`.
 */
export function createConsoleRepository({ db, dialect, write }: Store): ConsoleRepository {
  return {
    async addSession(session) {
      await write((trx) => trx.insertInto('console_sessions').values(session).execute())
    },
    async session(id) {
      return db.selectFrom('console_sessions').selectAll().where('id', '=', id).executeTakeFirst()
    },
    async touchSession(id, seenAt) {
      await write((trx) => trx.updateTable('console_sessions').set({ seen_at: seenAt }).where('id', '=', id).execute())
    },
    async dropSession(id) {
      await write((trx) => trx.deleteFrom('console_sessions').where('id', '=', id).execute())
    },
    async dropIdleSessions(seenBefore) {
      // The bound is strict, matching the idle check in `find` of the sessions: with now 5000 and
      // an idle limit of 1000, a session seen at 4000 is kept here and still accepted there.
      await write((trx) => trx.deleteFrom('console_sessions').where('seen_at', '<', seenBefore).execute())
    },

    async audit(entry) {
      await write((trx) => trx.insertInto('console_audit').values(entry).execute())
    },
    async recentAudit(limit) {
      return db.selectFrom('console_audit').selectAll().orderBy('id', 'desc').limit(limit).execute()
    },

    async recordPush(sent) {
      await write((trx) => trx.insertInto('push_history').values(sent).execute())
    },
    async recentPushes(limit) {
      return db.selectFrom('push_history').selectAll().orderBy('id', 'desc').limit(limit).execute()
    },

    async feedbackPage(filter, offset, limit) {
      // The count repeats the filter without limit and offset, so it covers all pages. Sorting by
      // id after the time gives feedback of the same moment a fixed order, without which a row
      // could repeat or go missing between pages.
      const [rows, counted] = await Promise.all([
        feedbackQuery(db, dialect, filter)
          .select(['documents.id', 'documents.body', 'documents.create_time', 'feedback_marks.handled_at', 'feedback_marks.operator as handled_by'])
          .orderBy('documents.create_time', 'desc')
          .orderBy('documents.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        feedbackQuery(db, dialect, filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // PostgreSQL counts in bigint, which a driver may hand over as text, so the value is
      // converted whatever its declared type.
      return { rows, total: Number(counted.n) }
    },
    async feedback(id) {
      // The empty filter still limits the query to the feedback collection, so the id of another
      // kind of document answers undefined.
      return feedbackQuery(db, dialect, {})
        .select(['documents.id', 'documents.body', 'documents.create_time', 'feedback_marks.handled_at', 'feedback_marks.operator as handled_by'])
        .where('documents.id', '=', id)
        .executeTakeFirst()
    },
    async markFeedback(id, handled) {
      return write(async (trx) => {
        // Checked in the same transaction as the change, so no mark is written for an id that has
        // no feedback.
        const found = await trx.selectFrom('documents').select('id').where('collection', '=', feedbackCollection).where('id', '=', id).executeTakeFirst()
        if (!found) return false
        // Clearing first serves both cases: reopening stops here, and marking again replaces the
        // earlier time and operator instead of meeting an existing row.
        await trx.deleteFrom('feedback_marks').where('id', '=', id).execute()
        if (handled) await trx.insertInto('feedback_marks').values({ id, handled_at: handled.at, operator: handled.operator }).execute()
        return true
      })
    },
    async deleteFeedback(id) {
      return write(async (trx) => {
        // The mark goes along with the document; left behind, it would show a later feedback with
        // the same id as handled. The result depends on the document alone.
        await trx.deleteFrom('feedback_marks').where('id', '=', id).execute()
        const result = await trx.deleteFrom('documents').where('collection', '=', feedbackCollection).where('id', '=', id).executeTakeFirst()
        return Number(result.numDeletedRows) > 0
      })
    },

    async documents(collection) {
      return db.selectFrom('documents').selectAll().where('collection', '=', collection).execute()
    },
    async document(collection, id) {
      return db.selectFrom('documents').selectAll().where('collection', '=', collection).where('id', '=', id).executeTakeFirst()
    },
    async putDocument(collection, id, body, now) {
      // On conflict only the body and `update_time` are set, so an existing document keeps its
      // original `create_time`.
      await write((trx) =>
        trx
          .insertInto('documents')
          .values({ collection, id, body, create_time: now, update_time: now })
          .onConflict((conflict) => conflict.columns(['collection', 'id']).doUpdateSet({ body, update_time: now }))
          .execute(),
      )
    },
    async rewriteDocuments(collection, bodies, now) {
      await write(async (trx) => {
        // An id without a document matches no row and is passed over without an error; nothing is
        // inserted for it.
        for (const [id, body] of bodies) {
          await trx.updateTable('documents').set({ body, update_time: now }).where('collection', '=', collection).where('id', '=', id).execute()
        }
      })
    },

    databaseBytes: () => dialect.databaseBytes(db),
  }
}

/**
 * Keyed by the store object itself and held weakly, so the cache does not keep a discarded store
 * alive.
 */
const repositories = new WeakMap<Store, ConsoleRepository>()

/** The console repository of a store, made once per store. */
export function consoleRepository(store: Store): ConsoleRepository {
  let repository = repositories.get(store)
  if (!repository) repositories.set(store, (repository = createConsoleRepository(store)))
  return repository
}
