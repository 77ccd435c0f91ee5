import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { openStore, type Store } from '../src/store/database.ts'
import { seeders } from '../src/seeders.ts'
import { seedIfEmpty } from '../src/store/seed.ts'
import { createDatabase, freePort, nginxAvailable, startNginx, startPostgres, type Service } from '../src/test/services.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { generateWorld } from './generate-world.ts'
import { cloudCalls, concurrency, httpSeconds, listeningApp, load, throughput, type LoadRequest } from './http.ts'
import { largeWorld, largeWorldSize } from './world.ts'

// The same paths on SQLite and on PostgreSQL in one run, over HTTP at 50 keep-alive connections: item search
// (texts that come again and again, and texts that seldom do), the armory record, the leaderboard's default and
// deepest page, the token history and a document list. Then PostgreSQL behind nginx: two processes beside one.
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

async function paths(store: Store): Promise<Array<[string, LoadRequest[]]>> {
  const repeating = await itemTexts(store, 180, 7919)
  const cold = [...new Set(await itemTexts(store, 60_000, 104_729))]
  const random = randomSource(4242)
  const guids = Array.from({ length: 2000 }, () => random.int(1, largeWorldSize.characters))
  const documentList = { where: "is_active==true && category=='app'", orderBy: 'sort_order asc, create_time desc', limit: 20 }
  const all: Array<[string, LoadRequest[]]> = [
    [
      'item search, repeating texts',
      cloudCalls(
        'mistwowitem',
        repeating.map((text) => [text]),
      ),
    ],
    [
      'item search, cold texts',
      cloudCalls(
        'mistwowitem',
        cold.map((text) => [text]),
      ),
    ],
    [
      'armory record',
      cloudCalls(
        'mistwowplayerinfo',
        guids.map((guid) => [String(guid)]),
      ),
    ],
    ['leaderboard, default page', cloudCalls('mistwowmythicplus', [[leaderboard]])],
    ['leaderboard, deepest page', cloudCalls('mistwowmythicplus', [[{ ...leaderboard, overtime: 1, per: 10, pagenum: 100_000 }]])],
    ['token history', [{ method: 'POST', path: '/api/cloud/wowtoken/getAllData', body: JSON.stringify({ args: [7, 70] }) }]],
    ['document query', [{ method: 'POST', path: '/api/db/corvakit_info/query', body: JSON.stringify(documentList) }]],
  ]
  return all.map(([name, requests]) => [name, compressed(requests)])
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

async function rates(dataDir: string, requests: Array<[string, LoadRequest[]]>, databaseUrl?: string): Promise<number[]> {
  const { app, port } = await listeningApp(dataDir, databaseUrl)
  const figures: number[] = []
  for (const [, path] of requests) {
    await load(port, path, concurrency, 1000)
    figures.push(await throughput(port, path))
  }
  await app.close()
  return figures
}

/** A server process of the bench (no app pages, limits off) on its own port. */
async function serverProcess(databaseUrl: string): Promise<{ address: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-process-'))
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'serve.ts')], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: databaseUrl, RATE_LIMIT: 'off', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let tries = 0; !(await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => undefined))?.ok; tries++) {
    if (tries > 300) throw new Error('a bench server process did not come up')
    await sleep(100)
  }
  return { address: `127.0.0.1:${port}`, child, dataDir }
}

async function behindNginx(databaseUrl: string, requests: Array<[string, LoadRequest[]]>): Promise<void> {
  const processes = [await serverProcess(databaseUrl), await serverProcess(databaseUrl)]
  console.log(`\nPostgreSQL behind nginx, ${concurrency} connections, ${httpSeconds} s each (requests/s):`)
  console.log(`  ${'path'.padEnd(32)} ${'one process'.padStart(12)} ${'two'.padStart(9)} ${'two/one'.padStart(8)}`)
  const measure = async (upstreams: string[], path: LoadRequest[]) => {
    const nginx: Service = await startNginx(upstreams, { workers: 4 })
    const port = Number(new URL(nginx.url).port)
    await load(port, path, concurrency, 1000)
    const rate = await throughput(port, path)
    await nginx.stop()
    return rate
  }
  for (const [name, path] of requests) {
    const one = await measure([processes[0]!.address], path)
    const two = await measure(
      processes.map((each) => each.address),
      path,
    )
    console.log(`  ${name.padEnd(32)} ${one.toFixed(0).padStart(12)} ${two.toFixed(0).padStart(9)} ${(two / one).toFixed(2).padStart(8)}`)
  }
  for (const each of processes) {
    each.child.kill('SIGTERM')
    await new Promise((done) => each.child.once('exit', done))
    rmSync(each.dataDir, { recursive: true, force: true })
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
    const onSqlite = await rates(sqliteDir, requests)
    const onPostgres = await rates(postgresDir, requests, databaseUrl)
    console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each, one process (requests/s):`)
    console.log(`  ${'path'.padEnd(32)} ${'SQLite'.padStart(9)} ${'PostgreSQL'.padStart(11)} ${'PG/SQLite'.padStart(10)}`)
    requests.forEach(([name], i) => {
      const ratio = onPostgres[i]! / onSqlite[i]!
      console.log(`  ${name.padEnd(32)} ${onSqlite[i]!.toFixed(0).padStart(9)} ${onPostgres[i]!.toFixed(0).padStart(11)} ${ratio.toFixed(2).padStart(10)}`)
    })

    if (nginxAvailable()) {
      const scaled = requests.filter(([name]) => name.startsWith('item search') || name === 'document query')
      await behindNginx(databaseUrl, scaled)
    } else console.log('\n(nginx is not installed: no figures for two processes behind it)')
  } finally {
    await cluster?.stop()
    rmSync(postgresDir, { recursive: true, force: true })
  }
}
