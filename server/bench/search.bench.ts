import { sql, type RawBuilder } from 'kysely'
import { findIds, type SearchKind } from '../src/gamedb/search.ts'
import { openStore, type Store } from '../src/store/database.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { cloudCalls, concurrency, healthz, httpSeconds, listeningApp, throughput } from './http.ts'
import { quantile } from './stats.ts'
import { largeWorld } from './world.ts'

// Search on 100,000 items and 1,000,000 characters: our index against a plain LIKE scan on the same data, then
// the search endpoint's throughput beside /healthz of the same process.

const lengths = [1, 2, 3] as const

interface Scan {
  kind: SearchKind
  /** The same answer without an index: every row's names tested with LIKE, ranked, the first 20. */
  sql: (like: string, prefix: string, text: string) => RawBuilder<unknown>
  names: RawBuilder<{ name: string }>
}

const scans: Scan[] = [
  {
    kind: 'item',
    names: sql`SELECT name_loc4 AS name FROM game_items WHERE id % 997 = 1`,
    sql: (like, prefix, text) => sql`SELECT id FROM game_items WHERE name_loc4 LIKE ${like} ESCAPE '\\' OR name_loc0 LIKE ${like} ESCAPE '\\'
          ORDER BY (name_loc4 = ${text} OR name_loc0 = ${text}) DESC, (name_loc4 LIKE ${prefix} ESCAPE '\\' OR name_loc0 LIKE ${prefix} ESCAPE '\\') DESC, id LIMIT 20`,
  },
  {
    kind: 'character',
    names: sql`SELECT name FROM game_characters WHERE guid % 9973 = 1`,
    sql: (like, prefix, text) => sql`SELECT guid FROM game_characters WHERE name LIKE ${like} ESCAPE '\\'
          ORDER BY name = ${text} DESC, name LIKE ${prefix} ESCAPE '\\' DESC, guid LIMIT 20`,
  },
]

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Texts of a given length cut from real names, so common and rare characters come in their real mix. */
async function sampleTexts(store: Store, namesSql: RawBuilder<{ name: string }>, length: number, count = 60, seed = length * 7919): Promise<string[]> {
  const random = randomSource(seed)
  const names = (await namesSql.execute(store.db)).rows
    .map(({ name }) => name)
    .map((name) => [...name.replace(/\s/g, '')])
    .filter((c) => c.length >= length)
  return Array.from({ length: count }, () => {
    const chars = random.pick(names)
    const start = random.int(0, chars.length - length)
    return chars.slice(start, start + length).join('')
  })
}

async function timeEach(texts: string[], rounds: number, work: (text: string) => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const text = texts[i % texts.length]!
    const start = process.hrtime.bigint()
    await work(text)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  return times.sort((a, b) => a - b)
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`.padStart(10)

async function indexLatencies(dataDir: string): Promise<string[]> {
  const store = await openStore(dataDir)
  const rows: string[] = []
  console.log('\nmember     chars   index median / p99        LIKE scan median / p99     scan/index (median)')
  for (const scan of scans) {
    for (const length of lengths) {
      const texts = await sampleTexts(store, scan.names, length)
      if (scan.kind === 'item') rows.push(...texts)
      const ours = await timeEach(texts, 2000, (text) => findIds(store, scan.kind, text))
      const plain = await timeEach(texts, scan.kind === 'character' ? 20 : 60, (text) =>
        scan.sql(`%${escapeLike(text)}%`, `${escapeLike(text)}%`, text).execute(store.db),
      )
      const ratio = quantile(plain, 0.5) / quantile(ours, 0.5)
      console.log(
        `${scan.kind.padEnd(10)} ${String(length).padStart(5)}   ${ms(quantile(ours, 0.5))} / ${ms(quantile(ours, 0.99))}   ${ms(quantile(plain, 0.5))} / ${ms(quantile(plain, 0.99))}   ${ratio.toFixed(0).padStart(8)}x`,
      )
    }
  }
  await store.close()
  return rows
}

/**
 * Texts that seldom come twice: every distinct 1-3 character text of a large sample of all item names, in random
 * order. Beside the 180 texts above, which come round again and again as the popular first characters of real
 * typing do, they show the endpoint when the answer cache cannot help.
 */
async function rareTexts(dataDir: string): Promise<string[]> {
  const store = await openStore(dataDir)
  const everyName = sql<{ name: string }>`SELECT name_loc4 AS name FROM game_items`
  const samples = await Promise.all(lengths.map((length) => sampleTexts(store, everyName, length, 30_000, length * 7919 + 1)))
  const texts = [...new Set(samples.flat())]
  await store.close()
  const random = randomSource(17)
  return texts
    .map((text) => ({ text, order: random.int(0, 1 << 30) }))
    .sort((a, b) => a.order - b.order)
    .map(({ text }) => text)
}

async function endpoint(dataDir: string, texts: string[]): Promise<void> {
  const rare = await rareTexts(dataDir)
  const { app, port } = await listeningApp(dataDir)
  const searchRate = (pool: string[]) =>
    throughput(
      port,
      cloudCalls(
        'mistwowitem',
        pool.map((text) => [text]),
      ),
    )
  const search = await searchRate(texts)
  const searchRare = await searchRate(rare)
  const health = await throughput(port, [healthz])
  const share = (rate: number) => `${((rate / health) * 100).toFixed(0).padStart(7)} %`
  console.log(`\nHTTP, ${concurrency} keep-alive connections, ${httpSeconds} s each (1-3 character item searches), logging as shipped:`)
  console.log(`  POST /api/cloud/mistdbapi/mistwowitem, ${texts.length} texts over and over  ${search.toFixed(0).padStart(7)} requests/s`)
  console.log(`  POST /api/cloud/mistdbapi/mistwowitem, ${rare.length} texts seldom twice   ${searchRare.toFixed(0).padStart(7)} requests/s`)
  console.log(`  GET /healthz                                                 ${health.toFixed(0).padStart(7)} requests/s`)
  console.log(`  search / healthz (texts over and over)                       ${share(search)}`)
  console.log(`  search / healthz (texts seldom twice)                        ${share(searchRare)}`)
  await app.close()
}

export async function run(): Promise<void> {
  const dataDir = await largeWorld()
  const texts = await indexLatencies(dataDir)
  await endpoint(dataDir, texts)
}
