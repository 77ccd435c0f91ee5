import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { affixKey, createMythicPlusRepository, weekDate } from '../src/gamedb/mythicplus.ts'
import type { LeaderboardFilter } from '../src/gamedb/mythicplus-request.ts'
import { loadSettings } from '../src/settings.ts'
import { openStore, type Store } from '../src/store/database.ts'
import type { MythicWeekRow } from '../src/store/schema-game.ts'
import { instanceIds } from '../seed/gamedb/mythicplus.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { generateWorld } from './generate-world.ts'
import { throughput, type LoadRequest } from './http.ts'
import { quantile } from './stats.ts'

// The leaderboard on 1,000,000 runs: each filter combination the page can send, in the database (median and p99
// of the whole answer, page rows and teams included), then requests per second over HTTP beside /healthz.

const size = { items: 0, characters: 200_000, runs: 1_000_000 }
const rounds = 1000
const targetMs = 2
const concurrency = 50
const httpSeconds = 5

const base: LeaderboardFilter = { season: 'current', week: null, mapid: 0, overtime: false, affix: '', per: 50, pagenum: 1 }

/** Each combination varies its week, combination or instance from call to call, as many users would. */
function combinations(store: Store): Array<[string, (i: number) => LeaderboardFilter]> {
  const weeks = store.sqlite.prepare('SELECT * FROM game_mythic_weeks WHERE season_id = 4').all() as MythicWeekRow[]
  const week = (i: number) => weekDate(weeks[i % weeks.length]!)
  const affix = (i: number) => affixKey(weeks[i % weeks.length]!)
  const map = (i: number) => instanceIds[i % instanceIds.length]!
  const random = randomSource(42)
  return [
    ['none (every season)', () => ({ ...base, season: 'all' })],
    ['season', () => ({ ...base, season: random.int(1, 4) })],
    ['season + week', (i) => ({ ...base, week: week(i) })],
    ['season + affix', (i) => ({ ...base, affix: affix(i) })],
    ['season + instance', (i) => ({ ...base, mapid: map(i) })],
    ['season + instance + overtime', (i) => ({ ...base, mapid: map(i), overtime: true })],
    ['every season + affix + overtime', (i) => ({ ...base, season: 'all', affix: affix(i), overtime: true })],
    ['deepest page (10 rows, page 30)', () => ({ ...base, overtime: true, per: 10, pagenum: 30 })],
  ]
}

function latencies(dataDir: string): { ok: boolean; bodies: string[] } {
  const store = openStore(dataDir)
  const repo = createMythicPlusRepository(store)
  const bodies: string[] = []
  let ok = true
  console.log('\ncombination                          median        p99    ranked   (target ≤ 2 ms median)')
  for (const [label, filter] of combinations(store)) {
    const times: number[] = []
    let total = 0
    for (let i = 0; i < rounds; i++) {
      const request = filter(i)
      const start = process.hrtime.bigint()
      const reply = repo.leaderboard(request)
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
      if (reply.code === 200) total = reply.datajson.pagination.total
      if (i < 20) bodies.push(JSON.stringify({ args: [{ ...request, season: String(request.season), week: request.week ?? 'all', overtime: Number(request.overtime) }] }))
    }
    times.sort((a, b) => a - b)
    const median = quantile(times, 0.5)
    ok &&= median <= targetMs
    console.log(`${label.padEnd(36)} ${median.toFixed(3).padStart(6)} ms ${quantile(times, 0.99).toFixed(3).padStart(7)} ms ${String(total).padStart(6)}   ${median <= targetMs ? 'ok' : 'OVER'}`)
  }
  void store.close()
  return { ok, bodies }
}

async function endpoint(dataDir: string, bodies: string[]): Promise<void> {
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const calls: LoadRequest[] = bodies.map((body) => ({ method: 'POST', path: '/api/cloud/mistdbapi/mistwowmythicplus', body }))
  const board = await throughput(port, calls, concurrency, httpSeconds)
  const health = await throughput(port, [{ method: 'GET', path: '/healthz' }], concurrency, httpSeconds)
  console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each (the combinations above in turn):`)
  console.log(`  POST /api/cloud/mistdbapi/mistwowmythicplus  ${board.toFixed(0).padStart(7)} requests/s`)
  console.log(`  GET /healthz                                 ${health.toFixed(0).padStart(7)} requests/s`)
  console.log(`  leaderboard / healthz                        ${((board / health) * 100).toFixed(0).padStart(7)} %`)
  await app.close()
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-mythic-'))
  try {
    console.log(`generating ${size.runs} runs and ${size.characters} characters in ${dataDir}`)
    await generateWorld(dataDir, size)
    const { ok, bodies } = latencies(dataDir)
    console.log(ok ? 'every combination within the target' : 'SOME COMBINATIONS OVER THE TARGET')
    await endpoint(dataDir, bodies)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
