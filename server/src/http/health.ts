import type { FastifyPluginAsync } from 'fastify'
import type { Redis } from 'ioredis'
import { quietRoute } from './logging.ts'

/** A readiness check that hangs is no answer: each part gets this long. */
const checkMs = 2000

const withinTime = (check: Promise<boolean>): Promise<boolean> =>
  Promise.race([check.catch(() => false), new Promise<boolean>((done) => setTimeout(() => done(false), checkMs).unref())])

const redisAnswers = async (redis: Redis) => (await redis.ping()) === 'PONG'

const state = (ok: boolean) => (ok ? 'ok' : 'unavailable')

/**
 * `/healthz`: the process is alive (nothing else is asked, so it stays cheap). `/readyz`: it can serve, because the
 * database and, when set, Redis answer; a balancer or orchestrator sends traffic elsewhere while it says 503.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { ...quietRoute, schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } }, async () => ({
    status: 'ok',
  }))

  const parts = { type: 'object', properties: { status: { type: 'string' }, database: { type: 'string' }, redis: { type: 'string' } } }
  app.get('/readyz', { ...quietRoute, schema: { response: { 200: parts, 503: parts } } }, async (_request, reply) => {
    const [database, redis] = await Promise.all([withinTime(app.store.ping()), app.redis ? withinTime(redisAnswers(app.redis)) : undefined])
    const ready = database && redis !== false
    if (!ready) reply.status(503).header('retry-after', '5')
    return { status: state(ready), database: state(database), ...(redis === undefined ? {} : { redis: state(redis) }) }
  })
}
