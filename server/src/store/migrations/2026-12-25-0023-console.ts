/*
 * Creates five independent tables in sequence; none references another, so deleting a session
 * leaves the audit entries of its operator in place. The engine matters only for how three of the
 * tables number their rows.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// The console's sessions, audit list and handled marks of feedback, the push messages sent, and the token
// collector's rounds. Times are ms since the epoch; list tables number their rows in the order written.
export async function up(db: Kysely<any>): Promise<void> {
  // Passed uncalled to addColumn, which hands it the column builder. With AUTOINCREMENT SQLite
  // never gives out a deleted row's id again; the PostgreSQL identity also accepts an explicit id,
  // but such an insert does not advance its sequence.
  const serial = (c: ColumnDefinitionBuilder) => (onSqlite(db) ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity())

  await db.schema
    .createTable('console_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('console_audit')
    .addColumn('id', 'integer', serial)
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute()

  // The primary key allows one mark per id, so a second plain insert for the same id fails.
  await db.schema
    .createTable('feedback_marks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('handled_at', 'bigint', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('push_history')
    .addColumn('id', 'integer', serial)
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('delivered', 'integer', (c) => c.notNull())
    .execute()

  // next_at may be null, so a round can be stored without a following time.
  await db.schema
    .createTable('token_rounds')
    .addColumn('id', 'integer', serial)
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('next_at', 'bigint')
    .execute()
  // Ending in id keeps each region's rounds in order: with ids 3, 7 and 9 for one region, a
  // backward read gives 9 first, without a sort.
  await db.schema.createIndex('token_rounds_region').on('token_rounds').columns(['region', 'id']).execute()
}
