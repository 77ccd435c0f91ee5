import type { CompiledQuery, Kysely, RawBuilder, SqlBool } from 'kysely'

/** A scalar a document field is compared with. */
export type JsonScalar = string | number | boolean | null

export type DocumentOperator = '==' | '!=' | '<' | '<=' | '>' | '>='

/** A side of a comparison of the document query language: a field of the body (`_id`: the id column), or a value. */
export type DocumentOperand = { kind: 'field'; path: readonly string[] } | { kind: 'literal'; value: JsonScalar }

/**
 * What differs between database engines, and only that. Domains build portable queries with Kysely and ask the
 * dialect for these pieces; no domain imports an engine module.
 */
export interface StoreDialect {
  readonly engine: 'sqlite' | 'postgres'
  /** Statements one read may gather into one: on a database server each statement is a round trip. */
  readonly readsPerStatement: number
  /**
   * A comparison of the document query language, with the same answer on every engine: numbers and booleans (as 1
   * and 0) compare as numbers and come before any text, text compares by its bytes, a missing field or JSON null
   * compares with nothing but `== null` holds for it and `!=` holds against every value.
   */
  compareDocuments(operator: DocumentOperator, left: DocumentOperand, right: DocumentOperand): RawBuilder<SqlBool>
  /** A field of a document as text (a string as itself), to search in; NULL where it is missing. */
  documentText(path: readonly string[]): RawBuilder<string | null>
  /** A document field as a sort key in that order (missing and null first when ascending), for ORDER BY. */
  orderDocuments(path: readonly string[], direction: 'asc' | 'desc'): RawBuilder<unknown>
  /** Where `needle` first occurs in `haystack`, counting from 1; 0 when it does not. Either is a column or a value. */
  textPosition(haystack: unknown, needle: unknown): RawBuilder<number>
  /** A list of ids (numbers, or texts) as one bound value, for `inIdList`: one statement whatever the list's length. */
  idList(ids: readonly number[] | readonly string[]): unknown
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
