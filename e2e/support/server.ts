import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../../server/src/test/services.ts'
import SQLite from 'better-sqlite3'

const serverDir = resolve(import.meta.dirname, '../../server')

export interface RunningServer {
  baseURL: string
  dataDir: string
  adminToken: string
  /** Ends the process at once, as a crash or a killed machine would: nothing is finished or closed. */
  kill(): Promise<void>
  stop(): Promise<void>
}

export { freePort }

async function waitForHealth(baseURL: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 90_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${output()}`)
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the server did not answer /healthz in time:\n${output()}`)
}

/**
 * Starts the real server (built app, SQLite, demo data) on a free port, or the one given (a browser's worker
 * belongs to one address), with a fresh data directory.
 */
export async function startServer(env: Record<string, string> = {}, port?: number): Promise<RunningServer> {
  port ??= await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-e2e-'))
  const adminToken = `e2e-${Math.random().toString(36).slice(2)}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ADMIN_TOKEN: adminToken, LOG_LEVEL: 'warn', RATE_LIMIT: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (chunk) => (log += chunk))
  child.stderr?.on('data', (chunk) => (log += chunk))
  const baseURL = `http://127.0.0.1:${port}`
  await waitForHealth(baseURL, child, () => log)
  return {
    baseURL,
    dataDir,
    adminToken,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGKILL')
      await exited
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Writes documents into a server's database file (with `replace`, instead of the whole collection). The import tool and the console refuse what is
 * unsafe (a `javascript:` link or picture); the app must still do nothing with one that reached the database some
 * other way.
 */
export function writeDocuments(dataDir: string, collection: string, docs: Array<{ _id: string } & Record<string, unknown>>, { replace = false } = {}) {
  const db = new SQLite(join(dataDir, 'corvakit.sqlite'))
  try {
    db.transaction(() => {
      if (replace) db.prepare('DELETE FROM documents WHERE collection = ?').run(collection)
      const insert = db.prepare('INSERT OR REPLACE INTO documents (collection, id, body, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
      for (const { _id, ...body } of docs) insert.run(collection, _id, JSON.stringify(body), Date.now(), Date.now())
    })()
  } finally {
    db.close()
  }
}
