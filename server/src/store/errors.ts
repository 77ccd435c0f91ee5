/** The write lock stayed with another connection (an import, a backup, a maintainer's session) past the wait allowed. */
export class StoreBusyError extends Error {
  constructor(readonly retryAfterSeconds = 1) {
    super('the database write lock was not free in time')
  }
}

/** The database could not grow: the disk or the quota is full. */
export class StoreFullError extends Error {
  constructor() {
    super('the database has no room left to write')
  }
}
