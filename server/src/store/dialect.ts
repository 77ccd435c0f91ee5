import type { CompiledQuery, Kysely, RawBuilder, SqlBool } from 'kysely'

/** A scalar a document field is compared with. */
export type JsonScalar = string | number | boolean | null

/**
 * What differs between database engines, and only that. Domains build portable queries with Kysely and ask the
 * dialect for these pieces; no domain imports an engine module.
 */
export interface StoreDialect {
  readonly engine: 'sqlite' | 'postgres'
  /** A field of a JSON document column, spelled as the column's expression indexes spell it so they can serve it. */
  jsonField(column: string, path: readonly string[]): RawBuilder<unknown>
  /** A value as the engine compares it with a JSON field. */
  jsonValue(value: JsonScalar): unknown
  /** `left` and `right` differ, a missing (NULL) side counting as a value of its own. */
  isDistinct(left: RawBuilder<unknown>, right: RawBuilder<unknown>): RawBuilder<SqlBool>
  /** `left` and `right` are the same, NULL equal to NULL. */
  isNotDistinct(left: RawBuilder<unknown>, right: RawBuilder<unknown>): RawBuilder<SqlBool>
  /** Where `needle` first occurs in `haystack`, counting from 1; 0 when it does not. Either is a column or a value. */
  textPosition(haystack: unknown, needle: unknown): RawBuilder<number>
  /** A list of ids as one bound value, for `inIdList`: one statement whatever the list's length. */
  idList(ids: readonly number[]): unknown
  /** `column` is one of the ids of a value made by `idList`. */
  inIdList(column: string, list: unknown): RawBuilder<SqlBool>
  /** A table read through a named index; an engine that can insists on it, so a missing index fails loudly. */
  tableByIndex(table: string, index: string): RawBuilder<unknown>
  /** How many bytes the database takes, for the status page. */
  databaseBytes(db: Kysely<any>): Promise<number>
  /**
   * Runs a compiled query and answers its rows. Hot paths come this way: an embedded engine may run a read of the
   * store's own `db` on the spot, without the executor's round of promises, while no transaction holds it.
   */
  execute<R>(db: Kysely<any>, query: CompiledQuery): Promise<R[]>
  /** `execute`, answering each row's first column: no row object made for a value read alone. */
  executeColumn<V>(db: Kysely<any>, query: CompiledQuery): Promise<V[]>
  /** A mark that changes whenever any connection has written to the database. */
  writeMark(db: Kysely<any>): Promise<string>
  /** The store error an engine error means (busy, full), or undefined for any other. */
  storeError(error: unknown): Error | undefined
  /** The engine's plan of a query, one line a step, for tests that check which indexes serve it. */
  queryPlan(db: Kysely<any>, query: CompiledQuery): Promise<string[]>
}
