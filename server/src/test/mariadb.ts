import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import mysql from 'mysql2/promise'
import { freePort } from './services.ts'

// A throw-away MariaDB server for tests: a fresh data directory in a temporary folder, a free port on the loopback
// and a socket of its own; the system's service is never touched. Tests that need it skip when MariaDB is not
// installed (CI installs it).

const binaries = { install: 'mariadb-install-db', server: 'mariadbd' }

/** True when the MariaDB server programs are on this machine. */
export function mariadbInstalled(): boolean {
  return Object.values(binaries).every((name) => which(name) !== undefined)
}

function which(name: string): string | undefined {
  for (const dir of ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin', ...(process.env.PATH ?? '').split(':')]) {
    const path = join(dir, name)
    if (dir && existsSync(path)) return path
  }
  return undefined
}

export interface TestMariadb {
  port: number
  /** A `mysql://` address of a database on this server, as root. */
  url(database: string): string
  /** Runs statements as root (several per call allowed). */
  exec(sql: string, database?: string): Promise<void>
  /** Stops the server (the tests of a server that went away call this early) and removes its folder. */
  stop(): Promise<void>
}

/** Starts a server; the current user runs it (root needs `--user=root`, which is passed then). */
export async function startMariadb(): Promise<TestMariadb> {
  const dir = mkdtempSync(join(tmpdir(), 'corvakit-mariadb-'))
  const data = join(dir, 'data')
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : []
  const installed = spawnSync(
    which(binaries.install)!,
    // A temporary folder of its own: servers bootstrapping side by side in one /tmp trip over each other's tables.
    ['--no-defaults', `--datadir=${data}`, `--tmpdir=${dir}`, ...asRoot, '--auth-root-authentication-method=normal', '--skip-test-db'],
    { encoding: 'utf8' },
  )
  if (installed.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`mariadb-install-db failed: ${installed.stderr || installed.stdout}`)
  }
  const port = await freePort()
  const socket = join(dir, 'mysqld.sock')
  const child: ChildProcess = spawn(
    which(binaries.server)!,
    [
      '--no-defaults',
      `--datadir=${data}`,
      `--tmpdir=${dir}`,
      `--port=${port}`,
      '--bind-address=127.0.0.1',
      `--socket=${socket}`,
      `--pid-file=${join(dir, 'mysqld.pid')}`,
      `--log-error=${join(dir, 'error.log')}`,
      '--skip-log-bin',
      '--innodb-buffer-pool-size=64M',
      '--innodb-flush-log-at-trx-commit=0',
      '--max-allowed-packet=64M',
      ...asRoot,
    ],
    { stdio: 'ignore' },
  )
  let exited = false
  child.once('exit', () => (exited = true))

  const url = (database: string) => `mysql://root@127.0.0.1:${port}/${database}`
  const connect = (database?: string) =>
    mysql.createConnection({ host: '127.0.0.1', port, user: 'root', database, multipleStatements: true, charset: 'utf8mb4' })

  for (let tries = 0; ; tries++) {
    try {
      if (exited) throw new Error(`mariadbd stopped at start: ${readFileSync(join(dir, 'error.log'), 'utf8').slice(-2000)}`)
      await (await connect()).end()
      break
    } catch (error) {
      if (exited || tries > 300) {
        child.kill('SIGKILL')
        rmSync(dir, { recursive: true, force: true })
        throw error
      }
      await sleep(100)
    }
  }

  return {
    port,
    url,
    async exec(sql, database) {
      const connection = await connect(database)
      try {
        await connection.query(sql)
      } finally {
        await connection.end()
      }
    },
    async stop() {
      if (!exited) {
        child.kill('SIGTERM')
        for (let tries = 0; !exited && tries < 200; tries++) await sleep(50)
        if (!exited) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
