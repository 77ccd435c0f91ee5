/*
 * Checks over real sockets that slow clients are cut off and that a stop signal lets running work
 * end first. One part listens in this process with short timeouts and feeds it a request in tiny
 * pieces; the other starts test-server.ts as a child, opens a stream, a trickling upload and 40
 * slow requests, then signals it. The order matters there: everything must be open before SIGTERM,
 * since new connections are refused afterwards, and the child's log is where its port is learned.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, expect, test } from 'vitest'
import { feedbackCollection } from '@corvakit/contract'
import { createTestApp, tempDir, type TestApp } from '../test/app.ts'

let testApp: TestApp | undefined
afterEach(async () => {
  await testApp?.close()
  testApp = undefined
})

/** A connection that sends `head`, then one byte of `body` at a time every `everyMs`; settles with what came back once closed. */
function trickle(port: number, head: string, body: string, everyMs: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1')
  let answer = ''
  socket.on('data', (chunk) => (answer += chunk.toString()))
  // A cut connection may surface as an error, which would crash the run without a listener;
  // 'close' follows it, so the promise still settles.
  socket.on('error', () => {})
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)))
  socket.once('connect', async () => {
    socket.write(head)
    for (const byte of body) {
      if (socket.destroyed) return
      await sleep(everyMs)
      socket.write(byte)
    }
  })
  return { socket, closed }
}

const feedbackHead = (length: number) =>
  `POST /api/db/${feedbackCollection}/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
const slowBody = '{"content":"一条写得很慢很慢的反馈内容"}'.padEnd(400)

// Sent whole, the body would take 400 × 100 ms = 40 s against a limit of 1 s, and the headers over
// 9 s against 400 ms, so neither request can complete before it is cut.
test.each([
  ['a body that arrives a byte at a time', feedbackHead(400), slowBody],
  ['headers that arrive a byte at a time', '', feedbackHead(2)],
])('%s is timed out and its connection closed', async (_case, head, body) => {
  testApp = await createTestApp({ timeouts: { headersMs: 400, requestMs: 1000 } })
  await testApp.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = testApp.app.server.address() as { port: number }
  const answer = await trickle(port, head, body, 100).closed
  expect(answer).toMatch(/^HTTP\/1\.1 408 /)
})

test('SIGTERM lets requests in flight finish, closes streams and trickling bodies, and ends the process', async () => {
  const dataDir = tempDir()
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test-server.ts')], {
    env: { ...process.env, DATA_DIR: dataDir.path, RATE_LIMIT: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let log = ''
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  try {
    await expect.poll(() => /listening at http:\/\/127\.0\.0\.1:(\d+)/.test(log), { timeout: 15_000 }).toBe(true)
    const port = Number(/listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(log)![1])

    const stream = await fetch(`http://127.0.0.1:${port}/api/push/stream`)
    const streamEnded = stream.text()
    const slow = trickle(port, feedbackHead(400), slowBody, 500)
    const inFlight = Array.from(
      { length: 40 },
      () =>
        new Promise<number>((resolve, reject) => {
          http.get(`http://127.0.0.1:${port}/test/slow`, { agent: false }, (reply) => resolve(reply.resume().statusCode!)).on('error', reject)
        }),
    )
    // The slow route answers after 1.5 s, so the signal lands with about 1.2 s of each request
    // left.
    await sleep(300)
    child.kill('SIGTERM')
    // A second signal (Ctrl-C arrives twice through the start wrapper) does not cut the grace short.
    await sleep(100)
    child.kill('SIGINT')

    expect(await Promise.all(inFlight)).toEqual(Array(40).fill(200))
    expect(await streamEnded).toContain('retry: 5000')
    // The body alone would need 400 × 500 ms = 200 s, so this settles in time because the server
    // cuts the socket when the 5 s grace ends, before the 9 s deadline that would exit with 1.
    await slow.closed
    expect(await exited).toBe(0)
    expect(log).toMatch(/SIGTERM: shutting down/)
    expect(log).not.toMatch(/SIGINT/)
    expect(log).toMatch(/shut down\n/)
    await expect(fetch(`http://127.0.0.1:${port}/healthz`)).rejects.toThrow()
  } finally {
    child.kill('SIGKILL')
    dataDir.remove()
  }
}, 20_000)
