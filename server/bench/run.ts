// `npm run bench`: every benchmark in turn; each prints its own figures. BENCH=name,... runs only those whose name
// contains one of the words (BENCH=paths: the HTTP paths beside /healthz). `npm run bench -- --engine postgres`: the
// paths of the app on SQLite beside PostgreSQL, and two processes beside one behind nginx.
import { parseArgs } from 'node:util'

const { values } = parseArgs({ options: { engine: { type: 'string' } } })
if (values.engine !== undefined && values.engine !== 'postgres') throw new Error(`--engine takes "postgres", not "${values.engine}"`)
const benches: Array<{ name: string; load: () => Promise<{ run(): Promise<void> }> }> = [
  { name: 'API paths and pages beside /healthz (paths)', load: () => import('./paths.bench.ts') },
  { name: 'document queries', load: () => import('./docdb.bench.ts') },
  { name: 'game search', load: () => import('./search.bench.ts') },
  { name: 'armory records', load: () => import('./armory.bench.ts') },
  { name: 'token prices', load: () => import('./wowtoken.bench.ts') },
  { name: 'mythic-keystone leaderboard', load: () => import('./mythicplus.bench.ts') },
  { name: 'everyday tools', load: () => import('./life.bench.ts') },
  { name: 'a held write lock and uploads', load: () => import('./hardening.bench.ts') },
  { name: 'a burst of large pictures', load: () => import('./upload-burst.bench.ts') },
  { name: 'realm import', load: () => import('./realm.bench.ts') },
]

const engines = [{ name: 'SQLite and PostgreSQL', load: () => import('./engines.bench.ts') }]

const chosen = process.env.BENCH?.split(',')
for (const bench of values.engine === 'postgres' ? engines : benches) {
  if (chosen && !chosen.some((word) => bench.name.includes(word))) continue
  console.log(`\n=== ${bench.name} ===`)
  const module = await bench.load()
  await module.run()
}
