import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tokenRegions } from '@corvakit/contract'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { openStore } from '../src/store/database.ts'
import { quantile } from './stats.ts'

// getAllData(7, 70) on a year of one-minute prices for five regions (about 2.6M rows): the handler's latency
// in process, then the endpoint's throughput beside /healthz of the same process.

const minuteMs = 60_000
const rowsPerRegion = 365 * 24 * 60
const concurrency = 50
const httpSeconds = 5
const rounds = 3000

function fill(dataDir: string, end: number) {
  const store = openStore(dataDir)
  const insert = store.sqlite.prepare('INSERT INTO token_snapshots (region, seq, price, last_updated, fetched_at) VALUES (?, ?, ?, ?, ?)')
  store.sqlite.transaction(() => {
    for (const region of tokenRegions) {
      let price = 250_000
      for (let seq = 1; seq <= rowsPerRegion; seq++) {
        price += Math.round((Math.random() - 0.5) * 400)
        const at = end - (rowsPerRegion - seq) * minuteMs
        insert.run(region, seq, price, at, at)
      }
    }
  })()
  void store.close()
}

async function throughput(port: number, method: string, path: string, body?: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const headers = body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : undefined
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`))
        res.resume()
        res.on('end', () => resolve())
      })
      req.on('error', reject)
      req.end(body)
    })
  const deadline = performance.now() + httpSeconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        await once()
        done++
      }
    }),
  )
  agent.destroy()
  return done / httpSeconds
}

const ms = (value: number) => `${value.toFixed(3)} ms`

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-wowtoken-'))
  try {
    console.log(`generating ${rowsPerRegion * tokenRegions.length} token prices (a year of minutes, five regions) in ${dataDir}`)
    fill(dataDir, Date.now())
    const app = await buildApp(loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' }))
    const payload = { args: [7, 70, false] }
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      const start = process.hrtime.bigint()
      const response = await app.inject({ method: 'POST', url: '/api/cloud/wowtoken/getAllData', payload })
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
      if (i === 0 && Object.values(response.json().history as Record<string, unknown[]>).some((points) => points.length !== 70)) {
        throw new Error('getAllData did not answer 70 points a region')
      }
    }
    times.sort((a, b) => a - b)
    console.log(
      `\ngetAllData(7, 70) through inject(), ${rounds} calls: median ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (target: median ≤ 2 ms)`,
    )

    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const token = await throughput(port, 'POST', '/api/cloud/wowtoken/getAllData', JSON.stringify(payload))
    const health = await throughput(port, 'GET', '/healthz')
    console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each:`)
    console.log(`  POST /api/cloud/wowtoken/getAllData  ${token.toFixed(0).padStart(7)} requests/s`)
    console.log(`  GET /healthz                         ${health.toFixed(0).padStart(7)} requests/s`)
    console.log(`  getAllData / healthz                 ${((token / health) * 100).toFixed(0).padStart(7)} %`)
    await app.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
