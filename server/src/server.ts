import { mkdirSync } from 'node:fs'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'
import { seeders } from './seeders.ts'
import { seedIfEmpty } from './store/seed.ts'

const settings = loadSettings()
mkdirSync(settings.dataDir, { recursive: true })
const app = await buildApp(settings, { logger: { level: settings.logLevel }, serveApp: true })
const seeded = seedIfEmpty(app.store, seeders)
if (seeded.length) app.log.info(`demo data loaded: ${seeded.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}

await app.listen({ port: settings.port, host: settings.host })
