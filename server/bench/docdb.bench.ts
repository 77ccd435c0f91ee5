// Document queries as the app's lists send them, against the real server on loopback at two concurrencies.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { seeders } from '../src/seeders.ts'
import { seedIfEmpty } from '../src/store/seed.ts'
import { load, type LoadRequest } from './http.ts'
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

/**
 * Bodies are serialised once here, so the load spends no time building them.
 */
const requests: LoadRequest[] = queries.map(([collection, body]) => ({ method: 'POST', path: `/api/db/${collection}/query`, body: JSON.stringify(body) }))

/**
 * Seeds a temporary database, serves it from this process and loads it at each concurrency in
 * turn, printing one line per step.
 */
export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-'))
  // Every request comes from one client address, which would soon meet its own rate limit.
  const settings = loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' })
  const app = await buildApp(settings)
  await seedIfEmpty(app.store, seeders)
  // Port 0 lets the system pick a free port, read back from the server's address below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  try {
    for (const concurrency of [50, 200]) {
      // The warm-up's latencies are thrown away, so first-use costs stay out of the figures.
      await load(port, requests, concurrency, warmUpMs)
      const latencies = (await load(port, requests, concurrency, durationMs)).sort((a, b) => a - b)
      // Answers are counted over the nominal time: 12,345 in 5000 ms give 2469 requests/s.
      // Requests still in flight at the deadline are awaited and counted too.
      const perSecond = Math.round(latencies.length / (durationMs / 1000))
      console.log(
        `document queries, concurrency ${concurrency}: ${latencies.length} requests, median ${quantile(latencies, 0.5).toFixed(2)} ms, ` +
          `p99 ${quantile(latencies, 0.99).toFixed(2)} ms, ${perSecond} requests/s`,
      )
    }
  } finally {
    // The app closes before its data directory is deleted, also when a load fails.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
