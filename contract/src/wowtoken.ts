import type { CloudAnswer } from './cloud.ts'

// Answers of the WoW Token cloud object `wowtoken`: the newest price of each retail region and its recent history.

/** The five retail regions, in the order the token page lists them. */
export const tokenRegions = ['cn', 'tw', 'kr', 'us', 'eu'] as const
export type TokenRegion = (typeof tokenRegions)[number]

/** The newest stored price of one region. */
export interface TokenServer {
  region: TokenRegion
  /** Gold. */
  price: number | null
  /** The upstream's own update time of the price, ms since the epoch. */
  update_time: number | null
}

/** One stored price of a region's history. */
export interface TokenPoint {
  /** ms since the epoch. */
  update_time: number
  /** Gold. */
  price: number
}

/** `getAllData`: regions without any stored price are left out of both fields; history runs oldest first. */
export interface TokenAnswer extends CloudAnswer {
  code: 200
  servers: TokenServer[]
  history: Partial<Record<TokenRegion, TokenPoint[]>>
}
