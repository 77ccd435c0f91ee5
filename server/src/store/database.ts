import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import { singleProcessBroadcasts, type Broadcasts } from './broadcasts.ts'
import type { StoreDialect } from './dialect.ts'
import { migrateToLatest } from './migrate.ts'
import { openPostgresStore } from './postgres/open.ts'
import type { Database } from './schema.ts'
import { openSqliteStore } from './sqlite/open.ts'
import type { Writer } from './writes.ts'

/** What a process does while it holds a role no other process may hold at the same time (the token collector). */
export interface Role {
  /** This process now holds the role. */
  gained(): Promise<void> | void
  /** It no longer does (its connection dropped, or it gave the role up). */
  lost(): void
}

/** The open database: typed queries through Kysely, the engine's own pieces through the dialect. */
export interface Store {
  db: Kysely<Database>
  dialect: StoreDialect
  /** The way everything writes: one transaction, the write lock waited for without blocking (see Writer). */
  write: Writer
  /** Messages every other process of the server hears. */
  broadcasts: Broadcasts
  /** Runs `work` while no other process runs work under the same name (seeding). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
  /**
   * Takes the named role whenever no other process holds it, for as long as this one can. Settles after the first
   * try (and its `gained`, when it got the role) with the way to give the role up.
   */
  hold(name: string, role: Role): Promise<() => Promise<void>>
  /** The data version: changes whenever any process or tool has written. Caches of answers are keyed by it. */
  dataVersion(): Promise<string>
  /** Whether the database answers now. */
  ping(): Promise<boolean>
  close(): Promise<void>
}

export interface StoreOptions {
  /** How long a write waits for the write lock before it fails with StoreBusyError. */
  writeWaitMs?: number
  /** `postgres://…`: the PostgreSQL database to open instead of the SQLite file. */
  databaseUrl?: string
  /** Where the store reports a lost connection (one line each). */
  log?: (line: string) => void
  /** How often a process without a role tries to take it (PostgreSQL; ten seconds). */
  roleRetryMs?: number
  /** How long a data version heard from the other processes is trusted before it is read again (PostgreSQL; a second). */
  versionRecheckMs?: number
}

export const databaseFileName = 'corvakit.sqlite'

/**
 * Opens the database and brings its schema up to date: PostgreSQL at `options.databaseUrl` when given, else the
 * SQLite file in `dataDir` (created when missing).
 */
export async function openStore(dataDir: string, options: StoreOptions = {}): Promise<Store> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options)
  mkdirSync(dataDir, { recursive: true })
  return openMigrated(join(dataDir, databaseFileName), options)
}

async function ping(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db)
    return true
  } catch {
    return false
  }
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
  // One process serves a SQLite file: it holds every role, and nobody else needs telling.
  return {
    db,
    dialect,
    write,
    broadcasts: singleProcessBroadcasts(),
    exclusive: (_name, work) => work(),
    async hold(_name, role) {
      await role.gained()
      return async () => role.lost()
    },
    dataVersion: () => dialect.writeMark(db),
    ping: () => ping(db),
    close: () => db.destroy(),
  }
}

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const store = await openPostgresStore(url, { ...options, writeWaitMs: options.writeWaitMs ?? 3000, log: options.log ?? (() => {}) })
  try {
    // Processes starting together migrate one at a time; the later ones find nothing left to do.
    await store.exclusive('migrate', () => migrateToLatest(store.db))
  } catch (error) {
    await store.close()
    throw error
  }
  await store.listen()
  return { ...store, ping: () => ping(store.db) }
}
