// Document queries as the app's lists send them, against the real server on loopback at two concurrencies.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { seeders } from '../src/seeders.ts'
import { seedIfEmpty } from '../src/store/seed.ts'
import { quantile } from './stats.ts'

const durationMs = 5000
const warmUpMs = 1000

// The lists of the app's pages, round-robin.
const queries: Array<[string, Record<string, unknown>]> = [
  ['corvakit_info', { where: "is_active==true && category=='app'", orderBy: 'sort_order asc, create_time desc', limit: 20 }],
  ['corvakit_wowwiki_addons', { where: 'is_active==true && is_recommended==false', orderBy: 'sort_order asc', skip: 20, limit: 20 }],
  ['corvakit_wowwiki_article', { where: 'is_active==true', orderBy: 'sort_order asc, create_time desc', limit: 20 }],
  ['corvakit_wowwiki_patchnotes', { where: 'is_active==true', orderBy: 'sort_order asc' }],
  ['corvakit_banner', { where: 'is_active==true', orderBy: 'sort_order asc' }],
]

// The client runs in a worker thread so that the figures are the server's, not the client's share of one event loop.
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { port, concurrency, forMs, queries } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
const bodies = queries.map(([collection, body]) => [\`/api/db/\${collection}/query\`, JSON.stringify(body)])
function post([path, body]) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error('status ' + res.statusCode + ' for ' + path))))
    })
    req.on('error', reject)
    req.end(body)
  })
}
const latencies = []
const until = performance.now() + forMs
let next = 0
Promise.all(Array.from({ length: concurrency }, async () => {
  while (performance.now() < until) latencies.push(await post(bodies[next++ % bodies.length]))
})).then(() => { agent.destroy(); parentPort.postMessage(latencies) })
`

function load(port: number, concurrency: number, forMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(clientSource, { eval: true, workerData: { port, concurrency, forMs, queries } })
    worker.once('message', (latencies: number[]) => resolve(latencies))
    worker.once('error', reject)
  })
}


export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' })
  const app = await buildApp(settings)
  seedIfEmpty(app.store, seeders)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  try {
    for (const concurrency of [50, 200]) {
      await load(port, concurrency, warmUpMs)
      const latencies = (await load(port, concurrency, durationMs)).sort((a, b) => a - b)
      const perSecond = Math.round(latencies.length / (durationMs / 1000))
      console.log(
        `document queries, concurrency ${concurrency}: ${latencies.length} requests, median ${quantile(latencies, 0.5).toFixed(2)} ms, ` +
          `p99 ${quantile(latencies, 0.99).toFixed(2)} ms, ${perSecond} requests/s`,
      )
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
