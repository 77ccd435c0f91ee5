import type { CompiledQuery, Kysely } from 'kysely'
import type { StoreDialect } from './dialect.ts'

/** Stands for the n-th argument of a prepared query while it is built. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiles<R> {
  compile(executor: Kysely<any>): CompiledQuery<R>
}

/**
 * The texts of every prepared query, each with a name of its own: a database server keeps such a statement parsed
 * and planned on each connection, which a text made anew per call (a document query, say) must not fill.
 */
export const preparedTexts = new Map<string, string>()

export interface PreparedQuery<A extends unknown[], R> {
  /** The query as compiled, its arguments still to come. */
  readonly compiled: CompiledQuery<R>
  /** The query with these arguments, as the engine receives it. */
  bind(...args: A): CompiledQuery<R>
  all(db: Kysely<any>, ...args: A): Promise<R[]>
  first(db: Kysely<any>, ...args: A): Promise<R | undefined>
  /** The first column of each row: for queries that read one value a row, such as ids. */
  column(db: Kysely<any>, ...args: A): Promise<Array<R[keyof R]>>
}

/**
 * A query built and compiled once, then run with new arguments: hot paths pay neither the builder nor the compiler
 * per call, and the driver keeps the statement prepared by its text. `build` receives stand-ins for its arguments
 * and must hand each to the builder as a value, unchanged; everything else it builds is fixed. A `build` taking a rest
 * parameter names its number of arguments in `arity`.
 */
export function prepareQuery<A extends unknown[], R>(
  { db, dialect }: { db: Kysely<any>; dialect: StoreDialect },
  build: (...args: A) => Compiles<R>,
  arity = build.length,
): PreparedQuery<A, R> {
  const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as A
  const compiled = build(...slots).compile(db)
  const positions = compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1))
  if (new Set(positions.filter((position) => position >= 0)).size !== arity) throw new Error(`a prepared query leaves an argument unused: ${compiled.sql}`)
  if (!preparedTexts.has(compiled.sql)) preparedTexts.set(compiled.sql, `corvakit_${preparedTexts.size + 1}`)
  const bind = (...args: A): CompiledQuery<R> => ({
    ...compiled,
    parameters: compiled.parameters.map((value, i) => (positions[i]! >= 0 ? args[positions[i]!] : value)),
  })
  const all = (on: Kysely<any>, ...args: A) => dialect.execute<R>(on, bind(...args))
  return {
    compiled,
    bind,
    all,
    first: async (on, ...args) => (await all(on, ...args))[0],
    column: (on, ...args) => dialect.executeColumn(on, bind(...args)),
  }
}
