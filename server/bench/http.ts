import { Worker } from 'node:worker_threads'

/** One request of a load: method, path and JSON body. */
export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

// The client runs in a worker thread so that the figures are the server's, not the client's share of one event loop.
const clientSource = `
const { workerData, parentPort } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { port, concurrency, forMs, requests } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
function send({ method, path, body }) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const headers = body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : undefined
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
let next = 0
Promise.all(Array.from({ length: concurrency }, async () => {
  while (performance.now() < until) latencies.push(await send(requests[next++ % requests.length]))
})).then(() => { agent.destroy(); parentPort.postMessage(latencies) })
`

/** The latencies in ms of `requests` sent round-robin on `concurrency` keep-alive connections for `forMs`. */
export function load(port: number, requests: LoadRequest[], concurrency: number, forMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(clientSource, { eval: true, workerData: { port, concurrency, forMs, requests } })
    worker.once('message', (latencies: number[]) => resolve(latencies))
    worker.once('error', reject)
  })
}

/** Requests per second of `requests` on `concurrency` keep-alive connections for `seconds`. */
export async function throughput(port: number, requests: LoadRequest[], concurrency: number, seconds: number): Promise<number> {
  return (await load(port, requests, concurrency, seconds * 1000)).length / seconds
}
