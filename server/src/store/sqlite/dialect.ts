import { CompiledQuery, sql, type Kysely, type SqlBool } from 'kysely'
import type { DocumentOperand, StoreDialect } from '../dialect.ts'
import { StoreBusyError, StoreFullError } from '../errors.ts'
import type { RunNow } from './driver.ts'

function engineCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

export function isSqliteBusy(error: unknown): boolean {
  const code = engineCode(error)
  return code !== undefined && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED')
}

/** The store error an engine error means: busy (another connection holds the lock past the wait), or full. */
export function storeError(error: unknown): Error | undefined {
  if (isSqliteBusy(error)) return new StoreBusyError()
  if (engineCode(error) === 'SQLITE_FULL') return new StoreFullError()
  return undefined
}

/** Names come from the code, never from a request; checked all the same before they enter the text. */
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not an identifier: ${name}`)
  return name
}

// Paths are checked identifiers, and they must be literal text: only a literal path matches an expression index.
const bodyField = (path: readonly string[]) => sql.raw(`json_extract(body, '$.${path.map(identifier).join('.')}')`)

const documentField = (path: readonly string[]) => (path.length === 1 && path[0] === '_id' ? sql`id` : bodyField(path))

// SQLite has no booleans: JSON true and false read back as 1 and 0.
const operandSql = (operand: DocumentOperand) =>
  operand.kind === 'field' ? documentField(operand.path) : sql`${typeof operand.value === 'boolean' ? Number(operand.value) : operand.value}`

const isNull = (operand: DocumentOperand) => operand.kind === 'literal' && operand.value === null

/**
 * The SQLite side of the store: JSON1 paths, id lists as JSON, EXPLAIN QUERY PLAN. `runNow`
 * runs a query of the store's own `root` database on the spot while no transaction holds the connection;
 * `writeMark` is the connection's (see SqliteConnection).
 */
export function sqliteDialect(root: Kysely<any>, runNow: RunNow, writeMark: () => string): StoreDialect {
  const execute = async <R>(db: Kysely<any>, query: CompiledQuery): Promise<R[]> =>
    ((db === root && runNow<R>(query)) || (await db.executeQuery<R>(query))).rows
  const executeColumn = async <V>(db: Kysely<any>, query: CompiledQuery): Promise<V[]> => {
    const now = db === root && runNow<V>(query, true)
    return now ? now.rows : (await db.executeQuery<Record<string, V>>(query)).rows.map((row) => Object.values(row)[0]!)
  }

  return {
    engine: 'sqlite',
    // A statement on the open file costs microseconds: reading no more than needed pays best.
    readsPerStatement: 1,
    // SQLite's own comparison is the query language's: its JSON values are numbers (booleans as 1 and 0) and text.
    compareDocuments(operator, left, right) {
      const l = operandSql(left)
      const r = operandSql(right)
      if (operator === '!=') return sql<SqlBool>`${l} IS NOT ${r}`
      if (operator === '==') return isNull(left) || isNull(right) ? sql<SqlBool>`${l} IS ${r}` : sql<SqlBool>`${l} = ${r}`
      return sql<SqlBool>`${l} ${sql.raw(operator)} ${r}`
    },
    documentText: (path) => sql<string | null>`${bodyField(path)}`,
    orderDocuments: (path, direction) => sql`${documentField(path)} ${sql.raw(direction.toUpperCase())}`,
    textPosition: (haystack, needle) => sql<number>`instr(${haystack}, ${needle})`,
    idList: (ids) => JSON.stringify(ids),
    inIdList: (column, list) => sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`,
    tableByIndex: (table, index) => sql.raw(`${identifier(table)} INDEXED BY ${identifier(index)}`),
    execute,
    executeColumn,
    async databaseBytes(db) {
      const [row] = await execute<{ bytes: number }>(db, CompiledQuery.raw('SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size'))
      return Number(row?.bytes ?? 0)
    },
    // The connection's own count, whichever database (a transaction's) asks: SQLite has the one connection.
    writeMark: async () => writeMark(),

    storeError,

    async queryPlan(db, query) {
      const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
      return rows.map((row) => row.detail)
    },
  }
}
