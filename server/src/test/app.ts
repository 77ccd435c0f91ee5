import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  /** Closes the app and removes its data directory. */
  close(): Promise<void>
}

/**
 * A migrated app over a fresh SQLite file in its own temporary directory; settings come from an empty environment,
 * then `overrides`. Call `close()` in `afterAll`/`afterEach`.
 */
export async function createTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-test-'))
  const settings: Settings = { ...loadSettings({}), dataDir, ...overrides }
  const app = await buildApp(settings, options)
  await app.ready()
  return {
    app,
    settings,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
