import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { createDatabase, freePort, postgresBinDir, redisAvailable, startPostgres, startRedis, type Service } from '../../server/src/test/services.ts'
import { startServer, type RunningServer } from './server.ts'

const sampleConfig = resolve(import.meta.dirname, '../../deploy/nginx.conf')
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path))

/** Whether this machine has what the balancer test runs on: PostgreSQL, Redis and nginx. */
export const balancerAvailable = (): boolean => postgresBinDir() !== undefined && redisAvailable() && nginxBinary !== undefined

/**
 * The repository's nginx sample with its upstream servers and listening address put in: the test runs the sample
 * itself, so a change that breaks it breaks the test.
 */
export function balancerConfig(upstreams: string[], listen: string): string {
  const sample = readFileSync(sampleConfig, 'utf8')
  const withUpstreams = sample.replace(/upstream corvakit \{[\s\S]*?\n\}/, (block) => {
    const options = /server \S+ ([^;]*);/.exec(block)?.[1] ?? ''
    const servers = upstreams.map((address) => `    server ${address} ${options};`).join('\n')
    return block.replace(/(\n\s*server \S+[^;]*;)+/, `\n${servers}`)
  })
  if (withUpstreams === sample) throw new Error(`${sampleConfig} has no "upstream corvakit" block`)
  return withUpstreams.replace(/listen 80;/, `listen ${listen};`)
}

export interface Balancer {
  /** The address through nginx. */
  baseURL: string
  servers: RunningServer[]
  databaseUrl: string
  redisUrl: string
  adminToken: string
  stop(): Promise<void>
}

/** nginx in the foreground with its files in `dir`, in front of the given addresses. */
async function startNginx(dir: string, upstreams: string[]): Promise<Service> {
  const port = await freePort()
  // Workers run as an unprivileged user when started by root; they must reach their temporary files.
  chmodSync(dir, 0o755)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => {
    mkdirSync(join(dir, kind), { mode: 0o777 })
    chmodSync(join(dir, kind), 0o777)
    return `  ${kind}_temp_path ${join(dir, kind)};`
  })
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 2;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      '  access_log off;',
      ...temp,
      balancerConfig(upstreams, `127.0.0.1:${port}`),
      '}',
    ].join('\n'),
  )
  const child = spawn(nginxBinary!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 15_000
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`nginx exited (${child.exitCode}): ${output}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''}`)
    if ((await fetch(`${url}/healthz`).catch(() => undefined))?.ok) break
    if (Date.now() > deadline) throw new Error(`nginx did not answer in time: ${output}`)
    await sleep(100)
  }
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    },
  }
}

/**
 * PostgreSQL, Redis, `count` server processes on them and nginx in front, taking the processes in turn. Limits are
 * on (`env` sets them), and the processes take the client's address from nginx's X-Forwarded-For.
 */
export async function startBalancer(count: number, env: Record<string, string> = {}): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'corvakit-balancer-'))
  const postgres = await startPostgres()
  const redis = await startRedis()
  const database = await createDatabase(postgres.url, 'corvakit')
  const adminToken = `balancer-${Math.random().toString(36).slice(2)}`
  const shared = { DATABASE_URL: database.url, REDIS_URL: redis.url, TRUST_PROXY: '1', RATE_LIMIT: 'on', ADMIN_TOKEN: adminToken, ...env }
  // One after the other: the first migrates and seeds, the others find that done.
  const servers: RunningServer[] = []
  for (let i = 0; i < count; i++) servers.push(await startServer(shared))
  const nginx = await startNginx(
    dir,
    servers.map((server) => new URL(server.baseURL).host),
  )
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
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
