import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrateToLatest } from './migrate.ts'
import type { Database } from './schema.ts'

/** The open database: Kysely for queries, the raw handle for pragmas and prepared hot paths. */
export interface Store {
  db: Kysely<Database>
  sqlite: SQLite.Database
  close(): Promise<void>
}

export const databaseFileName = 'corvakit.sqlite'

/** Opens (creating when missing) the SQLite file in `dataDir` and brings its schema up to date. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, databaseFileName))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  migrateToLatest(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return {
    db,
    sqlite,
    async close() {
      await db.destroy()
    },
  }
}
