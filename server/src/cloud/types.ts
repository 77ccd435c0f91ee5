import type { CloudArgs, CloudMethodName, CloudObjectName, CloudReply } from '@corvakit/contract'
import type { FastifyInstance } from 'fastify'

/** What a cloud method sees besides its arguments. */
export interface CloudContext {
  app: FastifyInstance
}

/** JSON schema of one positional argument. */
export type ArgSchema = Record<string, unknown>

/**
 * JSON schema of a method's `args` array: one item schema per position of the contract's tuple, so an argument
 * added to the contract and not here (or the reverse) fails the type check. The validator speaks draft-07, so
 * the positions are an `items` list rather than `prefixItems`.
 */
export interface ArgsSchema<A extends unknown[]> {
  type: 'array'
  items: { [K in keyof A]-?: ArgSchema }
  minItems: number
  maxItems: number
  additionalItems: false
}

/** The schema of an argument list whose first `required` positions must be present (all of them by default). */
export function argsSchema<A extends unknown[]>(items: { [K in keyof A]-?: ArgSchema }, required: number = items.length): ArgsSchema<A> {
  const schema: ArgsSchema<A> = { type: 'array', items, minItems: required, maxItems: items.length, additionalItems: false }
  // Draft-07 allows no empty `items` list: a method without arguments takes the empty list only.
  if (items.length === 0) delete (schema as Partial<ArgsSchema<A>>).items
  return schema
}

/** JSON schema of a method's answers, so the hot ones are written by a compiled serialiser. */
export type AnswerSchema = Record<string, unknown>

/**
 * The schema of answers with the given payload fields besides `code` and the messages (a failing method answers
 * those). A field left out here is left out of the answer, so list every field the method answers with.
 */
export function answerSchema(fields: Record<string, unknown>): AnswerSchema {
  const text = { type: 'string' }
  return { type: 'object', required: ['code'], properties: { code: { type: 'number' }, msg: text, errMsg: text, ...fields } }
}

/** One method: the schema of its positional argument list, and its handler, both typed by the contract. */
export interface CloudMethod<A extends unknown[], R> {
  args: ArgsSchema<A>
  /** Methods answered on every keystroke name their answer's fields; others are written as they come. */
  answer?: AnswerSchema
  /** The per-client budget its calls spend: searches share one, whichever method they call. */
  budget?: 'search'
  handler(context: CloudContext, ...args: A): Promise<R> | R
}

/** A cloud object as the contract describes it: every method of its map, none more. */
export type CloudObject<O extends CloudObjectName> = { [M in CloudMethodName<O>]: CloudMethod<CloudArgs<O, M>, CloudReply<O, M>> }

/** Any method, as the route table sees it once the object's types have been checked. */
export interface AnyCloudMethod {
  args: ArgsSchema<unknown[]> | Record<string, unknown>
  answer?: AnswerSchema
  budget?: 'search'
  handler(context: CloudContext, ...args: never[]): unknown
}
