import { mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { serverLogger } from './http/logging.ts'
import { exitOnSignals } from './http/shutdown.ts'
import { loadSettings, type Settings } from './settings.ts'
import { seeders } from './seeders.ts'
import { MigrationError } from './store/migrate.ts'
import { seedIfEmpty } from './store/seed.ts'

/** Settings that cannot be used stop the start with one line saying which and why, not a stack. */
function settingsOrExit(): Settings {
  try {
    return loadSettings()
  } catch (error) {
    console.error(`青鸦百宝 corvakit 未能启动：${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
}

const settings = settingsOrExit()
mkdirSync(settings.dataDir, { recursive: true })
const app = await buildApp(settings, { logger: serverLogger(settings.logLevel), serveApp: true }).catch((error: unknown) => {
  // A database that cannot be brought up to date is no state to serve from: say which migration failed, and stop.
  if (!(error instanceof MigrationError)) throw error
  console.error(`青鸦百宝 corvakit 未能启动：${error.message}`)
  process.exit(1)
})
const seeded = await seedIfEmpty(app.store, seeders)
if (seeded.length) app.log.info(`demo data loaded: ${seeded.join(', ')}`)
exitOnSignals(app)

// The one start line: the address to open (a server on every interface is opened through this machine's loopback).
const openAt = (address: string) => `${address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost')}/`
await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `青鸦百宝 corvakit 已启动：${openAt(address)}` })
