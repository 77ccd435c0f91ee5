import type { RateLimitPluginOptions } from '@fastify/rate-limit'
import type { Settings } from '../settings.ts'
import { ClientError } from './errors.ts'

export type LimitName = 'cloudPerMinute' | 'feedbackPerMinute' | 'uploadPerMinute'

/** A route's config counting its calls a minute per address under the named budget; nothing while limits are off. */
export function perMinuteLimit(settings: Settings, name: LimitName): { rateLimit?: { max: number; timeWindow: number } } {
  return settings.rateLimit.enabled ? { rateLimit: { max: settings.rateLimit[name], timeWindow: 60_000 } } : {}
}

/** Per-IP budgets; only routes that name a `config.rateLimit` are counted. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  errorResponseBuilder: (_request, context) => new ClientError(context.statusCode, 'rate_limited', `请求过于频繁，请 ${Math.max(1, Math.ceil(context.ttl / 1000))} 秒后再试`),
}
