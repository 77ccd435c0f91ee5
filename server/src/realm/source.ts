import mysql from 'mysql2/promise'

// The realm's own MySQL/MariaDB databases, read-only: one connection per database, rows read in batches by key so
// memory stays flat however large the realm, and what the schema holds learnt from information_schema first.

/** A failure an operator can act on: one line, naming the setting; never a password. */
export class RealmSourceError extends Error {}

export interface RealmSource {
  /** Tables of the database and their columns, as found at connection. */
  columns: ReadonlyMap<string, ReadonlySet<string>>
  has(table: string, column?: string): boolean
  /** Rows of a query; the SQL is ours, values only as parameters. */
  rows<T>(sql: string, values?: unknown[]): Promise<T[]>
  /**
   * Rows in key order, `size` at a time: `sql` selects with `WHERE <key> > ? ORDER BY <key> LIMIT ?` at its end,
   * so each batch is one indexed range read and no result is held longer than its batch.
   */
  batches<T extends Record<string, unknown>>(sql: string, key: keyof T & string, size?: number): AsyncGenerator<T[]>
  close(): Promise<void>
}

const defaultBatchSize = 2000

function connectionOptions(setting: string, url: string): mysql.ConnectionOptions {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new RealmSourceError(`${setting} is not a database address (expected mysql://user:password@host:port/database)`)
  }
  if (!['mysql:', 'mariadb:'].includes(parsed.protocol)) {
    throw new RealmSourceError(`${setting} must be a mysql:// address, got ${parsed.protocol}//…`)
  }
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''))
  if (!database) throw new RealmSourceError(`${setting} names no database (mysql://user:password@host:port/database)`)
  const socket = parsed.searchParams.get('socket')
  return {
    ...(socket ? { socketPath: socket } : { host: parsed.hostname || '127.0.0.1', port: Number(parsed.port || 3306) }),
    user: decodeURIComponent(parsed.username),
    password: decodeURIComponent(parsed.password),
    database,
    charset: 'utf8mb4',
    connectTimeout: 10_000,
    // Big unsigned and decimal columns as numbers; dates as text, which we never read anyway.
    supportBigNumbers: true,
    bigNumberStrings: false,
    dateStrings: true,
  }
}

/** What went wrong, in one line naming the setting, from a driver error. */
export function describeSourceError(setting: string, error: unknown): string {
  if (error instanceof RealmSourceError) return error.message
  const { code, sqlMessage } = (error ?? {}) as { code?: string; sqlMessage?: string }
  switch (code) {
    case 'ER_ACCESS_DENIED_ERROR':
    case 'ER_DBACCESS_DENIED_ERROR':
    case 'ER_TABLEACCESS_DENIED_ERROR':
      return `${setting}: the database refused the user or password`
    case 'ER_BAD_DB_ERROR':
      return `${setting}: the database server has no such database`
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ETIMEDOUT':
    case 'ENOENT':
      return `${setting}: cannot reach the database server (${code})`
    case 'PROTOCOL_CONNECTION_LOST':
    case 'ECONNRESET':
    case 'EPIPE':
      return `${setting}: the database server went away during the import (${code})`
    default:
      return `${setting}: ${code ?? 'error'}${sqlMessage ? `: ${sqlMessage}` : ''}`
  }
}

/**
 * Opens one of the realm's databases; a wrong address or login fails here, before anything is read, and so does a
 * database without the tables named (the other of the two databases given, say).
 */
export async function openRealmSource(setting: string, url: string | undefined, required: readonly string[] = []): Promise<RealmSource> {
  if (!url) throw new RealmSourceError(`${setting} is not set`)
  const options = connectionOptions(setting, url)
  let connection: mysql.Connection
  try {
    connection = await mysql.createConnection(options)
    // Read-only by intent: a session that refuses writes, so no statement of ours can change the realm.
    await connection.query('SET SESSION TRANSACTION READ ONLY')
  } catch (error) {
    throw new RealmSourceError(describeSourceError(setting, error))
  }
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (error) {
      throw new RealmSourceError(describeSourceError(setting, error))
    }
  }
  const listing = await guard(
    async () =>
      (
        await connection.query(
          'SELECT TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? ORDER BY TABLE_NAME, ORDINAL_POSITION',
          [options.database],
        )
      )[0] as Array<{
        t: string
        c: string
      }>,
  )
  const columns = new Map<string, Set<string>>()
  for (const { t, c } of listing) {
    if (!columns.has(t)) columns.set(t, new Set())
    columns.get(t)!.add(c)
  }
  const missing = required.filter((table) => !columns.has(table))
  if (missing.length > 0) {
    await connection.end().catch(() => connection.destroy())
    throw new RealmSourceError(`${setting}: the database has no ${missing.join(', ')} table${missing.length > 1 ? 's' : ''}; is it the right one?`)
  }
  const source: RealmSource = {
    columns,
    has: (table, column) => (column === undefined ? columns.has(table) : (columns.get(table)?.has(column) ?? false)),
    rows: <T>(sql: string, values: unknown[] = []) => guard(async () => (await connection.query(sql, values))[0] as T[]),
    async *batches<T extends Record<string, unknown>>(sql: string, key: keyof T & string, size = defaultBatchSize) {
      let after: unknown = -1
      for (;;) {
        const batch = await source.rows<T>(sql, [after, size])
        if (batch.length === 0) return
        yield batch
        if (batch.length < size) return
        after = batch[batch.length - 1]![key]
      }
    },
    close: async () => {
      await connection.end().catch(() => connection.destroy())
    },
  }
  return source
}
