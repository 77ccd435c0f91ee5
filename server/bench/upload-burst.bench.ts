// One client spending its whole upload budget at once on pictures that are small files but large images, while
// another reads a stored file over and over: the server's peak memory and how long the file answers take meanwhile.
// The server runs in a process of its own, so its peak resident memory is its own (VmHWM).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { serverProcess } from './http.ts'
import { quantile } from './stats.ts'

const burst = 60

type Server = Awaited<ReturnType<typeof serverProcess>> & { dataDir: string }

async function startServer(): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-burst-'))
  // The upload budget stays on, one more than the burst: the client spends it whole.
  return { ...(await serverProcess(dataDir, { RATE_LIMIT: 'on', RATE_LIMIT_UPLOAD: String(burst + 1) })), dataDir }
}

async function stopServer(server: Server): Promise<void> {
  await server.stop()
  rmSync(server.dataDir, { recursive: true, force: true })
}

/** Peak resident memory of a process so far, in MB. */
function peakRssMb(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) / 1024 : NaN
}

function upload(origin: string, bytes: Buffer, fileName: string): Promise<{ status: number; url?: string }> {
  const boundary = '----corvakit-bench'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/gif\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/storage/upload`,
      { method: 'POST', agent: false, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
      (reply) => {
        let text = ''
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()))
        reply.on('end', () => resolve({ status: reply.statusCode!, url: reply.statusCode === 200 ? (JSON.parse(text) as { url: string }).url : undefined }))
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/** Reads one file again and again on a keep-alive connection until `until` settles; the latency of each read. */
async function readWhile(origin: string, path: string, until: Promise<unknown>): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  let done = false
  void until.finally(() => (done = true))
  const times: number[] = []
  while (!done) {
    const started = performance.now()
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${origin}${path}`, { agent }, (reply) => {
          reply.resume()
          reply.on('end', resolve)
        })
        .on('error', reject)
    })
    times.push(performance.now() - started)
  }
  agent.destroy()
  return times.sort((a, b) => a - b)
}

/** A flat picture: a few KB as a file, width × height pixels once decoded. */
function flatPicture(format: 'gif' | 'webp', width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#a87535' } })
    .toFormat(format)
    .toBuffer()
}

async function burstCase(name: string, picture: Buffer, extension: string): Promise<void> {
  const server = await startServer()
  try {
    const probe = await upload(server.origin, await flatPicture('gif', 64, 64), 'probe.gif')
    if (!probe.url) throw new Error(`the probe upload answered ${probe.status}`)
    const started = performance.now()
    const uploads = Promise.all(Array.from({ length: burst }, () => upload(server.origin, picture, `burst.${extension}`)))
    const reads = await readWhile(server.origin, probe.url, uploads)
    const answers = await uploads
    const seconds = (performance.now() - started) / 1000
    const counts = new Map<number, number>()
    for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1)
    const statuses = [...counts].map(([status, count]) => `${count}×${status}`).join(', ')
    console.log(
      `${burst} uploads of a ${name} (${(picture.length / 1024).toFixed(0)} KB) at once: ${statuses} in ${seconds.toFixed(1)} s; ` +
        `server peak memory ${peakRssMb(server.pid).toFixed(0)} MB; ` +
        `${reads.length} file answers meanwhile, median ${quantile(reads, 0.5).toFixed(1)} ms, p99 ${quantile(reads, 0.99).toFixed(1)} ms, max ${reads.at(-1)!.toFixed(1)} ms`,
    )
  } finally {
    await stopServer(server)
  }
}

export async function run(): Promise<void> {
  console.log('targets: peak memory under 1500 MB, file answers under 500 ms')
  await burstCase('GIF of 8000×5000 px', await flatPicture('gif', 8000, 5000), 'gif')
  await burstCase('WebP of 8000×5000 px', await flatPicture('webp', 8000, 5000), 'webp')
  await burstCase('GIF of 4096×4096 px', await flatPicture('gif', 4096, 4096), 'gif')
  await burstCase('WebP of 4096×4096 px', await flatPicture('webp', 4096, 4096), 'webp')
}
