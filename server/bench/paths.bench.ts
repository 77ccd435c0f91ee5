// Every dear API path and server page over HTTP at 50 connections beside /healthz on the same server, at several
// sizes of data: repeating (the same request again and again, as many users asking the same) and cold (each
// request's arguments new, on a server that keeps one finished answer, so every answer is made and compressed anew).
// The server runs in a process of its own and the benchmarks' client loads it (requests written as bytes made once,
// answers read off the socket, in worker threads), which sends faster than the server answers /healthz; a path's
// share of /healthz's rate is the figure.
// BENCH_ROWS (default 10000,100000,1000000) picks the sizes; BENCH_SECONDS (default 5) the length of each load.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { createDocumentRepository } from '../src/docdb/repository.ts'
import { seeders } from '../src/seeders.ts'
import { openStore } from '../src/store/database.ts'
import { seedIfEmpty } from '../src/store/seed.ts'
import { instanceIds } from '../seed/gamedb/mythicplus.ts'
import { generateWorld } from './generate-world.ts'
import { healthz, load, serverProcess, type LoadRequest } from './http.ts'

const sizes = (process.env.BENCH_ROWS ?? '10000,100000,1000000').split(',').map(Number)
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = 50
const shareGoal = 0.3

interface Call {
  method: 'GET' | 'POST'
  path: string
  body?: string
}
interface BenchPath {
  name: string
  /** The request made by the `n`th call; repeating runs send only n = 0. */
  call: (n: number) => Call
}

const cloud = (object: string, method: string, args: unknown[]): Call => ({
  method: 'POST',
  path: `/api/cloud/${object}/${method}`,
  body: JSON.stringify({ args }),
})
const documents = (collection: string, query: object): Call => ({ method: 'POST', path: `/api/db/${collection}/query`, body: JSON.stringify(query) })
const searchTexts = ['霜', '之', '刃', '铸', '月', 'a', 'e', '霜铸', '之刃', '战士', '护甲', 'blade', 'frost']

function paths(rows: number): BenchPath[] {
  const board = { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 }
  const guid = (n: number) => 1 + ((n * 7919) % rows)
  return [
    { name: 'item search', call: (n) => cloud('mistdbapi', 'mistwowitem', [`${searchTexts[n % searchTexts.length]}${n > 0 ? n : ''}`]) },
    { name: 'armory record', call: (n) => cloud('mistdbapi', 'mistwowplayerinfo', [String(guid(n))]) },
    {
      name: 'leaderboard',
      call: (n) =>
        cloud('mistdbapi', 'mistwowmythicplus', [
          { ...board, mapid: n === 0 ? 0 : instanceIds[n % instanceIds.length], pagenum: 1 + (n % 6), overtime: n % 2 },
        ]),
    },
    { name: 'token getAllData', call: (n) => cloud('wowtoken', 'getAllData', [1 + (n % 90), 70 + (n % 400)]) },
    {
      name: 'feed (notes list)',
      call: (n) =>
        documents('corvakit_wowwiki_article', { where: 'is_active==true', orderBy: 'sort_order asc, create_time desc', skip: 20 * (n % 5), limit: 20 }),
    },
    {
      name: 'newest notice',
      call: (n) => documents('corvakit_info', { where: "is_active==true && category=='app'", orderBy: 'create_time desc', limit: 1 + (n % 20) }),
    },
    { name: '/armory/?character=', call: (n) => ({ method: 'GET', path: `/armory/?character=${guid(n)}` }) },
  ]
}

/** The large world, the demo data beside it, and `rows` documents shared out among the lists. */
async function buildData(rows: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), `corvakit-bench-paths-${rows}-`))
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  console.log(`generating ${rows} characters, runs and documents (${Math.min(rows, 100_000)} items)`)
  await generateWorld(dataDir, { items: Math.min(rows, 100_000), characters: rows, runs: rows })
  const store = await openStore(dataDir)
  await seedIfEmpty(store, seeders)
  const repository = createDocumentRepository(store)
  const lists = ['corvakit_info', 'corvakit_wowwiki_article']
  for (let start = 0; start < rows; start += 10_000) {
    for (const collection of lists) {
      const docs = Array.from({ length: Math.min(10_000, rows - start) / lists.length }, (_, i) => {
        const n = start + i
        return {
          _id: `bench${n}`,
          title: `文档${n}`,
          content: '正文'.repeat(20),
          category: n % 3 === 0 ? 'app' : 'mist',
          is_active: n % 10 !== 0,
          sort_order: n % 50,
          create_time: n,
        }
      })
      await repository.write(collection, docs, 'upsert')
    }
  }
  await sql`ANALYZE`.execute(store.db)
  await store.close()
  return dataDir
}

/** Distinct requests a cold load goes through: more than any path answers in one load here. */
const coldRequests = 200_000

/**
 * Requests per second and mean latency of `path` at 50 connections, asking for compressed answers as browsers do;
 * `varied` sends a new argument list each request.
 */
async function measure(origin: string, path: BenchPath | undefined, varied: boolean): Promise<{ rate: number; latency: number }> {
  const compressed = (call: Call): LoadRequest => ({ ...call, headers: { 'accept-encoding': 'br, gzip' } })
  const requests = !path ? [healthz] : varied ? Array.from({ length: coldRequests }, (_, n) => compressed(path.call(n + 1))) : [compressed(path.call(0))]
  const latencies = await load(Number(new URL(origin).port), requests, connections, seconds * 1000)
  return { rate: latencies.length / seconds, latency: latencies.reduce((sum, each) => sum + each, 0) / latencies.length }
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`

export async function run(): Promise<void> {
  const listCost = new Map<string, number>()
  for (const rows of sizes) {
    const dataDir = await buildData(rows)
    const table: string[][] = [['path', 'repeating req/s', 'share', 'cold req/s', 'share', 'cold latency ms', 'goal']]
    const kept = await serverProcess(dataDir)
    const cold = await serverProcess(dataDir, { ANSWER_CACHE_ENTRIES: '1' })
    try {
      // A first short load warms the page cache and the prepared statements of both servers.
      for (const server of [kept, cold]) for (const path of paths(rows)) await load(Number(new URL(server.origin).port), [path.call(0)], 4, 300)
      // /healthz is taken before and after the paths and the higher rate kept: one load can fall short of the
      // server's rate (a busy moment of the machine), and a low /healthz would overstate every share.
      const healthzRate = async (origin: string) => (await measure(origin, undefined, false)).rate
      const before = [await healthzRate(kept.origin), await healthzRate(cold.origin)]
      const measured: Array<[BenchPath, { rate: number; latency: number }, { rate: number; latency: number }]> = []
      for (const path of paths(rows)) measured.push([path, await measure(kept.origin, path, false), await measure(cold.origin, path, true)])
      const healthz = Math.max(before[0]!, await healthzRate(kept.origin))
      const coldHealthz = Math.max(before[1]!, await healthzRate(cold.origin))
      table.push(['/healthz', healthz.toFixed(0), '100 %', coldHealthz.toFixed(0), '100 %', '', ''])
      for (const [path, repeating, fresh] of measured) {
        const shares = [repeating.rate / healthz, fresh.rate / coldHealthz]
        const first = listCost.get(path.name)
        if (first === undefined) listCost.set(path.name, fresh.latency)
        const growth = first === undefined ? '' : ` (×${(fresh.latency / first).toFixed(2)} of ${sizes[0]} rows)`
        table.push([
          path.name,
          repeating.rate.toFixed(0),
          percent(shares[0]!),
          fresh.rate.toFixed(0),
          percent(shares[1]!),
          `${fresh.latency.toFixed(2)}${growth}`,
          shares.every((share) => share >= shareGoal) ? 'met' : `below ${percent(shareGoal)}`,
        ])
      }
    } finally {
      await kept.stop()
      await cold.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
    console.log(`\n${rows} rows, ${connections} connections, ${seconds} s each:`)
    const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)))
    for (const row of table) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '))
  }
}
