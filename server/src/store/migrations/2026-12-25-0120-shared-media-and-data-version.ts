import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

/**
 * The tables whose writes leave the data version alone: what they hold is the processes' own state (messages in
 * flight, sessions, locks, the migrator's records) or stored files, which no answer keyed by the version reads. A
 * name ending in `*` stands for every table it begins (the realm import's stage, made and dropped by each import).
 * Every other table carries the data-version trigger: a later migration that adds a table adds its trigger, or
 * names the table in a `versionlessTables` of its own (a test reads them all).
 */
export const versionlessTables = [
  'data_version',
  'kysely_migration',
  'kysely_migration_lock',
  'broadcasts',
  'uploads',
  'media',
  'console_sessions',
  'realm_import_lock',
  'realm_stage_*',
]

const isVersionless = (table: string): boolean =>
  versionlessTables.some((entry) => (entry.endsWith('*') ? table.startsWith(entry.slice(0, -1)) : table === entry))

// Several processes on one PostgreSQL database: the content's media kept in the database like the uploads, the
// data-version trigger on the tables made since it came, and the trigger telling every process of a new version.
// The embedded engine keeps its media on disk and its own write mark: nothing changes there.
export async function up(db: Kysely<any>): Promise<void> {
  if (onSqlite(db)) return

  // The console's pictures and clips. Stored as they are (no compression tried: they are compressed already), so a
  // range of a clip is read without reading the rest.
  await db.schema
    .createTable('media')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await sql`ALTER TABLE media ALTER COLUMN bytes SET STORAGE EXTERNAL`.execute(db)

  // A notification without a payload: PostgreSQL folds the same ones of a transaction into one, so a transaction
  // of many statements tells each process once, after its commit; a listener then reads the version itself.
  await sql`CREATE OR REPLACE FUNCTION corvakit_data_written() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE data_version SET version = version + 1;
      PERFORM pg_notify('corvakit_data_version', '');
      RETURN NULL;
    END
  $$`.execute(db)

  const { rows } = await sql<{ name: string }>`SELECT t.tablename AS name FROM pg_tables t
    WHERE t.schemaname = current_schema() AND NOT EXISTS (
      SELECT 1 FROM pg_trigger g WHERE g.tgrelid = format('%I.%I', t.schemaname, t.tablename)::regclass AND g.tgfoid = 'corvakit_data_written'::regproc
    )
    ORDER BY t.tablename`.execute(db)
  for (const { name } of rows.filter((row) => !isVersionless(row.name))) {
    await sql`CREATE TRIGGER ${sql.id(`${name}_data_written`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(name)}
      FOR EACH STATEMENT EXECUTE FUNCTION corvakit_data_written()`.execute(db)
  }
}
