import type { Kysely } from 'kysely'
import type { StoreDialect } from '../dialect.ts'
import type { Listener } from './listener.ts'

/** The channel the data-version trigger notifies on (the migrations spell it too). */
export const dataVersionChannel = 'corvakit_data_version'
/**
 * A version heard is trusted this long at most before the table is read again: a listening connection can die
 * without a word (a firewall that drops idle connections), and a write then goes unheard for no longer than this.
 */
export const versionRecheckMs = 1000

export interface HeardDataVersion {
  /** The data version: the one last read, while nothing since says it moved; else read from the table. */
  current(): Promise<string>
  /** This process committed a write: the next call reads the table. */
  written(): void
  close(): void
}

/**
 * The data version as one in-memory check a call. Every write to a data table notifies (see the trigger), and a
 * notification only says "read again"; so do this process's own writes, the listening connection coming back, and
 * the recheck. While the connection is down, each call reads the table.
 */
export function heardDataVersion(db: Kysely<any>, dialect: StoreDialect, listener: Listener, recheckMs = versionRecheckMs): HeardDataVersion {
  let known: Promise<string> | undefined
  // Moves whenever what was read may be out of date: a read started before the move is handed out, never trusted.
  let epoch = 0
  let reading: { epoch: number; version: Promise<string> } | undefined
  const forget = () => {
    known = undefined
    epoch += 1
  }
  listener.on(dataVersionChannel, forget)
  listener.watch({ listening: forget, lost: forget })
  const recheck = setInterval(forget, recheckMs).unref()

  function read(): Promise<string> {
    const started = epoch
    const version = dialect.writeMark(db)
    reading = { epoch: started, version }
    const settle = () => {
      if (reading?.version === version) reading = undefined
    }
    version.then((value) => {
      // Trusted only when nothing moved while it was read and a notification would now tell of the next write.
      if (epoch === started && listener.up) known = Promise.resolve(value)
      settle()
    }, settle)
    return version
  }

  return {
    // Calls that come while a read is under way share it: nothing they must see can have happened since it began.
    current: () => known ?? (reading?.epoch === epoch ? reading.version : read()),
    written: forget,
    close: () => clearInterval(recheck),
  }
}
