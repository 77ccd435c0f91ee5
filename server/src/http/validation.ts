import Ajv, { type Options } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'

// Union types (`type: ['string', 'integer']`) are plain JSON Schema; extra properties are dropped as Fastify does.
const shared: Options = { allowUnionTypes: true, removeAdditional: true, useDefaults: true, allErrors: false, strict: false }

// JSON bodies carry their own types: a number where text belongs, or a list where one value belongs, is refused.
const bodies = new Ajv({ ...shared, coerceTypes: false })
// Addresses, queries and headers are text by nature and are read as the numbers or flags their schemas name.
const texts = new Ajv({ ...shared, coerceTypes: 'array' })

export const validatorCompiler: FastifySchemaCompiler<Record<string, unknown>> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : texts).compile(schema)
