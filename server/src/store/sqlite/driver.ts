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

/** Statements kept prepared, by SQL text; lists with many distinct filters drop the lot and start again. */
const maxCachedStatements = 512

/**
 * One better-sqlite3 connection behind Kysely. Unlike the stock driver it keeps every statement it prepares, so a
 * query run again costs no parse, and it maps engine errors to the store's own (busy, full).
 */
class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, SQLite.Statement>()

  constructor(
    readonly handle: SQLite.Database,
    private readonly mapError: (error: unknown) => Error | undefined,
  ) {}

  #statement(sql: string): SQLite.Statement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      if (this.#statements.size >= maxCachedStatements) this.#statements.clear()
      statement = this.handle.prepare(sql)
      this.#statements.set(sql, statement)
    }
    return statement
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    try {
      const statement = this.#statement(sql)
      if (statement.reader) return { rows: statement.all(parameters) as R[] }
      const { changes, lastInsertRowid } = statement.run(parameters)
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
    } catch (error) {
      throw this.mapError(error) ?? error
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the store reads whole answers; streaming is not offered')
  }
}

/** SQLite has one connection: whoever holds it (a transaction) keeps the others waiting in turn. */
class ConnectionLock {
  #held = false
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

/** A Kysely dialect over one open better-sqlite3 handle. */
export function sqliteKyselyDialect(handle: SQLite.Database, mapError: (error: unknown) => Error | undefined): Dialect {
  const driver = new SqliteDriver(new SqliteConnection(handle, mapError))
  return {
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new StoreAdapter(),
    createIntrospector: (db: Kysely<any>) => new SqliteIntrospector(db),
  }
}
