import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'

// Loopback HTTP for the benchmarks: the real app on a free port, keep-alive requests, throughput and latency.

export const concurrency = 50
export const httpSeconds = 5

export async function listeningApp(dataDir: string): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, RATE_LIMIT: 'off' }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, port: (app.server.address() as AddressInfo).port }
}

export function send(agent: http.Agent, port: number, method: string, path: string, body?: string): Promise<void> {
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

/** Requests per second of one request shape, `concurrency` keep-alive connections for `httpSeconds`. */
export async function throughput(request: (agent: http.Agent, index: number) => Promise<void>): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const deadline = performance.now() + httpSeconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        await request(agent, done)
        done++
      }
    }),
  )
  agent.destroy()
  return done / httpSeconds
}

/** Milliseconds of each of `rounds` requests sent one after another on one keep-alive connection, sorted. */
export async function latencies(rounds: number, request: (agent: http.Agent, index: number) => Promise<void>): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint()
    await request(agent, i)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  agent.destroy()
  return times.sort((a, b) => a - b)
}
