import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { buildApp, type BuildOptions } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { openStore, type Store } from '../store/database.ts'
import { createDatabase } from './services.ts'

/** A fresh temporary directory; `remove()` deletes it with all it holds. */
export function tempDir(label = 'corvakit-test-'): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), label))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  /** Closes the app and removes its data directory. */
  close(): Promise<void>
}

/** The engine every test app of this run uses: `TEST_ENGINE=postgres` puts them all on the run's PostgreSQL. */
export const testEngine: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** Whether the run has a PostgreSQL cluster (always with `TEST_ENGINE=postgres`, else when it is installed). */
export const postgresAvailable = (): boolean => inject('postgresUrl') !== undefined

/** A fresh, empty database of the run's PostgreSQL cluster; `drop()` removes it. */
export function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const cluster = inject('postgresUrl')
  if (!cluster) throw new Error('this run has no PostgreSQL (apt-get install postgresql)')
  return createDatabase(cluster, `test_${randomBytes(6).toString('hex')}`)
}

/**
 * A migrated app over a fresh database — a SQLite file in its own temporary directory, or a database of its own on
 * the run's PostgreSQL under `TEST_ENGINE=postgres` — with settings from an empty environment, then `overrides`.
 * Call `close()` in `afterAll`/`afterEach`.
 */
export async function createTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dir = tempDir()
  // A test that names a database (or none: `databaseUrl: undefined`, the SQLite file) keeps it.
  const database = testEngine === 'postgres' && !('databaseUrl' in overrides) ? await postgresDatabase() : undefined
  const settings: Settings = { ...loadSettings({}), dataDir: dir.path, databaseUrl: database?.url, ...overrides }
  const app = await buildApp(settings, options).catch(async (error: unknown) => {
    await database?.drop()
    dir.remove()
    throw error
  })
  await app.ready()
  return {
    app,
    settings,
    async close() {
      await app.close()
      await database?.drop()
      dir.remove()
    },
  }
}

export interface TestStore {
  store: Store
  /** Another store on the same database, as a second process or a tool would open it. */
  another(): Promise<Store>
  /** Closes every store of it and removes the database. */
  remove(): Promise<void>
}

/** A migrated store over a fresh database of the run's engine (see `testEngine`), for tests below the HTTP layer. */
export async function createTestStore(): Promise<TestStore> {
  const dir = tempDir()
  const database = testEngine === 'postgres' ? await postgresDatabase() : undefined
  const opened: Store[] = []
  const open = async () => {
    const store = await openStore(dir.path, { databaseUrl: database?.url })
    opened.push(store)
    return store
  }
  return {
    store: await open(),
    another: open,
    async remove() {
      for (const store of opened) await store.close()
      await database?.drop()
      dir.remove()
    },
  }
}
