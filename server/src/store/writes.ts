import { setTimeout as sleep } from 'node:timers/promises'
import type SQLite from 'better-sqlite3'

/** The write lock stayed with another connection (an import, a backup, a maintainer's session) past the wait allowed. */
export class StoreBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the database write lock was not free in time')
  }
}

export interface WriteOptions {
  /** On disk before the write is acknowledged: the commit is synced even in WAL mode. */
  durable?: boolean
}

export type Writer = <T>(write: () => T, options?: WriteOptions) => Promise<T>

const busy = Symbol('busy')
const firstPause = 2
const longestPause = 50

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED')
}

/**
 * Runs writes in one immediate transaction each without ever waiting on the event loop's thread: the lock is only
 * tried (busy time-out 0), and while another connection holds it the attempt is repeated on a timer, so reads and
 * other requests go on being served, until `waitMs` have passed.
 */
export function createWriter(sqlite: SQLite.Database, waitMs: number): Writer {
  const busyTimeout = sqlite.pragma('busy_timeout', { simple: true }) as number

  function attempt<T>(write: () => T, durable: boolean): T | typeof busy {
    // The sync level cannot change inside a transaction; everything here runs in one go, so nothing slips in between.
    const synchronous = sqlite.pragma('synchronous', { simple: true }) as number
    if (durable) sqlite.pragma('synchronous = FULL')
    sqlite.pragma('busy_timeout = 0')
    try {
      return sqlite.transaction(write).immediate()
    } catch (error) {
      // The transaction was rolled back, so trying again later writes nothing twice.
      if (isBusyError(error)) return busy
      throw error
    } finally {
      sqlite.pragma(`busy_timeout = ${Number(busyTimeout)}`)
      if (durable) sqlite.pragma(`synchronous = ${Number(synchronous)}`)
    }
  }

  return async (write, options = {}) => {
    const deadline = Date.now() + waitMs
    for (let pause = firstPause; ; pause = Math.min(pause * 2, longestPause)) {
      const result = attempt(write, options.durable ?? false)
      if (result !== busy) return result
      if (Date.now() + pause > deadline) throw new StoreBusyError(Math.max(1, Math.ceil(waitMs / 1000)))
      await sleep(pause)
    }
  }
}
