import { mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { serverLogger } from './http/logging.ts'
import { exitOnSignals } from './http/shutdown.ts'
import { busyPortLine } from './port.ts'
import { loadSettings, SettingError } from './settings.ts'
import { seeders } from './seeders.ts'
import { MigrationError } from './store/migrate.ts'
import { seedIfEmpty } from './store/seed.ts'

/**
 * Settings that cannot be used (a bad number, an address nobody answers) or a database that cannot be brought up
 * to date are no state to serve from: one line saying which and why, no stack, and the start stops.
 */
function stopStart(error: unknown): never {
  console.error(`青鸦百宝 corvakit 未能启动：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

function refuseStart(error: unknown): never {
  if (!(error instanceof SettingError || error instanceof MigrationError)) throw error
  return stopStart(error)
}

const settings = (() => {
  try {
    return loadSettings()
  } catch (error) {
    return stopStart(error)
  }
})()
const busy = await busyPortLine(settings.port, settings.host)
if (busy) {
  console.error(busy)
  process.exit(1)
}
mkdirSync(settings.dataDir, { recursive: true })
const app = await buildApp(settings, { logger: serverLogger(settings.logLevel), serveApp: true }).catch(refuseStart)
// Processes starting together load the demo data once: the others wait, then find it there.
const seeded = await app.store.exclusive('seed', () => seedIfEmpty(app.store, seeders))
if (seeded.length) app.log.info(`demo data loaded: ${seeded.join(', ')}`)
exitOnSignals(app)

// The one start line: the address to open (a server on every interface is opened through this machine's loopback).
const openAt = (address: string) => `${address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost')}/`
await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `青鸦百宝 corvakit 已启动：${openAt(address)}` })
