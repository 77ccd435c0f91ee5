import http from 'node:http'
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { serverLogger } from '../src/http/logging.ts'
import { loadSettings } from '../src/settings.ts'

// Loopback HTTP for the benchmarks: the real app on a free port, keep-alive requests, throughput and latency.

export const concurrency = 50
export const httpSeconds = 5

/**
 * The app with logging as shipped (each line formatted, then dropped); only the rate limits are off, since one
 * client address would meet its own limit.
 */
export async function listeningApp(dataDir: string, databaseUrl?: string): Promise<{ app: FastifyInstance; port: number }> {
  const settings = loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off', DATABASE_URL: databaseUrl })
  const app = await buildApp(settings, { logger: serverLogger('info', { write: () => {} }) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as AddressInfo).port }
}

/** One request of a load: method, path, JSON body and headers beside the body's. */
export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  headers?: Record<string, string>
}

export const healthz: LoadRequest = { method: 'GET', path: '/healthz' }

/** Calls of one cloud method, one request per argument list. */
export const cloudCalls = (method: string, argLists: unknown[][]): LoadRequest[] =>
  argLists.map((args) => ({ method: 'POST', path: `/api/cloud/mistdbapi/${method}`, body: JSON.stringify({ args }) }))

// The load client runs in worker threads so that the figures are the server's, not the client's share of one event
// loop; two by default, more where a benchmark loads several server processes at once (the scaling part). Each
// request is written as bytes made once and each answer read by its length (or its chunks) straight off the socket:
// Node's own HTTP client spends more on a request than the server does on a cached answer.
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads')
const net = require('node:net')
const { port, concurrency, forMs, requests, first } = workerData
const crlf2 = Buffer.from('\\r\\n\\r\\n')
const wire = requests.map(({ method, path, body, headers: asked }) => {
  const headers = { host: '127.0.0.1:' + port, connection: 'keep-alive', ...asked, ...(body && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }) }
  const head = method + ' ' + path + ' HTTP/1.1\\r\\n' + Object.entries(headers).map(([name, value]) => name + ': ' + value + '\\r\\n').join('') + '\\r\\n'
  return { path, bytes: Buffer.concat([Buffer.from(head), Buffer.from(body ?? '')]) }
})

/** The end of the answer at the start of the data, or -1 while it is still coming; throws on a status but 200. */
function answerEnd(data, path) {
  const headEnd = data.indexOf(crlf2)
  if (headEnd < 0) return -1
  const head = data.toString('latin1', 0, headEnd)
  const status = Number(head.slice(9, 12))
  if (status !== 200) throw new Error('status ' + status + ' for ' + path)
  const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head)
  let at = headEnd + 4
  if (length) return data.length >= at + Number(length[1]) ? at + Number(length[1]) : -1
  if (!/\\r\\ntransfer-encoding: *chunked/i.test(head)) throw new Error('an answer with neither length nor chunks for ' + path)
  for (;;) {
    const lineEnd = data.indexOf('\\r\\n', at)
    if (lineEnd < 0) return -1
    const size = parseInt(data.toString('latin1', at, lineEnd), 16)
    at = lineEnd + 2 + size + 2
    if (data.length < at) return -1
    if (size === 0) return at
  }
}

/**
 * One keep-alive connection sending one request at a time; resolves each answer's latency in ms. A connection the
 * server closes (nginx does after so many requests) is opened again, and a request it took down unanswered is sent
 * once more on the new one, as browsers do.
 */
function connection() {
  let socket
  let data
  let waiting
  const open = () => {
    const own = (socket = net.connect(port, '127.0.0.1'))
    data = Buffer.alloc(0)
    own.setNoDelay(true)
    own.on('data', (chunk) => {
      if (own !== socket || !waiting) return
      data = data.length === 0 ? chunk : Buffer.concat([data, chunk])
      try {
        const end = answerEnd(data, waiting.request.path)
        if (end < 0) return
        data = data.subarray(end)
        const { resolve, started } = waiting
        waiting = undefined
        resolve(performance.now() - started)
      } catch (error) {
        waiting.reject(error)
      }
    })
    own.on('error', () => {})
    own.on('close', () => {
      if (own !== socket) return
      socket = undefined
      const lost = waiting
      waiting = undefined
      if (!lost) return
      if (lost.retried || data.length > 0) lost.reject(new Error('the server closed the connection during ' + lost.request.path))
      else write({ ...lost, retried: true })
    })
  }
  const write = (asked) => {
    if (!socket) open()
    waiting = asked
    socket.write(asked.request.bytes)
  }
  return {
    send: (request) => new Promise((resolve, reject) => write({ request, resolve, reject, started: performance.now(), retried: false })),
    close: () => socket?.destroy(),
  }
}

const latencies = []
const until = performance.now() + forMs
let next = first
const connections = Array.from({ length: concurrency }, connection)
Promise.all(connections.map(async (each) => {
  while (performance.now() < until) latencies.push(await each.send(wire[next++ % wire.length]))
})).then(() => { connections.forEach((each) => each.close()); parentPort.postMessage(latencies) })
`

const clientThreads = 2

/**
 * The latencies in ms of `requests` sent round-robin on `connections` keep-alive connections for `forMs`, from
 * `threads` threads (more where the client would otherwise be what is measured).
 */
export async function load(port: number, requests: LoadRequest[], connections: number, forMs: number, threads = clientThreads): Promise<number[]> {
  const senders = Math.min(threads, connections)
  const shares = Array.from({ length: senders }, (_, i) => Math.floor((connections + i) / senders))
  const each = await Promise.all(
    shares.map(
      (concurrency, i) =>
        new Promise<number[]>((resolve, reject) => {
          // Each thread starts at its own place in the requests, so that together they keep sending different ones.
          const first = Math.floor((i * requests.length) / senders)
          const worker = new Worker(clientSource, { eval: true, workerData: { port, concurrency, forMs, requests, first } })
          worker.once('message', (latencies: number[]) => resolve(latencies))
          worker.once('error', reject)
        }),
    ),
  )
  return each.flat()
}

/** Requests per second of `requests` on `concurrency` keep-alive connections for `httpSeconds`. */
export async function throughput(port: number, requests: LoadRequest[], threads = clientThreads): Promise<number> {
  return (await load(port, requests, concurrency, httpSeconds * 1000, threads)).length / httpSeconds
}

export function send(agent: http.Agent, port: number, { method, path, body }: LoadRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers = body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : undefined
    const req = http.request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`))
      res.resume()
      res.on('end', () => resolve())
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Milliseconds of each of `rounds` requests (round-robin) sent one after another on one keep-alive connection, sorted. */
export async function latencies(port: number, requests: LoadRequest[], rounds: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint()
    await send(agent, port, requests[i % requests.length]!)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  agent.destroy()
  return times.sort((a, b) => a - b)
}

/** The API alone in a process of its own (bench/serve.ts) over `dataDir`, so a load client never shares its event loop. */
export async function serverProcess(dataDir: string, env: Record<string, string> = {}): Promise<{ origin: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: dataDir, RATE_LIMIT: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /^(http:\/\/\S+)\n/.exec(seen)
      if (!match) return
      resolve(match[1]!)
      // The log lines that follow are read and dropped, never kept.
      child.stdout!.removeAllListeners('data').resume()
    })
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)))
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    origin,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}
