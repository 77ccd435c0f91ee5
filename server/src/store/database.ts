import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { StoreDialect } from './dialect.ts'
import { migrateToLatest } from './migrate.ts'
import type { Database } from './schema.ts'
import { openSqliteStore } from './sqlite/open.ts'
import type { Writer } from './writes.ts'

/** The open database: typed queries through Kysely, the engine's own pieces through the dialect. */
export interface Store {
  db: Kysely<Database>
  dialect: StoreDialect
  /** The way everything writes: one transaction, the write lock waited for without blocking (see Writer). */
  write: Writer
  close(): Promise<void>
}

export interface StoreOptions {
  /** How long a write waits for the write lock before it fails with StoreBusyError. */
  writeWaitMs?: number
}

export const databaseFileName = 'corvakit.sqlite'

/** Opens (creating when missing) the SQLite file in `dataDir` and brings its schema up to date. */
export async function openStore(dataDir: string, options: StoreOptions = {}): Promise<Store> {
  mkdirSync(dataDir, { recursive: true })
  return openMigrated(join(dataDir, databaseFileName), options)
}

/** A store over an SQLite file or ':memory:', migrated; a failed migration closes it again and throws. */
export async function openMigrated(filename: string, options: StoreOptions = {}): Promise<Store> {
  const { db, dialect, write } = openSqliteStore(filename, options.writeWaitMs ?? 3000)
  try {
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return { db, dialect, write, close: () => db.destroy() }
}
