// One server process of a benchmark: the settings from the environment, the API without the app's pages.
import { buildApp } from '../src/app.ts'
import { serverLogger } from '../src/http/logging.ts'
import { loadSettings } from '../src/settings.ts'

const settings = loadSettings()
const app = await buildApp(settings, { logger: serverLogger('warn', { write: () => {} }) })
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
await app.listen({ port: settings.port, host: settings.host })
