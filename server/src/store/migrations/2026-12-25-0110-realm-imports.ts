import type { Kysely } from 'kysely'

// The realm importer's own bookkeeping: the last finished import of each part of the realm's data (so the demo data
// never comes back over a realm's), and the one lock row an import holds while it fills its stage tables.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('realm_imports')
    // 'world' or 'characters'
    .addColumn('part', 'text', (c) => c.primaryKey())
    // milliseconds since the epoch
    .addColumn('finished_at', 'bigint', (c) => c.notNull())
    // the import's summary lines
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createTable('realm_import_lock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .execute()
}
