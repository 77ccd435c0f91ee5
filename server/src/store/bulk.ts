import type { Kysely } from 'kysely'

/** Bound values per statement, well below what any engine allows (SQLite: 32,766). */
const valuesPerStatement = 10_000

/**
 * Inserts rows of our own data (seeders, the benchmarks' worlds), many to a statement. Every row gets the columns
 * of the first one, so rows of one list that leave out a column write NULL there instead of failing the batch.
 */
export async function insertRows(db: Kysely<any>, table: string, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0]!)
  const perStatement = Math.max(1, Math.floor(valuesPerStatement / columns.length))
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement).map((row) => Object.fromEntries(columns.map((c) => [c, (row as Record<string, unknown>)[c] ?? null])))
    await db.insertInto(table).values(batch).execute()
  }
}
