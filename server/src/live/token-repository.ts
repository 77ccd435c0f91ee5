import type { FastifyInstance } from 'fastify'
import type { TokenPoint, TokenRegion, TokenServer } from '@corvakit/contract'
import type { Store } from '../store/database.ts'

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
  newest(region: TokenRegion): TokenServer | undefined
  /** A region's prices updated at or after `from` (ms), at most `points` of them, oldest first. */
  history(region: TokenRegion, from: number, points: number): TokenPoint[]
  /** Stores a price newer than the region's newest; answers false (and stores nothing) otherwise. */
  append(snapshot: TokenSnapshot, demo?: boolean): boolean
  /** `append` as the running server writes: waiting for the write lock off the event loop (see store.write). */
  record(snapshot: TokenSnapshot): Promise<boolean>
  /** Removes every price of the demo data set. */
  dropDemo(): number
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

type PointRow = { update_time: number; price: number }

export function createTokenRepository({ sqlite, write }: Pick<Store, 'sqlite' | 'write'>): TokenRepository {
  const statements = {
    newest: sqlite.prepare<[string], { seq: number; price: number; last_updated: number }>(
      'SELECT seq, price, last_updated FROM token_snapshots WHERE region = ? ORDER BY seq DESC LIMIT 1',
    ),
    firstSince: sqlite
      .prepare<[string, number], number>('SELECT seq FROM token_snapshots WHERE region = ? AND last_updated >= ? ORDER BY last_updated LIMIT 1')
      .pluck(),
    // The picked sequence numbers as a JSON list: one statement whatever their number, each an indexed lookup.
    picked: sqlite.prepare<[string, string], PointRow>(
      'SELECT last_updated AS update_time, price FROM token_snapshots WHERE region = ? AND seq IN (SELECT value FROM json_each(?)) ORDER BY seq',
    ),
    range: sqlite.prepare<[string, number], PointRow>(
      'SELECT last_updated AS update_time, price FROM token_snapshots WHERE region = ? AND seq >= ? ORDER BY seq',
    ),
    insert: sqlite.prepare('INSERT INTO token_snapshots (region, seq, price, last_updated, fetched_at, demo) VALUES (?, ?, ?, ?, ?, ?)'),
    dropDemo: sqlite.prepare('DELETE FROM token_snapshots WHERE demo = 1'),
    renumber: sqlite.prepare(
      `UPDATE token_snapshots SET seq = -ranked.n
       FROM (SELECT region, last_updated, row_number() OVER (PARTITION BY region ORDER BY last_updated) AS n FROM token_snapshots) AS ranked
       WHERE ranked.region = token_snapshots.region AND ranked.last_updated = token_snapshots.last_updated`,
    ),
    unsign: sqlite.prepare('UPDATE token_snapshots SET seq = -seq'),
  }

  const append = sqlite.transaction((snapshot: TokenSnapshot, demo: boolean): boolean => {
    const newest = statements.newest.get(snapshot.region)
    // Only a newer price goes in, so sequence numbers and update times rise together.
    if (newest && snapshot.lastUpdated <= newest.last_updated) return false
    statements.insert.run(snapshot.region, (newest?.seq ?? 0) + 1, snapshot.price, snapshot.lastUpdated, snapshot.fetchedAt, demo ? 1 : 0)
    return true
  })

  return {
    newest(region) {
      const row = statements.newest.get(region)
      return row && { region, price: row.price, update_time: row.last_updated }
    },
    history(region, from, points) {
      const first = statements.firstSince.get(region, from)
      const newest = statements.newest.get(region)
      if (first === undefined || !newest) return []
      const seqs = thinIndices(newest.seq - first + 1, points).map((i) => first + i)
      const rows = statements.picked.all(region, JSON.stringify(seqs))
      if (rows.length === seqs.length) return rows
      // Numbering with holes (a database edited by hand): thin what is there instead.
      const all = statements.range.all(region, first)
      return thinIndices(all.length, points).map((i) => all[i]!)
    },
    append: (snapshot, demo = false) => append(snapshot, demo),
    record: (snapshot) => write(() => append(snapshot, false)),
    dropDemo() {
      return sqlite.transaction(() => {
        const dropped = statements.dropDemo.run().changes
        // Renumber from 1 without holes; negative first, as the primary key forbids two rows with one number.
        if (dropped > 0) {
          statements.renumber.run()
          statements.unsign.run()
        }
        return dropped
      })()
    },
  }
}

const repositories = new WeakMap<FastifyInstance, TokenRepository>()

/** The token repository of an app's store, made once per app. */
export function tokenRepository(app: FastifyInstance): TokenRepository {
  let repo = repositories.get(app)
  if (!repo) repositories.set(app, (repo = createTokenRepository(app.store)))
  return repo
}
