import { sql, type RawBuilder } from 'kysely'
import { findCloseIds, findIds, type SearchKind } from '../src/gamedb/search.ts'
import { nameSpellings } from '../src/text/pinyin.ts'
import { searchKey } from '../src/text/search-key.ts'
import { openStore, type Store } from '../src/store/database.ts'
import { randomSource } from '../seed/gamedb/vocabulary.ts'
import { cloudCalls, concurrency, healthz, httpSeconds, listeningApp, throughput } from './http.ts'
import { quantile } from './stats.ts'
import { largeWorld } from './world.ts'

// Search on 1,000,000 items and 1,000,000 characters, class by class of text: our index against a plain LIKE scan
// on the same data, the index's size against the tables it indexes, then the search endpoint's throughput beside
// /healthz of the same process.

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

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)}`.padStart(7)
const figures = (sorted: number[]) => [0.5, 0.95, 0.99].map((q) => ms(quantile(sorted, q))).join(' /')

/** Whole names of a member with Chinese in them, a sample of the table. */
async function chineseNames(store: Store, scan: Scan): Promise<string[]> {
  const names = (await scan.names.execute(store.db)).rows.map(({ name }) => name.replace(/\s/g, ''))
  return [...new Set(names.filter((name) => /\p{Script=Han}/u.test(name) && [...name].length >= 2))]
}

/**
 * Chinese texts that match nothing although each of their three-character pieces is common: the end of one
 * name run into the start of another. An index of pieces must intersect long lists to tell they meet nowhere.
 */
async function frequentMisses(store: Store, scan: Scan, names: string[]): Promise<string[]> {
  const random = randomSource(4409)
  const misses: string[] = []
  for (let tries = 0; misses.length < 60 && tries < 5000; tries++) {
    const [a, b] = [[...random.pick(names)], [...random.pick(names)]]
    const text = [...a.slice(-3), ...b.slice(0, 3)].join('')
    if ((await findIds(store, scan.kind, text)).length === 0) misses.push(text)
  }
  return misses
}

/** One letter of a spelling changed in its middle: a typing slip the search answers with close names. */
function slip(text: string): string {
  const at = Math.floor(text.length / 2)
  return text.slice(0, at) + (text[at] === 'a' ? 'e' : 'a') + text.slice(at + 1)
}

/** The texts of every class for one member. */
async function classTexts(store: Store, scan: Scan): Promise<Array<[label: string, texts: string[], suggest?: boolean]>> {
  const random = randomSource(31337)
  const names = await chineseNames(store, scan)
  const picked = Array.from({ length: 60 }, () => random.pick(names))
  const spelled = picked.map((name) => nameSpellings(searchKey(name))[0]!)
  const middles = picked.map((name) => [...name].slice(1, 3).join(''))
  const slips: string[] = []
  for (const { pinyin } of spelled) if ((await findIds(store, scan.kind, slip(pinyin))).length === 0) slips.push(slip(pinyin))
  return [
    ['exact', picked],
    ['prefix', picked.map((name) => [...name].slice(0, Math.max(1, [...name].length - 1)).join(''))],
    ['contained', middles],
    ['frequent-trigram miss', await frequentMisses(store, scan, names)],
    ['pinyin', spelled.map((s) => s.pinyin)],
    ['initials', spelled.map((s) => s.initials)],
    ['no match, suggestions', slips.length > 0 ? slips : ['qqqqqqqq'], true],
  ]
}

/** Pieces of 1-3 characters cut from names: what typing sends first, the endpoint's texts below. */
async function pieceTexts(store: Store, scan: Scan): Promise<Array<[label: string, texts: string[]]>> {
  return Promise.all(
    lengths.map(async (length) => [`any ${length} character${length > 1 ? 's' : ''}`, await sampleTexts(store, scan.names, length)] as [string, string[]]),
  )
}

async function indexLatencies(dataDir: string): Promise<string[]> {
  const store = await openStore(dataDir)
  const rows: string[] = []
  console.log('\nmember     class                    index p50 / p95 / p99 ms      LIKE scan p50 / p95 / p99 ms')
  for (const scan of scans) {
    const pieces = await pieceTexts(store, scan)
    if (scan.kind === 'item') rows.push(...pieces.flatMap(([, texts]) => texts))
    for (const [label, texts, suggest] of [...(await classTexts(store, scan)), ...pieces]) {
      const search = async (text: string) => {
        if ((await findIds(store, scan.kind, text)).length === 0 && suggest) await findCloseIds(store, scan.kind, text)
      }
      const ours = await timeEach(texts, 2000, search)
      const plain = await timeEach(texts, scan.kind === 'character' ? 10 : 20, (text) =>
        scan.sql(`%${escapeLike(text)}%`, `${escapeLike(text)}%`, text).execute(store.db),
      )
      console.log(`${scan.kind.padEnd(10)} ${label.padEnd(24)} ${figures(ours)}        ${figures(plain)}`)
    }
  }
  await indexSizes(store)
  await store.close()
  return rows
}

/** Pages of the search's tables against the pages of the tables whose names they index. */
async function indexSizes(store: Store): Promise<void> {
  const pages = await sql<{ name: string; bytes: number }>`SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name`.execute(store.db)
  const size = (names: string[]) => pages.rows.filter((row) => names.includes(row.name)).reduce((sum, row) => sum + row.bytes, 0)
  const index = size(['game_search_names', 'game_search_suffixes', 'game_search_spellings'])
  const data = size(['game_items', 'game_characters'])
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`
  console.log(`\nindex ${mb(index)} (names, suffixes, spellings) against ${mb(data)} of items and characters: ${(index / data).toFixed(2)}×`)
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
