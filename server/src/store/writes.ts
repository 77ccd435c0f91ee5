import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'
import { StoreBusyError } from './errors.ts'

export { StoreBusyError, StoreFullError } from './errors.ts'

export interface WriteOptions {
  /** On disk before the write is acknowledged: the commit is synced even where the engine would sync later. */
  durable?: boolean
}

/**
 * Runs `write` in one transaction that holds the write lock from its first statement, and settles with its result.
 * `write` must use the database it is given: the store's own `db` waits for the transaction to end.
 */
export type Writer = <T>(write: (db: Kysely<Database>) => Promise<T>, options?: WriteOptions) => Promise<T>

export function isBusyError(error: unknown): boolean {
  return error instanceof StoreBusyError
}
