import { tokenRegions, type TokenAnswer, type TokenPoint, type TokenRegion, type TokenServer } from '@corvakit/contract'
import { sql, type Kysely } from 'kysely'
import { DataMemo, keptLimits } from '../cache/data-memo.ts'
import { keepJson } from '../cache/kept-json.ts'
import type { Store } from '../store/database.ts'
import { prepareQuery } from '../store/prepared.ts'
import type { Database } from '../store/schema.ts'

/** A price as the collector stores it. */
export interface TokenSnapshot {
  region: TokenRegion
  /** Gold. */
  price: number
  /** The upstream's update time, ms. */
  lastUpdated: number
  /** When we fetched it, ms. */
  fetchedAt: number
}

/** The stored WoW Token prices. */
export interface TokenRepository {
  /** The newest price of a region, if any. */
  newest(region: TokenRegion): Promise<TokenServer | undefined>
  /** A region's prices updated at or after `from` (ms), at most `points` of them, oldest first. */
  history(region: TokenRegion, from: number, points: number): Promise<TokenPoint[]>
  /** Every region's newest price and `history` of each, as the chart shows them; regions without prices left out. */
  chart(from: number, points: number): Promise<Pick<TokenAnswer, 'servers' | 'history'>>
  /** Stores a price newer than the region's newest; answers false (and stores nothing) otherwise. */
  append(snapshot: TokenSnapshot, demo?: boolean): Promise<boolean>
  /** A collected price, as the running server stores it. */
  record(snapshot: TokenSnapshot): Promise<boolean>
  /** Removes every price of the demo data set. */
  dropDemo(): Promise<number>
}

/**
 * Positions (0-based) of `points` items spread evenly over `count` items in order, the first and the last among
 * them; all of them when there are no more than `points`. With more items than points the step exceeds one, so
 * the positions never repeat.
 */
export function thinIndices(count: number, points: number): number[] {
  if (points <= 1 && count > points) return points === 1 ? [count - 1] : []
  const picked: number[] = []
  // A plain loop: charts thin thousands of prices a request.
  if (count <= points) for (let i = 0; i < count; i++) picked.push(i)
  else for (let i = 0; i < points; i++) picked.push(Math.round((i * (count - 1)) / (points - 1)))
  return picked
}

/** The longest history asked for, in days. */
export const maxHistoryDays = 90
const dayMs = 86_400_000

/**
 * A region's prices in sequence order: their numbers and times as columns, each point as answers hand it out (the
 * same object in every answer) with its JSON, and the region's newest price.
 */
interface RegionSeries {
  newest: TokenServer | undefined
  seqs: number[]
  times: number[]
  points: TokenPoint[]
  texts: string[]
}

/** Every region's prices of the last `maxHistoryDays` days as of `since`, when they were read. */
interface KeptSeries {
  since: number
  regions: Record<TokenRegion, RegionSeries>
}

/** What each kept point weighs (its numbers, its object and its JSON), and the series besides. */
const pointBytes = 140
const seriesBytes = 1000

/** The first position in `sorted` (rising) whose value is at least `value`; its length when there is none. */
function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0
  let high = sorted.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (sorted[middle]! < value) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * What `history` answers, from a kept series: the statements' answer. Sequence numbers and update times rise
 * together (only a newer price is stored), so the first price since `from` is found by its time.
 */
function seriesHistory(series: RegionSeries, from: number, points: number): TokenPoint[] {
  const { seqs, times } = series
  const start = lowerBound(times, from)
  const count = seqs.length - start
  if (count === 0) return []
  const first = seqs[start]!
  const span = seqs.at(-1)! - first + 1
  // Without holes, a sequence number's position follows from it; with holes, each picked one is looked up.
  const positions = thinIndices(span, points).map((i) => {
    if (span === count) return start + i
    const at = lowerBound(seqs, first + i)
    return seqs[at] === first + i ? at : -1
  })
  // A hole where a point falls: thin what is there instead.
  return seriesPoints(series, positions.includes(-1) ? thinIndices(count, points).map((i) => start + i) : positions)
}

/** The points at `positions`, with their JSON joined from the kept texts (most of a long chart's answer). */
function seriesPoints(series: RegionSeries, positions: number[]): TokenPoint[] {
  const points: TokenPoint[] = []
  const texts: string[] = []
  for (const at of positions) {
    points.push(series.points[at]!)
    texts.push(series.texts[at]!)
  }
  return keepJson(points, `[${texts.join(',')}]`)
}

/** The statements of the token prices, prepared once. */
function tokenQueries({ db, dialect }: Pick<Store, 'db' | 'dialect'>) {
  // The single-row reads name their limit in the text: SQLite answers `LIMIT 1` markedly faster than a bound one.
  const one = sql.lit(1)
  return {
    newest: prepareQuery({ db, dialect }, (region: string) =>
      db.selectFrom('token_snapshots').select(['seq', 'price', 'last_updated']).where('region', '=', region).orderBy('seq', 'desc').limit(one),
    ),
    firstSince: prepareQuery({ db, dialect }, (region: string, from: number) =>
      db.selectFrom('token_snapshots').select('seq').where('region', '=', region).where('last_updated', '>=', from).orderBy('last_updated').limit(one),
    ),
    // The picked sequence numbers as one list value: one statement whatever their number, each an indexed lookup.
    picked: prepareQuery({ db, dialect }, (region: string, seqs: unknown) =>
      db
        .selectFrom('token_snapshots')
        .select(['last_updated as update_time', 'price'])
        .where('region', '=', region)
        .where(dialect.inIdList('seq', seqs))
        .orderBy('seq'),
    ),
    range: prepareQuery({ db, dialect }, (region: string, first: number) =>
      db.selectFrom('token_snapshots').select(['last_updated as update_time', 'price']).where('region', '=', region).where('seq', '>=', first).orderBy('seq'),
    ),
    countSince: prepareQuery({ db, dialect }, (from: number) =>
      db
        .selectFrom('token_snapshots')
        .select((row) => row.fn.countAll<number>().as('n'))
        .where('last_updated', '>=', from),
    ),
    since: prepareQuery({ db, dialect }, (region: string, from: number) =>
      db.selectFrom('token_snapshots').select(['seq', 'last_updated', 'price']).where('region', '=', region).where('last_updated', '>=', from).orderBy('seq'),
    ),
  }
}

/**
 * The stored token prices. Every region's recent series is kept in memory until the next write, within
 * `keptBytes`, so a chart of any length and density is thinned from it without a statement.
 */
export function createTokenRepository(
  { db, dialect, write, dataVersion }: Pick<Store, 'db' | 'dialect' | 'write' | 'dataVersion'>,
  keptBytes = keptLimits.maxBytes,
): TokenRepository {
  const queries = tokenQueries({ db, dialect })

  const newest = async (region: TokenRegion): Promise<TokenServer | undefined> => {
    const row = await queries.newest.first(db, region)
    return row && { region, price: row.price, update_time: row.last_updated }
  }

  const readHistory = async (region: TokenRegion, from: number, points: number): Promise<TokenPoint[]> => {
    const first = (await queries.firstSince.first(db, region, from))?.seq
    const last = await queries.newest.first(db, region)
    if (first === undefined || !last) return []
    const seqs = thinIndices(last.seq - first + 1, points).map((i) => first + i)
    const rows = await queries.picked.all(db, region, dialect.idList(seqs))
    if (rows.length === seqs.length) return rows
    // Numbering with holes (a database edited by hand): thin what is there instead.
    const all = await queries.range.all(db, region, first)
    return thinIndices(all.length, points).map((i) => all[i]!)
  }

  const readSeries = async (): Promise<KeptSeries | undefined> => {
    const since = Date.now() - maxHistoryDays * dayMs
    const count = Number((await queries.countSince.first(db, since))?.n ?? 0)
    // Too many prices for the cap: the charts are read by the statements.
    if (seriesBytes + count * pointBytes > keptBytes) return undefined
    const regions = {} as KeptSeries['regions']
    for (const region of tokenRegions) {
      const rows = await queries.since.all(db, region, since)
      const points = rows.map((row): TokenPoint => ({ update_time: Number(row.last_updated), price: row.price }))
      regions[region] = {
        newest: await newest(region),
        seqs: rows.map((row) => row.seq),
        times: points.map((point) => point.update_time),
        points,
        texts: points.map((point) => JSON.stringify(point)),
      }
    }
    return { since, regions }
  }
  // One entry for all regions: a chart checks the data version once.
  const series = new DataMemo<KeptSeries | undefined>({ maxEntries: 1, maxBytes: keptBytes }, dataVersion)
  const weight = (kept: KeptSeries | undefined) =>
    seriesBytes + Object.values(kept?.regions ?? {}).reduce((sum, region) => sum + region.seqs.length * pointBytes, 0)
  const keptSeries = () => series.get('series', readSeries, weight)

  // A time before the kept series (the clock turned back) is read from the table.
  const history = (kept: KeptSeries | undefined, region: TokenRegion, from: number, points: number) =>
    kept && from >= kept.since ? seriesHistory(kept.regions[region], from, points) : readHistory(region, from, points)

  return {
    async newest(region) {
      const kept = await keptSeries()
      return kept ? kept.regions[region].newest : newest(region)
    },
    async history(region, from, points) {
      return history(await keptSeries(), region, from, points)
    },
    async chart(from, points) {
      const kept = await keptSeries()
      const chart: Pick<TokenAnswer, 'servers' | 'history'> = { servers: [], history: {} }
      for (const region of tokenRegions) {
        const server = kept ? kept.regions[region].newest : await newest(region)
        if (!server) continue
        chart.servers.push(server)
        const series = await history(kept, region, from, points)
        if (series.length > 0) chart.history[region] = series
      }
      return chart
    },
    append: (snapshot, demo = false) => write((db) => appendSnapshot(db, snapshot, demo)),
    record: (snapshot) => write((db) => appendSnapshot(db, snapshot, false)),
    dropDemo: () => write(dropDemoPrices),
  }
}

/** Stores a price newer than the region's newest, inside a write; answers false (and stores nothing) otherwise. */
export async function appendSnapshot(db: Kysely<Database>, snapshot: TokenSnapshot, demo: boolean): Promise<boolean> {
  const newest = await db
    .selectFrom('token_snapshots')
    .select(['seq', 'last_updated'])
    .where('region', '=', snapshot.region)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst()
  // Only a newer price goes in, so sequence numbers and update times rise together.
  if (newest && snapshot.lastUpdated <= newest.last_updated) return false
  await db
    .insertInto('token_snapshots')
    .values({
      region: snapshot.region,
      seq: (newest?.seq ?? 0) + 1,
      price: snapshot.price,
      last_updated: snapshot.lastUpdated,
      fetched_at: snapshot.fetchedAt,
      demo: demo ? 1 : 0,
    })
    .execute()
  return true
}

/** Removes every price of the demo data set inside a write, and numbers what is left from 1 without holes. */
export async function dropDemoPrices(db: Kysely<Database>): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('token_snapshots').where('demo', '=', 1).executeTakeFirst()
  if (numDeletedRows > 0n) {
    // Negative first, as the primary key forbids two rows with one number.
    await sql`UPDATE token_snapshots SET seq = -ranked.n
      FROM (SELECT region, last_updated, row_number() OVER (PARTITION BY region ORDER BY last_updated) AS n FROM token_snapshots) AS ranked
      WHERE ranked.region = token_snapshots.region AND ranked.last_updated = token_snapshots.last_updated`.execute(db)
    await db
      .updateTable('token_snapshots')
      .set({ seq: sql<number>`-seq` })
      .execute()
  }
  return Number(numDeletedRows)
}
