/*
 * Times leaderboard look-ups in two ways over one large data set: first by calling the repository
 * directly, then by sending requests to a listening app. The run function gets the data directory,
 * and inDatabase takes the labelled filter makers from combinations, calling each with a rising
 * call number so that its arguments can rotate. Along the way it keeps a few requests of each
 * combination in the form the endpoint takes, and endpoint replays them. The order matters: the
 * HTTP part has nothing to send until the database part has returned its requests.
 */
import { affixKey, createMythicPlusRepository, weekDate } from '../src/gamedb/mythicplus.ts'
import type { LeaderboardFilter } from '../src/gamedb/mythicplus-request.ts'
import { openStore, type Store } from '../src/store/database.ts'
import { instanceIds } from '../seed/gamedb/mythicplus.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { cloudCalls, concurrency, healthz, httpSeconds, listeningApp, throughput } from './http.ts'
import { quantile } from './stats.ts'
import { largeWorld } from './world.ts'

// The leaderboard on 1,000,000 runs: each filter combination the page can send, in the database (median and p99
// of the whole answer, page rows and teams included), then requests per second over HTTP beside /healthz.

const rounds = 1000
const targetMs = 2

const base: LeaderboardFilter = { season: 'current', week: null, mapid: 0, overtime: false, affix: '', per: 50, pagenum: 1 }

/** Each combination varies its week, combination or instance from call to call, as many users would. */
async function combinations(store: Store): Promise<Array<[string, (i: number) => LeaderboardFilter]>> {
  // Only weeks of season_id 4 are read, and the index wraps around them: with 10 rows, call 23
  // uses row 3.
  const weeks = await store.db.selectFrom('game_mythic_weeks').selectAll().where('season_id', '=', 4).execute()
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

async function inDatabase(dataDir: string): Promise<{ ok: boolean; requests: unknown[][] }> {
  const store = await openStore(dataDir)
  const repo = createMythicPlusRepository(store)
  const requests: unknown[][] = []
  let ok = true
  console.log('\ncombination                          median        p99    ranked   (target ≤ 2 ms median)')
  for (const [label, filter] of await combinations(store)) {
    const times: number[] = []
    let total = 0
    for (let i = 0; i < rounds; i++) {
      // The filter is built before the clock starts, so only the repository call is timed. The
      // clock counts nanoseconds: 1,500,000 of them become 1.5 ms.
      const request = filter(i)
      const start = process.hrtime.bigint()
      const reply = await repo.leaderboard(request)
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
      // Keeps the total of the latest reply with code 200; it stays 0 when no reply had that code.
      if (reply.code === 200) total = reply.datajson.pagination.total
      // The first 20 filters of each combination become HTTP arguments, 160 in all: the season as
      // text, a null week as 'all' and overtime as 0 or 1.
      if (i < 20) requests.push([{ ...request, season: String(request.season), week: request.week ?? 'all', overtime: Number(request.overtime) }])
    }
    times.sort((a, b) => a - b)
    const median = quantile(times, 0.5)
    // Only the median decides. One combination over the target keeps ok false for the rest of the
    // run, while a slow p99 is printed but not judged.
    ok &&= median <= targetMs
    console.log(
      `${label.padEnd(36)} ${median.toFixed(3).padStart(6)} ms ${quantile(times, 0.99).toFixed(3).padStart(7)} ms ${String(total).padStart(6)}   ${median <= targetMs ? 'ok' : 'OVER'}`,
    )
  }
  await store.close()
  return { ok, requests }
}

async function endpoint(dataDir: string, requests: unknown[][]): Promise<void> {
  const { app, port } = await listeningApp(dataDir)
  // The two loads run one after the other on the same app, so they do not compete and their ratio
  // can be printed as a share.
  const board = await throughput(port, cloudCalls('mistwowmythicplus', requests))
  const health = await throughput(port, [healthz])
  console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each (the combinations above in turn):`)
  console.log(`  POST /api/cloud/mistdbapi/mistwowmythicplus  ${board.toFixed(0).padStart(7)} requests/s`)
  console.log(`  GET /healthz                                 ${health.toFixed(0).padStart(7)} requests/s`)
  console.log(`  leaderboard / healthz                        ${((board / health) * 100).toFixed(0).padStart(7)} %`)
  await app.close()
}

export async function run(): Promise<void> {
  const dataDir = await largeWorld()
  const { ok, requests } = await inDatabase(dataDir)
  console.log(ok ? 'every combination within the target' : 'SOME COMBINATIONS OVER THE TARGET')
  await endpoint(dataDir, requests)
}
