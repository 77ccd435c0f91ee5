import { createDatabase, nginxAvailable, postgresBinDir, redisAvailable, startNginx, startPostgres, startRedis } from '../../server/src/test/services.ts'
import { startServer, type RunningServer } from './server.ts'

/** Whether this machine has what the balancer test runs on: PostgreSQL, Redis and nginx. */
export const balancerAvailable = (): boolean => postgresBinDir() !== undefined && redisAvailable() && nginxAvailable()

export interface Balancer {
  /** The address through nginx. */
  baseURL: string
  servers: RunningServer[]
  databaseUrl: string
  redisUrl: string
  adminToken: string
  stop(): Promise<void>
}

/**
 * PostgreSQL, Redis, `count` server processes on them and nginx in front, taking the processes in turn. Limits are
 * on (`env` sets them), and the processes take the client's address from nginx's X-Forwarded-For.
 */
export async function startBalancer(count: number, env: Record<string, string> = {}): Promise<Balancer> {
  const postgres = await startPostgres()
  const redis = await startRedis()
  const database = await createDatabase(postgres.url, 'corvakit')
  const adminToken = `balancer-${Math.random().toString(36).slice(2)}`
  const shared = { DATABASE_URL: database.url, REDIS_URL: redis.url, TRUST_PROXY: '1', RATE_LIMIT: 'on', ADMIN_TOKEN: adminToken, ...env }
  // One after the other: the first migrates and seeds, the others find that done.
  const servers: RunningServer[] = []
  for (let i = 0; i < count; i++) servers.push(await startServer(shared))
  const nginx = await startNginx(servers.map((server) => new URL(server.baseURL).host))
  return {
    baseURL: nginx.url,
    servers,
    databaseUrl: database.url,
    redisUrl: redis.url,
    adminToken,
    async stop() {
      await nginx.stop()
      for (const server of servers) await server.stop()
      await redis.stop()
      await postgres.stop()
    },
  }
}
