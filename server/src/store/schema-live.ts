import type { Generated, Selectable } from 'kysely'

/** One stored WoW Token price. */
export interface TokenSnapshotTable {
  region: string
  /** 1, 2, 3 ... per region in time order, without holes. */
  seq: number
  /** Gold. */
  price: number
  /** The upstream's update time of the price, ms since the epoch. */
  last_updated: number
  /** When we fetched it, ms since the epoch. */
  fetched_at: number
  /** 1 for the demo data set's invented history. */
  demo: number
}

export type TokenSnapshotRow = Selectable<TokenSnapshotTable>

/** One region's turn of a token collector round. */
export interface TokenRoundTable {
  id: Generated<number>
  region: string
  at: number
  /** `stored`, `unchanged`, `waiting` or `failed: <reason>`. */
  outcome: string
  /** When the region is asked next, if a timer runs. */
  next_at: number | null
}

export type TokenRoundRow = Selectable<TokenRoundTable>

/** Tables of the live game data. */
export interface LiveTables {
  token_snapshots: TokenSnapshotTable
  token_rounds: TokenRoundTable
}
