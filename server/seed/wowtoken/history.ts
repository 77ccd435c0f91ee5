import type { TokenRegion } from '@corvakit/contract'
import { randomSource } from '../gamedb/vocabulary.ts'

// Our own invented WoW Token history: each region drifts around its own level in a mean-reverting random walk
// with a daily swing (prices sag in the evening, when most tokens are listed), one price every 20 minutes.

export const demoStepMs = 20 * 60_000
export const demoDays = 30

/** Level (gold) and spread of each region's walk. */
const regionLevels: Record<TokenRegion, { level: number; spread: number; seed: number }> = {
  cn: { level: 246_000, spread: 9_000, seed: 11 },
  tw: { level: 331_000, spread: 12_000, seed: 23 },
  kr: { level: 309_000, spread: 10_000, seed: 37 },
  us: { level: 268_000, spread: 11_000, seed: 41 },
  eu: { level: 412_000, spread: 15_000, seed: 53 },
}

export interface DemoPrice {
  lastUpdated: number
  /** Whole gold. */
  price: number
}

/** `days` of prices ending at `end` (ms), oldest first, every `stepMs`. */
export function demoHistory(region: TokenRegion, end: number, days = demoDays, stepMs = demoStepMs): DemoPrice[] {
  const { level, spread, seed } = regionLevels[region]
  const random = randomSource(seed)
  const count = Math.floor((days * 86_400_000) / stepMs)
  const first = end - (count - 1) * stepMs
  let drift = 0
  return Array.from({ length: count }, (_, i) => {
    const lastUpdated = first + i * stepMs
    drift = drift * 0.97 + (random.next() - 0.5) * spread * 0.35
    const hour = new Date(lastUpdated).getUTCHours()
    const daily = Math.cos(((hour - 6) / 24) * 2 * Math.PI) * spread * 0.25
    return { lastUpdated, price: Math.round(level + drift + daily) }
  })
}
