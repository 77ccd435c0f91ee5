/*
 * Starts a temporary MariaDB server, fills it with a generated realm and runs the importer on it
 * as a child process, then prints the figures the child reports. The child gets the two database
 * URLs and an empty data directory as arguments and answers with a line of JSON on its standard
 * output. The server and the directory are removed at the end, even when generating or importing
 * throws.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mariadbInstalled, startMariadb } from '../src/test/mariadb.ts'
import { generateRealm, type RealmSize } from './realm-generate.ts'

// `npm run realm:import` on a generated realm of 60,000 items and 100,000 characters in a throw-away MariaDB:
// rows per second of each kind and the importer's peak resident memory, measured in a process of its own.

const size: RealmSize = { items: 60_000, quests: 20_000, creatures: 30_000, characters: 100_000 }

export async function run(): Promise<void> {
  // Without MariaDB the benchmark returns normally, so a run of several benchmarks goes on to the
  // next.
  if (!mariadbInstalled()) {
    console.log('  MariaDB is not installed (apt-get install -y mariadb-server): skipped')
    return
  }
  const server = await startMariadb()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvakit-bench-realm-'))
  try {
    const started = performance.now()
    const names = await generateRealm(server, size)
    console.log(
      `generated ${size.items} items, ${size.quests} quests, ${size.creatures} creatures, ${size.characters} characters in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )
    // Blocks until the child ends and throws if it exits with an error. Its standard error passes
    // straight through, so progress lines show at once and stay out of the captured output.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'realm-import-run.ts'), server.url(names.world), server.url(names.characters), dataDir],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    // Only the last line is parsed, so earlier output does not disturb the result.
    const result = JSON.parse(output.trim().split('\n').pop()!) as {
      seconds: Record<string, number>
      read: Record<string, number>
      total: number
      swap: number
      maxRssMb: number
    }
    for (const kind of ['items', 'quests', 'creatures', 'characters']) {
      // Rows divided by the seconds of that kind alone: 60,000 items in 4 s would print 15,000
      // rows/s.
      const rate = result.read[kind]! / result.seconds[kind]!
      console.log(`  ${kind.padEnd(12)} ${String(result.read[kind]).padStart(8)} rows  ${rate.toFixed(0).padStart(8)} rows/s`)
    }
    console.log(`  swap in one transaction with the search index: ${result.swap.toFixed(1)} s; whole import ${result.total.toFixed(1)} s`)
    console.log(`  peak RSS of the import: ${result.maxRssMb.toFixed(0)} MB (budget 300 MB)`)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
    await server.stop()
  }
}
