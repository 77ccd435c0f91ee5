import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'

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

/**
 * A migrated app over a fresh SQLite file in its own temporary directory; settings come from an empty environment,
 * then `overrides`. Call `close()` in `afterAll`/`afterEach`.
 */
export async function createTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dir = tempDir()
  const settings: Settings = { ...loadSettings({}), dataDir: dir.path, ...overrides }
  const app = await buildApp(settings, options)
  await app.ready()
  return {
    app,
    settings,
    async close() {
      await app.close()
      dir.remove()
    },
  }
}
