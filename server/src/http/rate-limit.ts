import type { RateLimitPluginOptions } from '@fastify/rate-limit'
import { ClientError } from './errors.ts'

/** Per-IP budgets; only routes that name a `config.rateLimit` are counted. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  errorResponseBuilder: (_request, context) => new ClientError(context.statusCode, 'rate_limited', `请求过于频繁，请 ${Math.max(1, Math.ceil(context.ttl / 1000))} 秒后再试`),
}
