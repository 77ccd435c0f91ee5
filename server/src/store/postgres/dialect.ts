import { CompiledQuery, sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { DocumentOperand, DocumentOperator, StoreDialect } from '../dialect.ts'
import { StoreBusyError, StoreFullError, StoreUnavailableError } from '../errors.ts'

/** Index and column names come from the code, never from a request; checked all the same before they enter the text. */
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not an identifier: ${name}`)
  return name
}

function engineCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** Lock time-out (a write lock held by an import, a backup, a maintainer's session). */
const busyCodes = new Set(['55P03'])
/** Serialization failures and deadlocks: the transaction was rolled back, and trying it again is safe. */
export const retriedCodes = new Set(['40001', '40P01'])
/** Disk full. */
const fullCodes = new Set(['53100'])
/** The server went away or refuses sessions for now: shutting down, starting up, crashed, too many connections. */
const unavailableCodes = new Set(['57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006'])
const unavailableNodeCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EPIPE'])

/** Whether the error says the database cannot be reached now (rather than that a query was wrong). */
export function isUnreachable(error: unknown): boolean {
  const code = engineCode(error)
  if (code && (unavailableCodes.has(code) || unavailableNodeCodes.has(code))) return true
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message)
}

// Paths are checked identifiers written as text: only a literal path matches the collections' expression indexes.
const bodyField = (path: readonly string[]) => sql.raw(`(body${path.map((part) => ` -> '${identifier(part)}'`).join('')})`)

const isIdPath = (path: readonly string[]) => path.length === 1 && path[0] === '_id'

const mirrored: Record<DocumentOperator, DocumentOperator> = { '==': '==', '!=': '!=', '<': '>', '<=': '>=', '>': '<', '>=': '<=' }
const upwards = (operator: DocumentOperator) => operator === '>' || operator === '>='

/** The JSON values a document field may hold to equal `value`: 1 and true are one value, as are 0 and false. */
function equalValues(value: string | number | boolean): string[] {
  if (typeof value === 'boolean') return [String(value), value ? '1' : '0']
  if (typeof value === 'number') return [JSON.stringify(value), ...(value === 1 ? ['true'] : value === 0 ? ['false'] : [])]
  return [JSON.stringify(value)]
}

/** A literal as the embedded engine's text column sees it (the id column converts what it is compared with). */
const asIdText = (value: string | number | boolean) => (typeof value === 'boolean' ? String(Number(value)) : String(value))

type Key = RawBuilder<unknown>

/** A side of a comparison as (class, number, text): compared as a row, it orders as the query language does. */
function sortKey(operand: DocumentOperand): Key {
  if (operand.kind === 'field') {
    if (isIdPath(operand.path)) return sql`ROW(1, 0::numeric, id COLLATE "C")`
    const field = bodyField(operand.path)
    return sql`ROW(corvakit_json_class(${field}), COALESCE(corvakit_json_number(${field}), 0), COALESCE(corvakit_json_text(${field}), '') COLLATE "C")`
  }
  const { value } = operand
  if (value === null) return sql`ROW(NULL::integer, 0::numeric, ''::text)`
  if (typeof value === 'string') return sql`ROW(1, 0::numeric, ${value}::text COLLATE "C")`
  return sql`ROW(0, ${Number(value)}::numeric, ''::text)`
}

/** `operand == null`: a missing field or JSON null. */
function isNullSql(operand: DocumentOperand): RawBuilder<SqlBool> {
  if (operand.kind === 'literal') return operand.value === null ? sql<SqlBool>`TRUE` : sql<SqlBool>`FALSE`
  if (isIdPath(operand.path)) return sql<SqlBool>`id IS NULL`
  const field = bodyField(operand.path)
  return sql<SqlBool>`(${field} IS NULL OR ${field} = 'null'::jsonb)`
}

/** A JSON field against a value, in the forms the expression indexes can serve where the operator allows. */
function fieldAgainstValue(operator: DocumentOperator, path: readonly string[], value: string | number | boolean): RawBuilder<SqlBool> {
  if (isIdPath(path)) {
    const text = asIdText(value)
    return operator === '!=' ? sql<SqlBool>`id IS DISTINCT FROM ${text}` : sql<SqlBool>`id ${sql.raw(operator === '==' ? '=' : operator)} ${text}`
  }
  const field = bodyField(path)
  if (operator === '==') return sql<SqlBool>`${field} = ANY(${equalValues(value)}::jsonb[])`
  if (operator === '!=') return sql<SqlBool>`(${field} = ANY(${equalValues(value)}::jsonb[])) IS NOT TRUE`
  const op = sql.raw(operator)
  if (typeof value === 'string') {
    // Every number is below every text.
    const texts = sql<SqlBool>`(corvakit_json_class(${field}) = 1 AND corvakit_json_text(${field}) COLLATE "C" ${op} ${value})`
    return upwards(operator) ? texts : sql<SqlBool>`(corvakit_json_class(${field}) = 0 OR ${texts})`
  }
  const numbers = sql<SqlBool>`(corvakit_json_class(${field}) = 0 AND corvakit_json_number(${field}) ${op} ${Number(value)}::numeric)`
  return upwards(operator) ? sql<SqlBool>`(corvakit_json_class(${field}) = 1 OR ${numbers})` : numbers
}

function compareDocuments(operator: DocumentOperator, left: DocumentOperand, right: DocumentOperand): RawBuilder<SqlBool> {
  if (left.kind === 'literal' && right.kind === 'field') return compareDocuments(mirrored[operator], right, left)
  const nullSide = [left, right].find((side) => side.kind === 'literal' && side.value === null)
  if (nullSide) {
    const other = nullSide === left ? right : left
    if (operator === '==') return isNullSql(other)
    if (operator === '!=') return sql<SqlBool>`(${isNullSql(other)}) IS NOT TRUE`
    // Nothing is below or above a missing value.
    return sql<SqlBool>`FALSE`
  }
  if (left.kind === 'field' && right.kind === 'literal') return fieldAgainstValue(operator, left.path, right.value as string | number | boolean)
  const [l, r] = [sortKey(left), sortKey(right)]
  if (operator === '!=') return sql<SqlBool>`${l} IS DISTINCT FROM ${r}`
  return sql<SqlBool>`${l} ${sql.raw(operator === '==' ? '=' : operator)} ${r}`
}

/**
 * The PostgreSQL side of the store: documents are `jsonb`, compared through key functions that order values as
 * the embedded engine does (numbers and booleans before text, text in byte order); id lists are arrays bound as one
 * value; plans come from `EXPLAIN (FORMAT JSON)`.
 */
export function postgresDialect(): StoreDialect {
  return {
    engine: 'postgres',
    readsPerStatement: 16,
    compareDocuments,
    documentText: (path) => sql.raw<string | null>(`(body #>> '{${path.map(identifier).join(',')}}')`),
    async databaseBytes(db) {
      const { rows } = await db.executeQuery<{ bytes: number }>(CompiledQuery.raw('SELECT pg_database_size(current_database()) AS bytes'))
      return Number(rows[0]?.bytes ?? 0)
    },
    orderDocuments(path, direction) {
      if (isIdPath(path)) return sql`id ${sql.raw(direction.toUpperCase())}`
      const field = bodyField(path)
      const [first, then] = direction === 'asc' ? ['ASC NULLS FIRST', 'ASC'] : ['DESC NULLS LAST', 'DESC']
      return sql`corvakit_json_class(${field}) ${sql.raw(first)}, corvakit_json_number(${field}) ${sql.raw(then)}, corvakit_json_text(${field}) COLLATE "C" ${sql.raw(then)}`
    },
    textPosition: (haystack, needle) => sql<number>`strpos(${haystack}, ${needle})`,
    idList: (ids) => [...ids],
    inIdList: (column, list) => sql<SqlBool>`${sql.ref(column)} = ANY(${list})`,
    // No index hints here: the planner picks, and the plan checks show what it picked.
    tableByIndex: (table) => sql.raw(identifier(table)),
    async execute<R>(db: Kysely<any>, query: CompiledQuery) {
      return (await db.executeQuery<R>(query)).rows
    },
    async executeColumn<V>(db: Kysely<any>, query: CompiledQuery) {
      return (await db.executeQuery<Record<string, V>>(query)).rows.map((row) => Object.values(row)[0]!)
    },
    async writeMark(db) {
      const { rows } = await db.executeQuery<{ mark: string }>(CompiledQuery.raw('SELECT version::text AS mark FROM data_version'))
      return rows[0]?.mark ?? '0'
    },

    storeError(error) {
      const code = engineCode(error)
      if (code && busyCodes.has(code)) return new StoreBusyError()
      if (code && fullCodes.has(code)) return new StoreFullError()
      if (isUnreachable(error)) return new StoreUnavailableError()
      return undefined
    },

    async queryPlan(db, query) {
      // A test table of a few rows is read whole, or sorted, by any planner; with those priced out, the plan shows
      // which index can serve the query in order once the table is large.
      return db.connection().execute(async (connection) => {
        const settings = ['enable_seqscan', 'enable_sort', 'enable_bitmapscan']
        for (const setting of settings) await connection.executeQuery(CompiledQuery.raw(`SET ${setting} = off`))
        try {
          // JSON reads back as its text (see the pool's type parsers).
          const { rows } = await connection.executeQuery<{ 'QUERY PLAN': string }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]),
          )
          const [plan] = JSON.parse(rows[0]!['QUERY PLAN']) as Array<{ Plan: PlanNode }>
          return planLines(plan!.Plan)
        } finally {
          for (const setting of settings) await connection.executeQuery(CompiledQuery.raw(`RESET ${setting}`))
        }
      })
    },
  }
}

interface PlanNode {
  'Node Type': string
  'Index Name'?: string
  'Relation Name'?: string
  'Index Cond'?: string
  Plans?: PlanNode[]
}

/**
 * The plan one line a step, innermost first, its reads in the embedded engine's words so that one plan check serves
 * both: "SEARCH t USING [COVERING] INDEX i" (an index read by its condition), "SCAN t [USING INDEX i]" (read whole),
 * "USE TEMP B-TREE FOR ORDER BY" (a sort); other steps by their own names.
 */
function planLines(node: PlanNode, table = node['Relation Name']): string[] {
  const type = node['Node Type']
  const relation = node['Relation Name'] ?? table ?? ''
  const children = (node.Plans ?? []).flatMap((child) => planLines(child, relation))
  let line: string
  if (type === 'Seq Scan') line = `SCAN ${relation}`
  else if (type === 'Index Scan' || type === 'Index Only Scan' || type === 'Bitmap Index Scan') {
    const using = `USING ${type === 'Index Only Scan' ? 'COVERING ' : ''}INDEX ${node['Index Name']}`
    line = `${node['Index Cond'] ? 'SEARCH' : 'SCAN'} ${relation} ${using}`
  } else if (type === 'Sort' || type === 'Incremental Sort') line = 'USE TEMP B-TREE FOR ORDER BY'
  else line = relation ? `${type} ${relation}` : type
  // Reads before what is done with them, as the embedded engine lists its steps.
  return [...children, line]
}
