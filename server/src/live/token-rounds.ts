import type { Store } from '../store/database.ts'
import type { TokenRoundRow } from '../store/schema-live.ts'
import type { RegionOutcome } from './token-collector.ts'

export type TokenRound = Omit<TokenRoundRow, 'id'>

/** How many rounds of each region the status page can show. */
export const roundsKeptPerRegion = 10

/** A round's outcome of each region as the rows kept: `failed: <reason>` for a failure. */
export function roundRows(outcomes: Partial<Record<string, RegionOutcome>>, at: number, nextAt: number | null): TokenRound[] {
  return Object.entries(outcomes).map(([region, outcome]) => ({
    region,
    at,
    outcome: typeof outcome === 'object' ? `failed: ${outcome.failed}` : (outcome ?? 'unknown'),
    next_at: nextAt,
  }))
}

/** The token collector's last rounds, region by region, for the status page. */
export interface TokenRoundRepository {
  /** Adds a round's turns and keeps only the newest `keepPerRegion` of each region. */
  record(rounds: TokenRound[], keepPerRegion: number): Promise<void>
  /** Newest first. */
  recent(): Promise<TokenRoundRow[]>
}

export function tokenRoundRepository(store: Store): TokenRoundRepository {
  const { db, write } = store
  return {
    async record(rounds, keepPerRegion) {
      if (rounds.length === 0) return
      await write(async (trx) => {
        await trx.insertInto('token_rounds').values(rounds).execute()
        for (const region of new Set(rounds.map((round) => round.region))) {
          const kept = trx.selectFrom('token_rounds').select('id').where('region', '=', region).orderBy('id', 'desc').limit(keepPerRegion)
          await trx.deleteFrom('token_rounds').where('region', '=', region).where('id', 'not in', kept).execute()
        }
      })
    },
    async recent() {
      return db.selectFrom('token_rounds').selectAll().orderBy('id', 'desc').execute()
    },
  }
}
