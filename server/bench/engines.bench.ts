import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { openStore, type Store } from '../src/store/database.ts'
import { seeders } from '../src/seeders.ts'
import { seedIfEmpty } from '../src/store/seed.ts'
import { createDatabase, nginxAvailable, startNginx, startPostgres, type PostgresService, type Service } from '../src/test/services.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { generateWorld } from './generate-world.ts'
import { cloudCalls, concurrency, httpSeconds, load, serverProcess, throughput, type LoadRequest } from './http.ts'
import { largeWorld, largeWorldSize } from './world.ts'

// The same paths on SQLite and on PostgreSQL in one run, over HTTP at 50 keep-alive connections: item search
// (texts that come again and again, and cold texts: each answer made anew, on a server keeping one finished
// answer), the armory record, the leaderboard's default and deepest page, the token history and a document list,
// each engine's server in a process of its own. Then PostgreSQL behind nginx: two processes beside one.
// PostgreSQL is a throw-away cluster on this machine (BENCH_DATABASE_URL names another), without fsync.

const leaderboard = { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 }

/** Texts of one to three characters cut from item names, as typing sends them. */
async function itemTexts(store: Store, count: number, seed: number): Promise<string[]> {
  const random = randomSource(seed)
  const names = (await store.db.selectFrom('game_items').select('name_loc4').where('id', '<=', 20_000).execute()).map((row) => [
    ...row.name_loc4.replace(/\s/g, ''),
  ])
  return Array.from({ length: count }, () => {
    const chars = random.pick(names.filter((name) => name.length > 0))
    const length = random.int(1, Math.min(3, chars.length))
    const start = random.int(0, chars.length - length)
    return chars.slice(start, start + length).join('')
  })
}

/** Requests asking for compressed answers, as browsers do: the balancer then carries what it would in use. */
const compressed = (requests: LoadRequest[]): LoadRequest[] => requests.map((request) => ({ ...request, headers: { 'accept-encoding': 'br, gzip' } }))

interface BenchPath {
  name: string
  requests: LoadRequest[]
  /** Sent to servers that keep one finished answer, so that every answer is read and made anew. */
  cold?: boolean
}

/** The setting of the servers cold paths go to: they keep one finished answer. */
const keepingOne = { ANSWER_CACHE_ENTRIES: '1' }

async function paths(store: Store): Promise<BenchPath[]> {
  const repeating = await itemTexts(store, 180, 7919)
  const cold = [...new Set(await itemTexts(store, 60_000, 104_729))]
  const random = randomSource(4242)
  const guids = Array.from({ length: 2000 }, () => random.int(1, largeWorldSize.characters))
  const documentList = { where: "is_active==true && category=='app'", orderBy: 'sort_order asc, create_time desc', limit: 20 }
  const all: BenchPath[] = [
    {
      name: 'item search, repeating texts',
      requests: cloudCalls(
        'mistwowitem',
        repeating.map((text) => [text]),
      ),
    },
    {
      name: 'item search, cold texts',
      requests: cloudCalls(
        'mistwowitem',
        cold.map((text) => [text]),
      ),
      cold: true,
    },
    {
      name: 'armory record',
      requests: cloudCalls(
        'mistwowplayerinfo',
        guids.map((guid) => [String(guid)]),
      ),
    },
    { name: 'leaderboard, default page', requests: cloudCalls('mistwowmythicplus', [[leaderboard]]) },
    { name: 'leaderboard, deepest page', requests: cloudCalls('mistwowmythicplus', [[{ ...leaderboard, overtime: 1, per: 10, pagenum: 100_000 }]]) },
    { name: 'token history', requests: [{ method: 'POST', path: '/api/cloud/wowtoken/getAllData', body: JSON.stringify({ args: [7, 70] }) }] },
    { name: 'document query', requests: [{ method: 'POST', path: '/api/db/corvakit_info/query', body: JSON.stringify(documentList) }] },
  ]
  return all.map((path) => ({ ...path, requests: compressed(path.requests) }))
}

/** The demo set's documents and token history beside the generated world. */
async function withDemoContent(dataDir: string, databaseUrl?: string): Promise<void> {
  const store = await openStore(dataDir, { databaseUrl })
  await seedIfEmpty(
    store,
    seeders.filter((seeder) => seeder.name === 'documents' || seeder.name === 'wowtoken'),
  )
  await store.close()
}

/** Each path's figures are the median of this many loads, taken in turns with the other engine's or setup's. */
const rounds = 3
const median = (figures: number[]) => [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)]!

/** Requests per second of `requests` on the server at `port`, after a second's warming. */
async function rate(port: number, requests: LoadRequest[], threads?: number): Promise<number> {
  await load(port, requests, concurrency, 1000, threads)
  return throughput(port, requests, threads)
}

const portOf = (origin: string) => Number(new URL(origin).port)

/** The paths on SQLite and on PostgreSQL, each server in a process of its own, so neither shares the client's CPU. */
async function onBothEngines(sqliteDir: string, postgresDir: string, databaseUrl: string, requests: BenchPath[]): Promise<void> {
  const [sqlite, sqliteCold, postgres, postgresCold] = await Promise.all([
    serverProcess(sqliteDir),
    serverProcess(sqliteDir, keepingOne),
    serverProcess(postgresDir, { DATABASE_URL: databaseUrl }),
    serverProcess(postgresDir, { DATABASE_URL: databaseUrl, ...keepingOne }),
  ])
  const figures = requests.map(() => ({ sqlite: [] as number[], postgres: [] as number[] }))
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, path] of requests.entries()) {
        figures[i]!.sqlite.push(await rate(portOf((path.cold ? sqliteCold : sqlite).origin), path.requests))
        figures[i]!.postgres.push(await rate(portOf((path.cold ? postgresCold : postgres).origin), path.requests))
      }
    }
  } finally {
    for (const server of [sqlite, sqliteCold, postgres, postgresCold]) await server.stop()
  }
  console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each, one process, median of ${rounds} (requests/s):`)
  console.log(`  ${'path'.padEnd(32)} ${'SQLite'.padStart(9)} ${'PostgreSQL'.padStart(11)} ${'PG/SQLite'.padStart(10)}`)
  requests.forEach(({ name }, i) => {
    const [onSqlite, onPostgres] = [median(figures[i]!.sqlite), median(figures[i]!.postgres)]
    console.log(
      `  ${name.padEnd(32)} ${onSqlite.toFixed(0).padStart(9)} ${onPostgres.toFixed(0).padStart(11)} ${(onPostgres / onSqlite).toFixed(2).padStart(10)}`,
    )
  })
}

/** One process against two is the figure this part is for: more rounds, since the machine's speed drifts. */
const scalingRounds = 5

/**
 * Where the machine has the cores, the two server processes get one each, the balancer's workers four others, the
 * throw-away PostgreSQL cluster three and the load client the rest: one process against two then compares
 * processes, not how the system shares cores among the benchmark's own parts (unpinned, the client, nginx and
 * PostgreSQL took cores the second process needed).
 */
const serverCpus = [0, 1]
const nginxCpus = [2, 3, 4, 5]
const postgresCpus = '6-8'
const firstClientCpu = 9
const clientCpus = availableParallelism() - firstClientCpu
const pin = (pid: number, cpus: number | string) => execFileSync('taskset', ['-a', '-p', '-c', String(cpus), String(pid)], { stdio: 'ignore' })
function pinnedCores(cluster: PostgresService | undefined): boolean {
  if (clientCpus < 2) return false
  try {
    pin(process.pid, `${firstClientCpu}-${availableParallelism() - 1}`)
    for (const pid of cluster?.pids() ?? []) pin(pid, postgresCpus)
    return true
  } catch {
    return false
  }
}

async function behindNginx(databaseUrl: string, cluster: PostgresService | undefined, requests: BenchPath[]): Promise<void> {
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'corvakit-bench-process-')))
  const start = (env: Record<string, string> = {}) => Promise.all(dataDirs.map((dataDir) => serverProcess(dataDir, { DATABASE_URL: databaseUrl, ...env })))
  const [keeping, cold] = [await start(), await start(keepingOne)]
  const pinned = pinnedCores(cluster)
  if (pinned) for (const processes of [keeping, cold]) processes.forEach((each, i) => pin(each.pid, serverCpus[i]!))
  const measure = async (upstreams: string[], path: LoadRequest[]) => {
    const nginx: Service = await startNginx(upstreams, pinned ? { workers: nginxCpus.length, cpus: nginxCpus } : { workers: 4 })
    try {
      return await rate(portOf(nginx.url), path, pinned ? clientCpus : undefined)
    } finally {
      await nginx.stop()
    }
  }
  const placing = pinned ? 'each process on a core of its own' : 'cores shared'
  console.log(
    `\nPostgreSQL behind nginx, ${concurrency} connections, ${httpSeconds} s each, median of ${scalingRounds}, ${placing} (requests/s; two/one: the median of each round's ratio):`,
  )
  console.log(`  ${'path'.padEnd(32)} ${'one process'.padStart(12)} ${'two'.padStart(9)} ${'two/one'.padStart(8)}`)
  try {
    for (const path of requests) {
      const hosts = (path.cold ? cold : keeping).map((each) => new URL(each.origin).host)
      const one: number[] = []
      const two: number[] = []
      for (let round = 0; round < scalingRounds; round++) {
        one.push(await measure(hosts.slice(0, 1), path.requests))
        two.push(await measure(hosts, path.requests))
      }
      // Each round's two loads follow one another, so their ratio is the least touched by the machine's drift.
      const ratio = median(two.map((rate, i) => rate / one[i]!))
      console.log(`  ${path.name.padEnd(32)} ${median(one).toFixed(0).padStart(12)} ${median(two).toFixed(0).padStart(9)} ${ratio.toFixed(2).padStart(8)}`)
    }
  } finally {
    for (const each of [...keeping, ...cold]) await each.stop()
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function run(): Promise<void> {
  const sqliteDir = await largeWorld()
  await withDemoContent(sqliteDir)
  const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startPostgres()
  const postgresDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-pg-'))
  try {
    const databaseUrl = process.env.BENCH_DATABASE_URL ?? (await createDatabase(cluster!.url, 'corvakit_bench')).url
    console.log('generating the same world on PostgreSQL')
    await generateWorld(postgresDir, largeWorldSize, console.log, databaseUrl)
    await withDemoContent(postgresDir, databaseUrl)

    const store = await openStore(sqliteDir)
    const requests = await paths(store)
    await store.close()
    await onBothEngines(sqliteDir, postgresDir, databaseUrl, requests)

    if (nginxAvailable()) {
      const scaled = requests.filter(({ name }) => name.startsWith('item search') || name === 'document query')
      await behindNginx(databaseUrl, cluster, scaled)
    } else console.log('\n(nginx is not installed: no figures for two processes behind it)')
  } finally {
    await cluster?.stop()
    rmSync(postgresDir, { recursive: true, force: true })
  }
}
