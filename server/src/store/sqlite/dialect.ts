import type SQLite from 'better-sqlite3'
import { CompiledQuery, sql, type Kysely, type SqlBool } from 'kysely'
import type { JsonScalar, StoreDialect, TextIndexSpec } from '../dialect.ts'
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

/** A trigram phrase matches exactly the keys containing the text; inside the quotes only `"` needs escaping. */
const ftsPhrase = (key: string) => `"${key.replaceAll('"', '""')}"`

/** Names come from the code, never from a request; checked all the same before they enter the text. */
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`not an identifier: ${name}`)
  return name
}

/**
 * The SQLite side of the store: JSON1 paths, id lists as JSON, FTS5 trigram search, EXPLAIN QUERY PLAN. `runNow`
 * runs a query of the store's own `root` database on the spot while no transaction holds the connection.
 */
export function sqliteDialect(handle: SQLite.Database, root: Kysely<any>, runNow: RunNow): StoreDialect {
  const keyFunctions = new WeakSet<TextIndexSpec['key']>()
  const withKeyFunction = (key: TextIndexSpec['key']) => {
    if (keyFunctions.has(key)) return
    handle.function('corvakit_search_key', { deterministic: true }, (name: unknown) => key(String(name ?? '')))
    keyFunctions.add(key)
  }

  const execute = async <R>(db: Kysely<any>, query: CompiledQuery): Promise<R[]> =>
    ((db === root && runNow<R>(query)) || (await db.executeQuery<R>(query))).rows
  const executeColumn = async <V>(db: Kysely<any>, query: CompiledQuery): Promise<V[]> => {
    const now = db === root && runNow<V>(query, true)
    return now ? now.rows : (await db.executeQuery<Record<string, V>>(query)).rows.map((row) => Object.values(row)[0]!)
  }

  return {
    engine: 'sqlite',
    // Paths are checked identifiers, and they must be literal text: only a literal path matches an expression index.
    jsonField: (column, path) => sql.raw(`json_extract(${identifier(column)}, '$.${path.map(identifier).join('.')}')`),
    // SQLite has no booleans: JSON true and false read back as 1 and 0.
    jsonValue: (value: JsonScalar) => (typeof value === 'boolean' ? Number(value) : value),
    isDistinct: (left, right) => sql<SqlBool>`${left} IS NOT ${right}`,
    isNotDistinct: (left, right) => sql<SqlBool>`${left} IS ${right}`,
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
    async writeMark(db) {
      // This connection's own writes (total_changes) or another's, such as the seed and import tools (data_version).
      const [row] = await execute<{ mark: string }>(
        db,
        CompiledQuery.raw("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version) AS mark"),
      )
      return row!.mark
    },

    textSearch: {
      async rebuild(db: Kysely<any>, spec) {
        withKeyFunction(spec.key)
        const fts = sql.raw(identifier(spec.index))
        await sql`DELETE FROM game_search_names WHERE kind = ${spec.kind}`.execute(db)
        await sql`DELETE FROM game_search_grams WHERE kind = ${spec.kind}`.execute(db)
        await sql`DELETE FROM ${fts}`.execute(db)
        await sql`INSERT OR IGNORE INTO game_search_names (kind, key, id, lang)
          SELECT ${spec.kind}, key, id, lang FROM (SELECT corvakit_search_key(name) AS key, id, lang FROM (${spec.names})) WHERE key <> ''
          ORDER BY key, id`.execute(db)
        const longest = await sql<{ n: number | null }>`SELECT max(length(key)) AS n FROM game_search_names WHERE kind = ${spec.kind}`.execute(db)
        // Every single character and character pair of the keys; sorting first makes the inserts append to the index.
        await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${longest.rows[0]?.n ?? 1})
          INSERT OR IGNORE INTO game_search_grams (kind, gram, id)
          SELECT kind, gram, id FROM (
            SELECT kind, substr(key, i, 1) AS gram, id FROM game_search_names JOIN n ON i <= length(key) WHERE kind = ${spec.kind}
            UNION ALL
            SELECT kind, substr(key, i, 2), id FROM game_search_names JOIN n ON i < length(key) WHERE kind = ${spec.kind}
          ) ORDER BY gram, id`.execute(db)
        // rowid = id * 2 + lang, so rowid order is id order.
        await sql`INSERT INTO ${fts} (rowid, key) SELECT id * 2 + lang, key FROM game_search_names WHERE kind = ${spec.kind}`.execute(db)
      },

      async containing(db, spec, key, limit) {
        const fts = identifier(spec.index)
        const query = CompiledQuery.raw(`SELECT rowid FROM ${fts} WHERE ${fts} MATCH ? ORDER BY rowid LIMIT ?`, [ftsPhrase(key), limit])
        return (await executeColumn<number>(db, query)).map((rowid) => Math.floor(rowid / 2))
      },
    },

    storeError,

    async queryPlan(db, query) {
      const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]))
      return rows.map((row) => row.detail)
    },
  }
}
