/*
 * Times the same record lookups twice over one data directory, first as direct repository calls
 * and then as HTTP requests, so the gap between the figures is what the server adds. One list of
 * guids serves both parts. inDatabase opens a store and closes it again before the app starts on
 * that directory. The one-at-a-time requests run before the concurrent loads, and both kinds of
 * timing reach row sorted ascending.
 */
import { createGameRepository } from '../src/gamedb/repository.ts'
import { openStore } from '../src/store/database.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { cloudCalls, concurrency, healthz, httpSeconds, latencies, listeningApp, throughput } from './http.ts'
import { quantile } from './stats.ts'
import { largeWorld, largeWorldSize } from './world.ts'

// The armory's record, mistwowplayerinfo, on 1,000,000 characters: the repository alone (sheet, its items and
// team mates read and shaped), then over HTTP one request at a time and under load, each beside /healthz.

const rounds = 5000

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10)
const row = (label: string, times: number[]) => console.log(`  ${label.padEnd(44)} ${ms(quantile(times, 0.5))} / ${ms(quantile(times, 0.99))}`)

/**
 * The fixed seed gives each run the same guids, possibly with repeats; generated characters are
 * numbered from 1 without gaps, so each draw names an existing one.
 */
function randomGuids(count: number): number[] {
  const random = randomSource(4242)
  return Array.from({ length: count }, () => random.int(1, largeWorldSize.characters))
}

async function inDatabase(dataDir: string, guids: number[]) {
  const store = await openStore(dataDir)
  const repo = createGameRepository(store)
  const times: number[] = []
  for (const guid of guids) {
    const start = process.hrtime.bigint()
    // A miss stops the benchmark, since a quick empty answer would pull the median down.
    if (!(await repo.character(guid))) throw new Error(`character ${guid} has no sheet`)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  await store.close()
  return times.sort((a, b) => a - b)
}

export async function run(): Promise<void> {
  const dataDir = await largeWorld()
  const guids = randomGuids(rounds)
  console.log('\nmedian / p99')
  row('repository.character (in the database)', await inDatabase(dataDir, guids))

  const { app, port } = await listeningApp(dataDir)
  const player = cloudCalls(
    'mistwowplayerinfo',
    guids.map((guid) => [String(guid)]),
  )
  row('POST mistwowplayerinfo, one at a time', await latencies(port, player, rounds))
  row('GET /healthz, one at a time', await latencies(port, [healthz], rounds))
  const playerRate = await throughput(port, player)
  const healthRate = await throughput(port, [healthz])
  console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each:`)
  console.log(`  POST /api/cloud/mistdbapi/mistwowplayerinfo  ${playerRate.toFixed(0).padStart(7)} requests/s`)
  console.log(`  GET /healthz                                 ${healthRate.toFixed(0).padStart(7)} requests/s`)
  // At 4000 requests/s against 16000 for /healthz this prints 25 %.
  console.log(`  mistwowplayerinfo / healthz                  ${((playerRate / healthRate) * 100).toFixed(0).padStart(7)} %`)
  await app.close()
}
