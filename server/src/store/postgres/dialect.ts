import { CompiledQuery, sql, type Kysely, type SqlBool } from 'kysely'
import type { StoreDialect, TextIndexSpec } from '../dialect.ts'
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

/** A LIKE pattern of the keys containing `key`: its `%`, `_` and `\` are matched as themselves. */
const likeContaining = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const rebuildBatch = 5000

/**
 * The PostgreSQL side of the store: documents are `jsonb`, compared through key functions that order values as
 * the embedded engine does (numbers and booleans before text, text in byte order); id lists are arrays bound as one
 * value; containment search uses the `pg_trgm` index on the names' keys; plans come from `EXPLAIN (FORMAT JSON)`.
 */
export function postgresDialect(): StoreDialect {
  return {
    engine: 'postgres',
    jsonField: (column, path) => sql.raw(`(${identifier(column)}${path.map((part) => ` -> '${identifier(part)}'`).join('')})`),
    jsonValue: (value) => JSON.stringify(value),
    isDistinct: (left, right) => sql<SqlBool>`${left} IS DISTINCT FROM ${right}`,
    isNotDistinct: (left, right) => sql<SqlBool>`${left} IS NOT DISTINCT FROM ${right}`,
    textPosition: (haystack, needle) => sql<number>`strpos(${haystack}, ${needle})`,
    idList: (ids) => [...ids],
    inIdList: (column, list) => sql<SqlBool>`${sql.ref(column)} = ANY(${list})`,
    // No index hints here: the planner picks, and the plan checks show what it picked.
    tableByIndex: (table) => sql.raw(identifier(table)),
    async writeMark(db) {
      const { rows } = await db.executeQuery<{ mark: string }>(CompiledQuery.raw('SELECT version::text AS mark FROM data_version'))
      return rows[0]?.mark ?? '0'
    },

    textSearch: {
      async rebuild(db: Kysely<any>, spec: TextIndexSpec) {
        await sql`DELETE FROM game_search_names WHERE kind = ${spec.kind}`.execute(db)
        await sql`DELETE FROM game_search_grams WHERE kind = ${spec.kind}`.execute(db)
        // Keys are made here, by the same function that makes the searched texts' keys.
        const { rows } = await sql<{ id: number; name: string | null; lang: number }>`SELECT id, name, lang FROM (${spec.names}) AS names`.execute(db)
        const seen = new Set<string>()
        const keyed = rows.flatMap((row) => {
          const key = spec.key(row.name ?? '')
          const unique = `${row.id}:${key}`
          if (key === '' || seen.has(unique)) return []
          seen.add(unique)
          return [{ key, id: row.id, lang: row.lang }]
        })
        keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id))
        for (let start = 0; start < keyed.length; start += rebuildBatch) {
          const batch = keyed.slice(start, start + rebuildBatch)
          await sql`INSERT INTO game_search_names (kind, key, id, lang)
            SELECT ${spec.kind}, key, id, lang FROM unnest(${batch.map((r) => r.key)}::text[], ${batch.map((r) => r.id)}::int[], ${batch.map((r) => r.lang)}::int[])
              AS rows (key, id, lang)
            ON CONFLICT DO NOTHING`.execute(db)
        }
        // Every single character and character pair of the keys (lengths count characters, as the keys' makers do).
        await sql`INSERT INTO game_search_grams (kind, gram, id)
          SELECT kind, gram, id FROM (
            SELECT kind, substr(key, i, 1) AS gram, id FROM game_search_names, generate_series(1, length(key)) AS i WHERE kind = ${spec.kind}
            UNION ALL
            SELECT kind, substr(key, i, 2), id FROM game_search_names, generate_series(1, length(key) - 1) AS i WHERE kind = ${spec.kind}
          ) AS grams ORDER BY gram, id
          ON CONFLICT DO NOTHING`.execute(db)
        await sql`ANALYZE game_search_names`.execute(db)
        await sql`ANALYZE game_search_grams`.execute(db)
      },

      async containing(db, spec, key, limit) {
        const { rows } = await db.executeQuery<{ id: number }>(
          CompiledQuery.raw('SELECT id FROM game_search_names WHERE kind = $1 AND key LIKE $2 ORDER BY id, lang LIMIT $3', [spec.kind, likeContaining(key), limit]),
        )
        return rows.map((row) => row.id)
      },
    },

    storeError(error) {
      const code = engineCode(error)
      if (code && busyCodes.has(code)) return new StoreBusyError()
      if (code && fullCodes.has(code)) return new StoreFullError()
      if (isUnreachable(error)) return new StoreUnavailableError()
      return undefined
    },

    async queryPlan(db, query) {
      // A test table of a few rows is read whole by any planner; with sequential scans priced out, the plan shows
      // which index would serve the query once the table is large.
      return db.connection().execute(async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'))
        try {
          const { rows } = await connection.executeQuery<{ 'QUERY PLAN': unknown }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]),
          )
          const [document] = rows[0]!['QUERY PLAN'] as Array<{ Plan: PlanNode }>
          return planLines(document!.Plan)
        } finally {
          await connection.executeQuery(CompiledQuery.raw('RESET enable_seqscan'))
        }
      })
    },
  }
}

interface PlanNode {
  'Node Type': string
  'Index Name'?: string
  'Relation Name'?: string
  Plans?: PlanNode[]
}

/** "Index Scan using game_items_pkey on game_items", one line a step, outermost first. */
function planLines(node: PlanNode): string[] {
  const parts = [node['Node Type']]
  if (node['Index Name']) parts.push(`using ${node['Index Name']}`)
  if (node['Relation Name']) parts.push(`on ${node['Relation Name']}`)
  return [parts.join(' '), ...(node.Plans ?? []).flatMap(planLines)]
}
