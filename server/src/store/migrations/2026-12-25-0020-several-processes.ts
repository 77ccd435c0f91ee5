import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// What several server processes on one PostgreSQL database share, and the engine's own comparison pieces. The
// embedded engine keeps one process, its uploads on disk and its own write mark: nothing changes there.
export async function up(db: Kysely<any>): Promise<void> {
  if (onSqlite(db)) return

  // Prefix ranges and sorting go by bytes, as the search keys' upper bounds and the embedded engine expect.
  for (const [table, columns] of Object.entries({
    game_search_names: ['key'],
    game_search_suffixes: ['suffix', 'key'],
    game_search_spellings: ['spelling', 'key'],
  })) {
    for (const column of columns) await sql.raw(`ALTER TABLE ${table} ALTER COLUMN ${column} TYPE text COLLATE "C"`).execute(db)
  }
  await sql`ALTER TABLE documents ALTER COLUMN id TYPE text COLLATE "C"`.execute(db)

  // The rank order breaks its ties by run id, which the embedded engine's indexes end with of themselves; here it is
  // named, and makes each index cover the ranking's reads.
  for (const [name, scope] of Object.entries({
    game_mythic_runs_season_rank: 'season_id',
    game_mythic_runs_season_map_rank: 'season_id, map_id',
    game_mythic_runs_week_rank: 'week_id',
    game_mythic_runs_week_map_rank: 'week_id, map_id',
  })) {
    await sql.raw(`DROP INDEX ${name}`).execute(db)
    await sql.raw(`CREATE INDEX ${name} ON game_mythic_runs (${scope}, completed, tier DESC, duration, end_time, runid)`).execute(db)
  }

  // A document value as the query language compares it: numbers and booleans (as 1 and 0) are one class, below
  // text (strings, and objects and arrays as their JSON text); JSON null and a missing field have no class.
  await sql`CREATE FUNCTION corvakit_json_class(value jsonb) RETURNS integer LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE jsonb_typeof(value) WHEN 'number' THEN 0 WHEN 'boolean' THEN 0 WHEN 'string' THEN 1 WHEN 'object' THEN 1 WHEN 'array' THEN 1 END
  $$`.execute(db)
  await sql`CREATE FUNCTION corvakit_json_number(value jsonb) RETURNS numeric LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE jsonb_typeof(value) WHEN 'number' THEN value::numeric WHEN 'boolean' THEN CASE WHEN value = 'true'::jsonb THEN 1 ELSE 0 END END
  $$`.execute(db)
  await sql`CREATE FUNCTION corvakit_json_text(value jsonb) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE jsonb_typeof(value) WHEN 'string' THEN value #>> '{}' WHEN 'object' THEN value::text WHEN 'array' THEN value::text END
  $$`.execute(db)

  // Messages for every process (push): a row each, announced by a notification carrying its id.
  await db.schema
    .createTable('broadcasts')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  await sql`CREATE INDEX broadcasts_sent_at ON broadcasts (sent_at)`.execute(db)

  // Uploaded pictures, so that any process serves what another accepted.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The data version: one counter every write of the data tables moves, whichever process or tool wrote.
  await sql`CREATE TABLE data_version (only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row), version bigint NOT NULL)`.execute(db)
  await sql`INSERT INTO data_version (version) VALUES (1)`.execute(db)
  await sql`CREATE FUNCTION corvakit_data_written() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE data_version SET version = version + 1;
      RETURN NULL;
    END
  $$`.execute(db)
  // A table added later gets the same trigger in the migration that adds it.
  const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables
    WHERE schemaname = current_schema() AND tablename NOT IN ('broadcasts', 'uploads', 'data_version') AND tablename NOT LIKE 'kysely%'`.execute(db)
  for (const { name } of rows) {
    await sql
      .raw(
        `CREATE TRIGGER ${name}_data_written AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${name} FOR EACH STATEMENT EXECUTE FUNCTION corvakit_data_written()`,
      )
      .execute(db)
  }
}
