import { Migrator, type Kysely, type Migration } from 'kysely'
import { earlierNames, formerlyCreatedTables, migrations as allMigrations } from './migrations/index.ts'

/** The table the migrator keeps its records in, and the one that held them before it. */
const migrationTable = 'kysely_migration'
const formerTable = 'schema_migrations'

/** A migration failed; the database is as it was before the start, with none of the pending migrations applied. */
export class MigrationError extends Error {
  constructor(
    readonly migration: string,
    cause: unknown,
  ) {
    super(`the database migration ${migration} failed, nothing was changed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause })
  }
}

/**
 * Takes over the records of the migration table used before the migrator: each name as it is called now, where
 * the migration's table is there. A database made under any earlier layout then has exactly the pending
 * migrations it lacks.
 */
async function adoptFormerRecords(db: Kysely<any>): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((table) => table.name))
  if (!tables.has(formerTable)) return
  await db.schema
    .createTable(migrationTable)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute()
  await db.transaction().execute(async (trx) => {
    const former = await trx.selectFrom(formerTable).select(['name', 'applied_at']).orderBy('name').execute()
    const records = former
      .map((row: { name: string; applied_at: number }) => ({ name: earlierNames[row.name] ?? row.name, timestamp: new Date(row.applied_at).toISOString() }))
      .filter((record) => Object.hasOwn(allMigrations, record.name) && tables.has(formerlyCreatedTables[record.name]!))
    if (records.length === 0) return
    await trx
      .insertInto(migrationTable)
      .values(records)
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute()
  })
}

/**
 * Applies the migrations not yet recorded, in name order, all in one transaction under the migrator's lock:
 * a migration that fails leaves the database as it was. Answers the names applied.
 */
export async function migrateToLatest(db: Kysely<any>, migrations: Record<string, Migration> = allMigrations): Promise<string[]> {
  await adoptFormerRecords(db)
  // Renamed migrations sort before some applied under their earlier names, so the order of the records is not checked.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName ?? 'before any migration'
    throw new MigrationError(failed, error)
  }
  return results.map((result) => result.migrationName)
}
