import type { TokenPoint, TokenRegion, TokenServer } from '@corvakit/contract'
import { sql, type Kysely } from 'kysely'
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
  if (count <= points) return Array.from({ length: count }, (_, i) => i)
  if (points <= 1) return points === 1 ? [count - 1] : []
  return Array.from({ length: points }, (_, i) => Math.round((i * (count - 1)) / (points - 1)))
}

export function createTokenRepository({ db, dialect, write }: Pick<Store, 'db' | 'dialect' | 'write'>): TokenRepository {
  // The single-row reads name their limit in the text: SQLite answers `LIMIT 1` markedly faster than a bound one.
  const one = sql.lit(1)
  const queries = {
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
  }

  return {
    async newest(region) {
      const row = await queries.newest.first(db, region)
      return row && { region, price: row.price, update_time: row.last_updated }
    },
    async history(region, from, points) {
      const first = (await queries.firstSince.first(db, region, from))?.seq
      const newest = await queries.newest.first(db, region)
      if (first === undefined || !newest) return []
      const seqs = thinIndices(newest.seq - first + 1, points).map((i) => first + i)
      const rows = await queries.picked.all(db, region, dialect.idList(seqs))
      if (rows.length === seqs.length) return rows
      // Numbering with holes (a database edited by hand): thin what is there instead.
      const all = await queries.range.all(db, region, first)
      return thinIndices(all.length, points).map((i) => all[i]!)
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
