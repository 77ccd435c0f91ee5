import http from 'node:http'

/** Requests per second of one request shape on `concurrency` keep-alive connections for `seconds`. */
export async function throughput(request: (agent: http.Agent, index: number) => Promise<void>, concurrency: number, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const deadline = performance.now() + seconds * 1000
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
  return done / seconds
}

/** One request on loopback that must answer 200; the body is read and dropped. */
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
