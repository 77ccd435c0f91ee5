import { setTimeout as sleep } from 'node:timers/promises'
import SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import type { StoreDialect } from '../dialect.ts'
import { StoreBusyError } from '../errors.ts'
import type { Database } from '../schema.ts'
import type { Writer } from '../writes.ts'
import { sqliteDialect, storeError } from './dialect.ts'
import { sqliteKyselyDialect } from './driver.ts'

/** Start-up, migrations and the command-line tools wait this long for the write lock; request writes never block. */
const blockingWaitMs = 5000
const firstPause = 2
/** How much of the database file reads may map: SQLite's own ceiling. */
const mappedBytes = 0x7fff0000
const longestPause = 50

export interface SqliteStore {
  db: Kysely<Database>
  dialect: StoreDialect
  write: Writer
}

/** Opens (creating when missing) an SQLite file, or ':memory:', with the settings every connection of ours uses. */
export function openSqliteStore(filename: string, writeWaitMs: number): SqliteStore {
  const handle = new SQLite(filename)
  handle.pragma('journal_mode = WAL')
  // Reads take pages straight from the file's mapping in the system's page cache instead of copying them into the
  // connection's own cache of 16 MB, which a large database outgrows: a search reads index pages all over it.
  handle.pragma(`mmap_size = ${mappedBytes}`)
  handle.pragma('foreign_keys = ON')
  handle.pragma(`busy_timeout = ${blockingWaitMs}`)
  const engine = sqliteKyselyDialect(handle, (error) => storeError(error))
  const db = new Kysely<Database>({ dialect: engine.dialect })
  const dialect = sqliteDialect(db, engine.runNow, engine.writeMark)
  return { db, dialect, write: createWriter(db, handle, writeWaitMs) }
}

/**
 * Writes in one immediate transaction each without ever waiting on the event loop's thread: the lock is only tried
 * (busy time-out 0), and while another connection holds it the attempt is repeated on a timer, so reads and other
 * requests go on being served, until `waitMs` have passed.
 */
function createWriter(db: Kysely<Database>, handle: SQLite.Database, waitMs: number): Writer {
  // The connection is ours alone from here to the end of the transaction: nothing slips in between the pragmas.
  const attempt = <T>(write: (db: Kysely<Database>) => Promise<T>, durable: boolean) =>
    db.connection().execute(async (connection) => {
      // The sync level cannot change inside a transaction, so it is set around it.
      const synchronous = Number(handle.pragma('synchronous', { simple: true }))
      if (durable) handle.pragma('synchronous = FULL')
      handle.pragma('busy_timeout = 0')
      try {
        return await connection.transaction().execute(write)
      } finally {
        handle.pragma(`busy_timeout = ${blockingWaitMs}`)
        if (durable) handle.pragma(`synchronous = ${synchronous}`)
      }
    })

  return async (write, options = {}) => {
    const deadline = Date.now() + waitMs
    for (let pause = firstPause; ; pause = Math.min(pause * 2, longestPause)) {
      try {
        return await attempt(write, options.durable ?? false)
      } catch (error) {
        // The transaction was rolled back, so trying again later writes nothing twice.
        if (!(error instanceof StoreBusyError)) throw error
      }
      if (Date.now() + pause > deadline) throw new StoreBusyError(Math.max(1, Math.ceil(waitMs / 1000)))
      await sleep(pause)
    }
  }
}
