import { mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { serverLogger } from './http/logging.ts'
import { busyPortLine } from './port.ts'
import { loadSettings } from './settings.ts'
import { seeders } from './seeders.ts'
import { MigrationError } from './store/migrate.ts'
import { seedIfEmpty } from './store/seed.ts'

const settings = loadSettings()
const busy = await busyPortLine(settings.port, settings.host)
if (busy) {
  console.error(busy)
  process.exit(1)
}
mkdirSync(settings.dataDir, { recursive: true })
const app = await buildApp(settings, { logger: serverLogger(settings.logLevel), serveApp: true }).catch((error: unknown) => {
  // A database that cannot be brought up to date is no state to serve from: say which migration failed, and stop.
  if (!(error instanceof MigrationError)) throw error
  console.error(`青鸦百宝 corvakit 未能启动：${error.message}`)
  process.exit(1)
})
const seeded = await seedIfEmpty(app.store, seeders)
if (seeded.length) app.log.info(`demo data loaded: ${seeded.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

// The one start line: the address to open (a server on every interface is opened through this machine's loopback).
const openAt = (address: string) => `${address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost')}/`
await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `青鸦百宝 corvakit 已启动：${openAt(address)}` })
