import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrateToLatest } from './migrate.ts'
import type { Database } from './schema.ts'
import { createWriter, type Writer } from './writes.ts'

/** The open database: Kysely for queries, the raw handle for pragmas and prepared hot paths. */
export interface Store {
  db: Kysely<Database>
  sqlite: SQLite.Database
  /** The way requests write: in a transaction, waiting for the write lock without blocking (see createWriter). */
  write: Writer
  close(): Promise<void>
}

export interface StoreOptions {
  /** How long a write waits for the write lock before it fails with StoreBusyError. */
  writeWaitMs?: number
}

export const databaseFileName = 'corvakit.sqlite'

/** Opens (creating when missing) the SQLite file in `dataDir` and brings its schema up to date. */
export function openStore(dataDir: string, options: StoreOptions = {}): Store {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, databaseFileName))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Start-up, migrations and the command-line tools may wait for the lock; request writes go through `write`.
  sqlite.pragma('busy_timeout = 5000')
  migrateToLatest(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return {
    db,
    sqlite,
    write: createWriter(sqlite, options.writeWaitMs ?? 3000),
    async close() {
      await db.destroy()
    },
  }
}
