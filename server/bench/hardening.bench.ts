// The server while another connection holds the write lock, and the cost of proving uploads by decoding them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import SQLite from 'better-sqlite3'
import sharp from 'sharp'
import { feedbackCollection } from '@corvakit/contract'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'
import { databaseFileName } from '../src/store/database.ts'
import { uploadPicture } from '../src/test/pictures.ts'
import { quantile } from './stats.ts'

const holdMs = 2000

/**
 * A rejection from the work passes straight through, so a failed call yields no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now()
  const result = await work()
  return [performance.now() - started, result]
}

/**
 * Takes the write lock on a second connection, starts ten adds without awaiting them, and measures
 * /healthz until the lock is released.
 */
async function heldLock(address: string, dataDir: string) {
  const other = new SQLite(join(dataDir, databaseFileName))
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write.
  other.exec('BEGIN IMMEDIATE')
  // This timer shares the event loop with the server, so a write that blocked the loop while
  // waiting would delay the release as well.
  const released = sleep(holdMs).then(() => other.exec('COMMIT'))
  const post = () =>
    fetch(`${address}/api/db/${feedbackCollection}/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"content":"压测"}' })
  const adds = Array.from({ length: 10 }, () => timed(post))
  const health: number[] = []
  // Checks go one after another until the COMMIT turns inTransaction false; the last may finish
  // after the release.
  while (other.inTransaction) health.push((await timed(() => fetch(`${address}/healthz`).then((reply) => reply.text())))[0])
  await released
  const added = await Promise.all(adds)
  health.sort((a, b) => a - b)
  console.log(
    `write lock held ${holdMs} ms: ${health.length} health checks meanwhile, median ${quantile(health, 0.5).toFixed(2)} ms, max ${health.at(-1)!.toFixed(2)} ms; ` +
      `10 feedback adds answered ${[...new Set(added.map(([, reply]) => reply.status))].join('/')} after ${Math.min(...added.map(([ms]) => ms)).toFixed(0)}-${Math.max(...added.map(([ms]) => ms)).toFixed(0)} ms`,
  )
  other.close()
}

/** A phone screenshot: flat bands with noisy rows of "text", at a phone's pixel size. */
async function screenshot(): Promise<Buffer> {
  const [width, height] = [1170, 2532]
  const pixels = Buffer.alloc(width * height * 3, 0xf4)
  for (let y = 0; y < height; y++) {
    // Of every 48 rows, 0 to 30 get noise and 31 to 47 stay flat.
    if (y % 48 > 30) continue
    // Three bytes per pixel: at x = 40, y = 1 the offset is (1170 + 40) * 3 = 3630, and bytes 3630
    // to 3632 turn dark grey.
    for (let x = 40; x < width - 40; x++) if (Math.random() < 0.3) pixels.fill(0x33, (y * width + x) * 3, (y * width + x) * 3 + 3)
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

async function photo(): Promise<Buffer> {
  const [width, height] = [3000, 4000]
  const pixels = Buffer.alloc(width * height * 3)
  // Red climbs by 3 a row, as a row is 9000 bytes; green and blue follow the offset with noise
  // added. The mask drops fractions and wraps at 256, so byte 768,000 is 0 again.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i % 3 === 0 ? i / 3000 : (i >> 8) + Math.random() * 6) & 0xff
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer()
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-'))
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' }))
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    await heldLock(address, dataDir)
    for (const [name, make] of [
      ['screenshot 1170×2532 PNG', screenshot],
      ['photo 3000×4000 JPEG', photo],
    ] as const) {
      // The picture is made once, outside the timing, and sent ten times.
      const bytes = await make()
      const times: number[] = []
      for (let i = 0; i < 10; i++) {
        const [ms, reply] = await timed(() => uploadPicture(app, bytes))
        // A refused upload would otherwise count as a fast one.
        if (reply.statusCode !== 200) throw new Error(`${name}: ${reply.statusCode} ${reply.body}`)
        times.push(ms)
      }
      times.sort((a, b) => a - b)
      console.log(`upload of a ${name} (${(bytes.length / 1024).toFixed(0)} KB), decoded and encoded anew: median ${quantile(times, 0.5).toFixed(0)} ms`)
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
