/*
 * Runs `npm start` as a real child process and checks how it ends: with code 1 and a readable
 * message on a taken port, with code 0 after a signal once it serves. A throwaway listener
 * supplies the port number. It stays open through the taken-port test, and is closed before the
 * start in the signal tests so that the child can bind.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'

// `npm start` as a new user meets it: a taken port, Ctrl-C and SIGTERM sent to npm itself.

const repoRoot = resolve(import.meta.dirname, '../..')

function listenOnFreePort(): Promise<Server> {
  return new Promise((done) => {
    const holder = createServer()
    // Port 0 lets the system pick an unused port. The promise resolves once listening has begun,
    // because `address()` is null before that and `portOf` would throw.
    holder.listen(0, '127.0.0.1', () => done(holder))
  })
}
const portOf = (server: Server) => (server.address() as { port: number }).port
const free = (server: Server) => new Promise((done) => server.close(done))

/** `npm start` on the given port with a fresh data directory; collects what it prints. */
function npmStart(port: number) {
  // The inner `data` directory is not created here, so finding it later would mean that the start
  // had begun to write.
  const dataDir = join(mkdtempSync(join(tmpdir(), 'corvakit-start-')), 'data')
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  // Attached right after the spawn so that a quick exit is not missed; the code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  return { child, dataDir, exited, output: () => output, cleanUp: () => rmSync(resolve(dataDir, '..'), { recursive: true, force: true }) }
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 180_000 })

  test('a taken port stops the start with one line naming the setting, before any seeding', async () => {
    const holder = await listenOnFreePort()
    const port = portOf(holder)
    const start = npmStart(port)
    try {
      expect(await start.exited).toBe(1)
      expect(start.output()).toContain(`端口 ${port} 已被占用：`)
      expect(start.output()).toContain('PORT')
      // Stack trace lines look like "    at fn (file)", so this rejects a raw exception dump.
      expect(start.output()).not.toMatch(/^\s+at /m)
      expect(existsSync(start.dataDir)).toBe(false)
    } finally {
      start.cleanUp()
      await free(holder)
    }
  })

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(`${signal} sent to npm stops the server, logs it and frees the port`, async () => {
      const holder = await listenOnFreePort()
      const port = portOf(holder)
      await free(holder)
      const start = npmStart(port)
      try {
        await expect.poll(start.output, { timeout: 150_000 }).toContain('已启动')
        start.child.kill(signal)
        expect(await start.exited).toBe(0)
        expect(start.output()).toContain('已停止')
        // The port is free again: nothing is left holding it.
        const again = createServer()
        await new Promise<void>((done, fail) => again.once('error', fail).listen(port, '127.0.0.1', done))
        await free(again)
      } finally {
        // `exitCode` is still null when an expectation failed while npm was running.
        if (start.child.exitCode === null) start.child.kill('SIGKILL')
        start.cleanUp()
      }
    })
  }
})
