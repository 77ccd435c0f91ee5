/*
 * Writes a year of random prices into a temporary store, then sends one and the same request at it
 * in two ways: one call after another through inject(), and over many keep-alive connections to a
 * listening server. The order matters for the data directory: fill closes its store before an app
 * opens the directory, and the first app is closed before the served one starts. The directory is
 * deleted at the end, also when a step throws.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tokenRegions } from '@corvakit/contract'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { insertRows } from '../src/store/bulk.ts'
import { openStore } from '../src/store/database.ts'
import { concurrency, healthz, httpSeconds, listeningApp, throughput } from './http.ts'
import { quantile } from './stats.ts'

// getAllData(7, 70) on a year of one-minute prices for five regions (about 2.6M rows): the handler's latency
// in process, then the endpoint's throughput beside /healthz of the same process.

const minuteMs = 60_000
const rowsPerRegion = 365 * 24 * 60
const rounds = 3000

async function fill(dataDir: string, end: number) {
  const store = await openStore(dataDir)
  await store.write(async (db) => {
    for (const region of tokenRegions) {
      let price = 250_000
      for (let start = 1; start <= rowsPerRegion; start += 1000) {
        const rows = []
        // seq counts from 1, in batches of 1000. The last batch starts at 525001 and the Math.min
        // cuts it at 525600, so it holds 600 rows.
        for (let seq = start; seq < Math.min(start + 1000, rowsPerRegion + 1); seq++) {
          price += Math.round((Math.random() - 0.5) * 400)
          // Counted back from the end: the last seq falls exactly on `end`, the one before it a
          // minute earlier.
          const at = end - (rowsPerRegion - seq) * minuteMs
          rows.push({ region, seq, price, last_updated: at, fetched_at: at })
        }
        await insertRows(db, 'token_snapshots', rows)
      }
    }
  })
  await store.close()
}

const ms = (value: number) => `${value.toFixed(3)} ms`

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-wowtoken-'))
  try {
    console.log(`generating ${rowsPerRegion * tokenRegions.length} token prices (a year of minutes, five regions) in ${dataDir}`)
    await fill(dataDir, Date.now())
    // With the rate limit on, thousands of calls in a row could be refused, and the refusals would
    // be timed as answers.
    const app = await buildApp(loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' }))
    const payload = { args: [7, 70, false] }
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      const start = process.hrtime.bigint()
      const response = await app.inject({ method: 'POST', url: '/api/cloud/wowtoken/getAllData', payload })
      // The clock counts nanoseconds as a bigint; the difference is small enough to become a
      // Number, and 1e6 turns it into milliseconds.
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
      // One look at the first answer, after its time is taken, so that parsing the JSON adds
      // nothing to the latencies.
      if (i === 0 && Object.values(response.json().history as Record<string, unknown[]>).some((points) => points.length !== 70)) {
        throw new Error('getAllData did not answer 70 points a region')
      }
    }
    // quantile reads by position and needs the list in ascending order.
    times.sort((a, b) => a - b)
    console.log(
      `\ngetAllData(7, 70) through inject(), ${rounds} calls: median ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (target: median ≤ 2 ms)`,
    )

    await app.close()
    // Over HTTP the server logs as shipped, beside its own /healthz.
    const served = await listeningApp(dataDir)
    const token = await throughput(served.port, [{ method: 'POST', path: '/api/cloud/wowtoken/getAllData', body: JSON.stringify(payload) }])
    const health = await throughput(served.port, [healthz])
    console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each:`)
    console.log(`  POST /api/cloud/wowtoken/getAllData  ${token.toFixed(0).padStart(7)} requests/s`)
    console.log(`  GET /healthz                         ${health.toFixed(0).padStart(7)} requests/s`)
    console.log(`  getAllData / healthz                 ${((token / health) * 100).toFixed(0).padStart(7)} %`)
    await served.app.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
