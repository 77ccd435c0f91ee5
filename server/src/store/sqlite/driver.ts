import type SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'

/** Runs a query on the spot, rows or (`column`) the first column's values, while no transaction holds the connection. */
export type RunNow = <R>(query: CompiledQuery, column?: boolean) => QueryResult<R> | undefined

/** Statements of any connection of this process that changed rows: every one of them runs through `executeNow`. */
let processWrites = 0

/** Statements kept prepared, by SQL text; lists with many distinct filters drop the lot and start again. */
const maxCachedStatements = 512

/**
 * One better-sqlite3 connection behind Kysely. Unlike the stock driver it keeps every statement it prepares, so a
 * query run again costs no parse, and it maps engine errors to the store's own (busy, full).
 */
class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, SQLite.Statement>()
  /** The same statements answering the first column's values, not row objects: far cheaper for long id lists. */
  readonly #columns = new Map<string, SQLite.Statement>()
  #dataVersion: SQLite.Statement | undefined
  /** SQLite's data version as read in this turn of the event loop. */
  #otherProcesses: number | undefined

  constructor(
    readonly handle: SQLite.Database,
    private readonly mapError: (error: unknown) => Error | undefined,
  ) {}

  #statement(sql: string, column: boolean): SQLite.Statement {
    const cache = column ? this.#columns : this.#statements
    let statement = cache.get(sql)
    if (!statement) {
      if (cache.size >= maxCachedStatements) cache.clear()
      statement = this.handle.prepare(sql)
      if (column) statement.pluck()
      cache.set(sql, statement)
    }
    return statement
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.executeNow<R>(query)
  }

  executeNow<R>({ sql, parameters }: CompiledQuery, column = false): QueryResult<R> {
    try {
      const statement = this.#statement(sql, column)
      if (statement.reader) {
        const rows = statement.all(parameters) as R[]
        // A write that answers rows (RETURNING) changed as many.
        if (!statement.readonly && rows.length > 0) processWrites++
        return { rows }
      }
      const { changes, lastInsertRowid } = statement.run(parameters)
      if (changes > 0) processWrites++
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
    } catch (error) {
      throw this.mapError(error) ?? error
    }
  }

  /**
   * Changes whenever rows have changed: by this process, counted as its statements run (a transaction's before its
   * end, as SQLite's own count does), or by another process (the seed and import tools), which SQLite's data version
   * tells. Every cached answer asks for it, several times a request, so the data version (a read of the database's
   * shared lock) is read once a turn of the event loop: another process's commit is seen from the next turn, and
   * what this turn answers came in before it.
   */
  writeMark(): string {
    if (this.#otherProcesses === undefined) {
      this.#dataVersion ??= this.handle.prepare('PRAGMA data_version').pluck()
      this.#otherProcesses = this.#dataVersion.get() as number
      setImmediate(() => (this.#otherProcesses = undefined))
    }
    return `${processWrites}:${this.#otherProcesses}`
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the store reads whole answers; streaming is not offered')
  }
}

/** SQLite has one connection: whoever holds it (a transaction) keeps the others waiting in turn. */
class ConnectionLock {
  #held = false

  get held(): boolean {
    return this.#held
  }

  readonly #waiting: Array<() => void> = []

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      return
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve))
  }

  give(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

class SqliteDriver implements Driver {
  readonly #lock = new ConnectionLock()

  constructor(readonly connection: SqliteConnection) {}

  /** Runs a query at once when no one holds the connection (no transaction is open); undefined otherwise. */
  runNow<R>(query: CompiledQuery, column = false): QueryResult<R> | undefined {
    return this.#lock.held ? undefined : this.connection.executeNow<R>(query, column)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.take()
    return this.connection
  }

  async releaseConnection(): Promise<void> {
    this.#lock.give()
  }

  // Every transaction of the store writes: it takes the write lock at its start, not at its first write, so it
  // never fails half-way because another connection wrote in between.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async destroy(): Promise<void> {
    this.connection.handle.close()
  }
}

/** The store's transactions hold SQLite's write lock, so migrations run in one transaction under it. */
class StoreAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

/**
 * A Kysely dialect over one open better-sqlite3 handle, and its shortcut: a query run on the spot, without the
 * executor's round of promises, when the connection is free (undefined when a transaction holds it).
 */
export function sqliteKyselyDialect(
  handle: SQLite.Database,
  mapError: (error: unknown) => Error | undefined,
): { dialect: Dialect; runNow: RunNow; writeMark: () => string } {
  const driver = new SqliteDriver(new SqliteConnection(handle, mapError))
  const dialect: Dialect = {
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new StoreAdapter(),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
  }
  return { dialect, runNow: (query, column) => driver.runNow(query, column), writeMark: () => driver.connection.writeMark() }
}
