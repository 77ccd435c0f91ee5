// One import of a generated realm in its own process, so its peak memory is the importer's alone. Prints a JSON
// line: seconds spent per kind, the whole import's seconds, rows read per kind and the peak resident set.
import { importRealm } from '../src/realm/import.ts'
import { openStore } from '../src/store/database.ts'

const [worldUrl, charactersUrl, dataDir, clientDataDir] = process.argv.slice(2)
const store = await openStore(dataDir!)
const seconds: Record<string, number> = {}
const read: Record<string, number> = {}
let last = performance.now()
const started = last
await importRealm(store, {
  parts: ['world', 'characters'],
  worldUrl,
  charactersUrl,
  clientDataDir: clientDataDir || undefined,
  owner: 'bench',
  log: (line) => console.error(line),
  onBatch: (kind, count) => {
    const now = performance.now()
    seconds[kind] = (seconds[kind] ?? 0) + (now - last) / 1000
    read[kind] = count
    last = now
  },
})
const total = (performance.now() - started) / 1000
await store.close()
console.log(JSON.stringify({ seconds, read, total, swap: (performance.now() - last) / 1000, maxRssMb: process.resourceUsage().maxRSS / 1024 }))
