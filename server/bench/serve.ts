// The API alone in a process of its own, for benchmarks that measure the server's process: prints its address.
import { buildApp } from '../src/app.ts'
import { loadSettings } from '../src/settings.ts'

const app = await buildApp(loadSettings())
console.log(await app.listen({ port: 0, host: '127.0.0.1' }))
