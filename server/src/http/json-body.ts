import type { FastifyRequest } from 'fastify'
import { ClientError, frameworkRefusal } from './errors.ts'

// Keys that mean something to JavaScript objects rather than to data; a body that carries them is refused outright.
const forbiddenKeys = new Set(['__proto__', 'constructor'])

function refuseForbiddenKeys(key: string, value: unknown): unknown {
  if (forbiddenKeys.has(key)) throw new ClientError(400, 'forbidden_key', `不接受名为 ${key} 的字段`)
  return value
}

/** The JSON body parser: says which key it refused rather than that the JSON is invalid. */
export function parseJsonBody(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body === '') return done(frameworkRefusal('FST_ERR_CTP_EMPTY_JSON_BODY'))
  try {
    done(null, JSON.parse(body, refuseForbiddenKeys))
  } catch (error) {
    if (error instanceof ClientError) return done(error)
    // Checking the keys walks the body; nesting thousands deep runs out of stack, though the JSON itself is fine.
    if (error instanceof RangeError) return done(new ClientError(400, 'bad_json', '请求内容嵌套层数过多'))
    done(frameworkRefusal('FST_ERR_CTP_INVALID_JSON_BODY'))
  }
}
