import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// WoW Token prices, one row per region and upstream update. `seq` numbers a region's rows 1, 2, 3 ... in time
// order with no holes, so a history can be thinned by picking sequence numbers instead of reading every row.
// `demo` marks the invented history of the demo data set, dropped once a real collector runs.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('token_snapshots')
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('price', onSqlite(db) ? 'real' : 'double precision', (c) => c.notNull())
    .addColumn('last_updated', 'bigint', (c) => c.notNull())
    .addColumn('fetched_at', 'bigint', (c) => c.notNull())
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('token_snapshots_pkey', ['region', 'seq'])
    .$call((table) => (onSqlite(db) ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()
  await db.schema.createIndex('token_snapshots_time').unique().on('token_snapshots').columns(['region', 'last_updated']).execute()
}
