import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import Redis from 'ioredis'
import { canConnect } from '../store/postgres/testing.ts'

export { createDatabase } from '../store/postgres/testing.ts'

/** A throw-away service for tests and benchmarks: where to reach it, and how to stop it and remove its files. */
export interface Service {
  url: string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no free port'))))
    })
  })
}

/** The newest installed PostgreSQL's program directory (Debian keeps them out of PATH), or undefined. */
export function postgresBinDir(): string | undefined {
  const root = '/usr/lib/postgresql'
  if (!existsSync(root)) return undefined
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions[0] && join(root, versions[0], 'bin')
}

export const redisAvailable = (): boolean => ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].some((path) => existsSync(path))

function collectOutput(child: ChildProcess): () => string {
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  return () => output.slice(-4000)
}

async function waitUntil(ready: () => Promise<boolean>, child: ChildProcess, output: () => string, what: string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}):\n${output()}`)
    if (await ready().catch(() => false)) return
    await sleep(100)
  }
  throw new Error(`${what} did not come up in time:\n${output()}`)
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  child.kill(signal)
  return exited
}

// PostgreSQL refuses to run as root; root hands the cluster to the packages' own unprivileged user.
const asPostgresUser = (command: string, args: string[]): [string, string[]] =>
  userInfo().uid === 0 ? ['setpriv', ['--reuid=postgres', '--regid=postgres', '--init-groups', command, ...args]] : [command, args]

function run(command: string, args: string[]): Promise<void> {
  const [program, programArgs] = asPostgresUser(command, args)
  const child = spawn(program, programArgs, { stdio: ['ignore', 'pipe', 'pipe'] })
  const output = collectOutput(child)
  return new Promise((done, fail) => child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} failed (${code}):\n${output()}`)))))
}

export const testDatabaseUser = 'corvakit'
export const testDatabasePassword = 'throwaway-cluster'

/**
 * A PostgreSQL cluster in a temporary directory on a free port of the loopback, with durability traded for speed
 * (it is thrown away): the URL names the `postgres` database as user `corvakit` with a password.
 */
/** A cluster that can also be taken away for a while and brought back, on the same address with the same data. */
export interface PostgresService extends Service {
  suspend(): Promise<void>
  resume(): Promise<void>
  /** The cluster's processes now: the server's own first (the sessions it starts later come from it). */
  pids(): number[]
}

export async function startPostgres(): Promise<PostgresService> {
  const bin = postgresBinDir()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  const dir = mkdtempSync(join(tmpdir(), 'corvakit-pg-'))
  const data = join(dir, 'data')
  const passwordFile = join(dir, 'password')
  writeFileSync(passwordFile, testDatabasePassword)
  if (userInfo().uid === 0) for (const path of [dir, passwordFile]) chownSync(path, ...postgresIds())
  await run(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    testDatabaseUser,
    '--pwfile',
    passwordFile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--locale',
    'C.UTF-8',
    '--no-sync',
  ])
  const port = await freePort()
  const url = `postgres://${testDatabaseUser}:${testDatabasePassword}@127.0.0.1:${port}/postgres`
  const settings = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300', 'shared_buffers=128MB', 'log_min_messages=warning']
  const serve = async () => {
    const [program, args] = asPostgresUser(join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-h',
      '127.0.0.1',
      ...settings.flatMap((s) => ['-c', s]),
    ])
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    const output = collectOutput(child)
    await waitUntil(() => canConnect(url).then(() => true), child, output, 'PostgreSQL')
    return child
  }
  let child: ChildProcess | undefined = await serve()
  // SIGINT is the fast shutdown: sessions are ended, nothing is waited for.
  const halt = async () => {
    if (child) await stopChild(child, 'SIGINT')
    child = undefined
  }
  return {
    url,
    async suspend() {
      await halt()
    },
    async resume() {
      child ??= await serve()
    },
    pids() {
      const server = readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]!
      const sessions = spawnSync('pgrep', ['-P', server], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean)
      return [server, ...sessions].map(Number)
    },
    async stop() {
      await halt()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The uid and gid of the `postgres` user the Debian package creates. */
function postgresIds(): [number, number] {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'))
  if (!line) throw new Error('no user "postgres" on this machine (the postgresql package creates it)')
  const fields = line.split(':')
  return [Number(fields[2]), Number(fields[3])]
}

/** A Redis without persistence on a free port of the loopback. */
export async function startRedis(port?: number): Promise<Service> {
  port ??= await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = collectOutput(child)
  const url = `redis://127.0.0.1:${port}`
  await waitUntil(
    async () => {
      const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null })
      client.on('error', () => {}) // not up yet: the next try tells
      try {
        await client.connect()
        return (await client.ping()) === 'PONG'
      } finally {
        client.disconnect()
      }
    },
    child,
    output,
    'Redis',
  )
  return { url, stop: () => stopChild(child, 'SIGTERM') }
}

const sampleConfig = resolve(import.meta.dirname, '../../../deploy/nginx.conf')
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path))

export const nginxAvailable = (): boolean => nginxBinary !== undefined

/**
 * The repository's nginx sample with its upstream servers and listening address put in: the test runs the sample
 * itself, so a change that breaks it breaks the test.
 */
function balancerConfig(upstreams: string[], listen: string): string {
  const sample = readFileSync(sampleConfig, 'utf8')
  const withUpstreams = sample.replace(/upstream corvakit \{[\s\S]*?\n\}/, (block) => {
    const options = /server \S+ ([^;]*);/.exec(block)?.[1] ?? ''
    const servers = upstreams.map((address) => `    server ${address} ${options};`).join('\n')
    return block.replace(/(\n\s*server \S+[^;]*;)+/, `\n${servers}`)
  })
  if (withUpstreams === sample) throw new Error(`${sampleConfig} has no "upstream corvakit" block`)
  return withUpstreams.replace(/listen 80;/, `listen ${listen};`)
}

/**
 * nginx in the foreground with its files in a temporary directory, in front of the given addresses (host:port);
 * a benchmark gives it enough `workers` that the balancer is not what it measures, and may keep them to `cpus`
 * (one a worker) so that they never share a core with what they balance.
 */
export async function startNginx(upstreams: string[], { workers = 2, cpus }: { workers?: number; cpus?: number[] } = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'corvakit-nginx-'))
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
      `worker_processes ${workers};`,
      ...(cpus ? [`worker_cpu_affinity ${cpus.map((cpu) => '1'.padEnd(cpu + 1, '0')).join(' ')};`] : []),
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      '  access_log off;',
      ...temp,
      // Pinned workers each take their own share of the connections (without it one worker may accept most).
      balancerConfig(upstreams, `127.0.0.1:${port}${cpus ? ' reuseport' : ''}`),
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
      await stopChild(child, 'SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
