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
// loop; several of them, since one thread tops out below what two server processes behind a balancer answer.
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { port, concurrency, forMs, requests, first } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
function send({ method, path, body, headers: asked }) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const headers = { ...asked, ...(body && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }) }
    const req = request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error('status ' + res.statusCode + ' for ' + path))))
    })
    req.on('error', reject)
    req.end(body)
  })
}
const latencies = []
const until = performance.now() + forMs
let next = first
Promise.all(Array.from({ length: concurrency }, async () => {
  while (performance.now() < until) latencies.push(await send(requests[next++ % requests.length]))
})).then(() => { agent.destroy(); parentPort.postMessage(latencies) })
`

const clientThreads = 4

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
