import type { CloudAnswer } from '@corvakit/contract'
import type { FastifyInstance } from 'fastify'

/** What a cloud method sees besides its arguments. */
export interface CloudContext {
  app: FastifyInstance
}

/** One method: a JSON schema of its positional argument list, and its handler. */
export interface CloudMethod {
  /** JSON schema of the `args` array: type "array" with `items` (a list of schemas for positional arguments; the validator speaks draft-07, so no `prefixItems`), `minItems`, `maxItems`. */
  args: Record<string, unknown>
  handler(context: CloudContext, ...args: never[]): Promise<CloudAnswer> | CloudAnswer
}

/** A cloud object: its methods by name. */
export type CloudObject = Record<string, CloudMethod>
