import type { RateLimitPluginOptions } from '@fastify/rate-limit'
import { ClientError } from './errors.ts'

/** Per-IP budgets; only routes that name a `config.rateLimit` are counted. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  errorResponseBuilder: (_request, context) => new ClientError(context.statusCode, 'rate_limited', `请求过于频繁，请 ${context.after} 后再试`),
}
