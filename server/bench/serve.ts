// The API alone in a process of its own, for benchmarks that measure the server's process: settings from the
// environment (PORT, else a free port), prints its address, and closes on SIGTERM.
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'

const settings = loadSettings()
const app = await buildApp(settings)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
console.log(await app.listen({ port: process.env.PORT ? settings.port : 0, host: '127.0.0.1' }))
