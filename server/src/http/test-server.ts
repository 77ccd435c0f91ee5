// The API in a process of its own, stopped by signals as the server is, for tests that send it SIGTERM. Beside the
// real routes it has GET /test/slow, which answers after a second and a half: a request in flight on demand.
import { setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from '../app.ts'
import { serverLogger } from './logging.ts'
import { exitOnSignals } from './shutdown.ts'
import { loadSettings } from '../settings.ts'

const app = await buildApp(loadSettings(), { logger: serverLogger('info') })
app.get('/test/slow', async () => {
  await sleep(1500)
  return { done: true }
})
exitOnSignals(app)
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening at ${address}`)
