import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'

/**
 * For tests: a second connection to a store's file, as an import tool, a backup or a maintainer's session would
 * hold one, with just what the tests do through it.
 */
export function secondConnection(filename: string) {
  const handle = new SQLite(filename)
  return {
    holdWriteLock: () => void handle.exec('BEGIN IMMEDIATE'),
    releaseWriteLock: () => void handle.exec('COMMIT'),
    get holdsWriteLock() {
      return handle.inTransaction
    },
    /** Adds a document as another process would, unseen by the store's own count of its writes. */
    addDocument: (id: string) =>
      void handle.prepare("INSERT INTO documents (collection, id, body, create_time, update_time) VALUES ('c', ?, '{}', 0, 0)").run(id),
    /** Whether SQLite finds the file sound. */
    intact: () => handle.pragma('integrity_check', { simple: true }) === 'ok',
    close: () => void handle.close(),
  }
}

/** The connection's sync level (PRAGMA synchronous: 1 NORMAL, 2 FULL). */
export async function synchronousLevel(db: Kysely<any>): Promise<number> {
  const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)
  return rows[0]!.synchronous
}
