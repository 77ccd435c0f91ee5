import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Settings } from '../settings.ts'
import { ClientError } from './errors.ts'

/** The per-client budgets a minute; each is one counter however many routes spend it. */
export type BudgetName = keyof Omit<Settings['rateLimit'], 'enabled'>

declare module 'fastify' {
  interface FastifyInstance {
    /** Hooks that count each call of a route against the named budget; none while limits are off. */
    budget(name: BudgetName): onRequestAsyncHookHandler[]
    /** A budget spent only by failures (wrong tokens): `refuseIfSpent` before the check, `spend` after a failure. */
    failureBudget(name: BudgetName): FailureBudget
  }
}

export interface FailureBudget {
  refuseIfSpent(request: FastifyRequest, reply: FastifyReply): Promise<void>
  spend(request: FastifyRequest): Promise<void>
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

const unlimited: FailureBudget = { refuseIfSpent: async () => {}, spend: async () => {} }

/**
 * Decorates the app with its budgets. The rate-limit plugin gives every route's own config a counter of its own,
 * which let a client spend 600 a minute on each search method; here one limiter a budget is shared by all its routes.
 */
export async function installBudgets(app: FastifyInstance, settings: Settings): Promise<void> {
  const limits = settings.rateLimit
  if (limits.enabled) await app.register(rateLimit, { global: false })
  const limiters = new Map<BudgetName, Limiter>()
  const limiterOf = (name: BudgetName): Limiter => {
    let limiter = limiters.get(name)
    if (!limiter) limiters.set(name, (limiter = app.createRateLimit({ max: limits[name], timeWindow: 60_000 })))
    return limiter
  }

  app.decorate('budget', (name: BudgetName) => {
    if (!limits.enabled) return []
    const limiter = limiterOf(name)
    return [
      async (request: FastifyRequest, reply: FastifyReply) => {
        refuseIfExceeded(await limiter(request), reply)
      },
    ]
  })

  app.decorate('failureBudget', (name: BudgetName): FailureBudget => {
    if (!limits.enabled) return unlimited
    const limiter = limiterOf(name)
    return {
      async refuseIfSpent(request, reply) {
        refuseIfExceeded(await limiter(request, { increment: false }), reply)
      },
      async spend(request) {
        await limiter(request)
      },
    }
  })
}
