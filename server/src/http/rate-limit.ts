import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import { Redis } from 'ioredis'
import { SettingError, withoutPassword, type Settings } from '../settings.ts'
import { ClientError } from './errors.ts'

/** The per-client budgets a minute; each is one counter however many routes spend it. */
export type BudgetName = keyof Omit<Settings['rateLimit'], 'enabled'>

declare module 'fastify' {
  interface FastifyInstance {
    /** Hooks that count each call of a route against the named budget; none while limits are off. */
    budget(name: BudgetName): onRequestAsyncHookHandler[]
    /** A budget spent only by failures (wrong tokens): `refuseIfSpent` before the check, `spend` after a failure. */
    failureBudget(name: BudgetName): FailureBudget
    /** The shared Redis of the rate limits and the upload quotas, when `REDIS_URL` is set (readiness asks it). */
    redis?: Redis
  }
}

export interface FailureBudget {
  refuseIfSpent(request: FastifyRequest, reply: FastifyReply): Promise<void>
  spend(request: FastifyRequest, reply: FastifyReply): Promise<void>
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>
type LimitState = Awaited<ReturnType<Limiter>>

/** Refuses the call when its budget is spent, saying when to come back. */
function refuseIfExceeded(state: LimitState, reply: FastifyReply): void {
  if (state.isAllowed || !state.isExceeded) return
  const wait = Math.max(1, state.ttlInSeconds)
  reply.header('retry-after', String(wait))
  throw new ClientError(429, 'rate_limited', `请求过于频繁，请 ${wait} 秒后再试`)
}

/** A shared counter that cannot be read (Redis away) refuses the call rather than letting it through uncounted. */
export function countersAway(what: string, error: unknown, request: FastifyRequest, reply: FastifyReply): ClientError {
  request.log.warn(`${what} unavailable: ${(error as Error).message}`)
  reply.header('retry-after', '5')
  return new ClientError(503, 'unavailable', '服务暂时不可用，请稍后再试')
}

async function counted(limiter: Limiter, request: FastifyRequest, reply: FastifyReply, increment = true): Promise<LimitState> {
  try {
    return await limiter(request, { increment })
  } catch (error) {
    throw countersAway('rate limits', error, request, reply)
  }
}

/**
 * The Redis every process counts in (request limits, upload quotas). Commands fail at once while it is away (no
 * queue to wait in), and the client reconnects by itself; the start waits for the first connection and stops with
 * one line when there is none.
 */
async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 3000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  })
  let lastError = ''
  redis.on('error', (error: Error) => (lastError = error.message))
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    throw new SettingError(`REDIS_URL: cannot reach ${withoutPassword(url)} (${lastError || (error as Error).message})`)
  }
  return redis
}

const unlimited: FailureBudget = { refuseIfSpent: async () => {}, spend: async () => {} }

/**
 * Decorates the app with its budgets. The rate-limit plugin gives every route's own config a counter of its own,
 * which let a client spend 600 a minute on each search method; here one limiter a budget is shared by all its routes.
 */
export async function installBudgets(app: FastifyInstance, settings: Settings): Promise<void> {
  const limits = settings.rateLimit
  // The daily upload quotas are counted there too, with or without the per-minute limits.
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : undefined
  if (redis) {
    app.decorate('redis', redis)
    app.addHook('onClose', async () => void redis.disconnect())
  }
  if (limits.enabled) await app.register(rateLimit, { global: false, redis, nameSpace: 'corvakit-budget:' })
  const limiters = new Map<BudgetName, Limiter>()
  const limiterOf = (name: BudgetName): Limiter => {
    let limiter = limiters.get(name)
    if (!limiter) {
      // The budget's name is part of the key: in Redis every budget shares one name space.
      const keyGenerator = (request: FastifyRequest) => `${name}:${normalizeIP(request.ip)}`
      limiters.set(name, (limiter = app.createRateLimit({ max: limits[name], timeWindow: 60_000, keyGenerator })))
    }
    return limiter
  }

  app.decorate('budget', (name: BudgetName) => {
    if (!limits.enabled) return []
    const limiter = limiterOf(name)
    return [
      async (request: FastifyRequest, reply: FastifyReply) => {
        refuseIfExceeded(await counted(limiter, request, reply), reply)
      },
    ]
  })

  app.decorate('failureBudget', (name: BudgetName): FailureBudget => {
    if (!limits.enabled) return unlimited
    const limiter = limiterOf(name)
    return {
      async refuseIfSpent(request, reply) {
        refuseIfExceeded(await counted(limiter, request, reply, false), reply)
      },
      async spend(request, reply) {
        await counted(limiter, request, reply)
      },
    }
  })
}
