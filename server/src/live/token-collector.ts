import { tokenRegions, type TokenRegion } from '@corvakit/contract'
import { UpstreamError, type TokenQuote, type TokenSource } from './blizzard.ts'
import type { TokenRepository } from './token-repository.ts'

/** At most one forced round a region in this time, whoever asks. */
export const forcedRoundGapMs = 5 * 60_000
/** A price above this many gold is no price the game has seen or will soon. */
export const maxPlausibleGold = 10_000_000
/** How far ahead of our clock an upstream update time may be (clock drift) before it counts as in the future. */
export const clockToleranceMs = 60_000
const backoffBaseMs = 60_000
const backoffMaxMs = 30 * 60_000

/** What one region's turn of a round came to. */
export type RegionOutcome = 'stored' | 'unchanged' | 'waiting' | { failed: string }

export interface TokenCollector {
  /**
   * Asks every region and waits until all are done. A forced round asks a region at most once per
   * `forcedRoundGapMs` and otherwise only waits for a call already running.
   */
  round(options?: { force?: boolean }): Promise<Partial<Record<TokenRegion, RegionOutcome>>>
  /** Runs a round now and then every `intervalMs`. */
  start(intervalMs: number): void
  stop(): void
}

export interface TokenCollectorOptions {
  source: TokenSource
  repository: TokenRepository
  /** One line per failed round; never holds a credential. */
  log(line: string): void
  /** Told what each region's turn of a round came to, when the round is done. */
  onRound?(outcomes: Partial<Record<TokenRegion, RegionOutcome>>, at: number): void
  now?: () => number
}

interface RegionState {
  running?: Promise<RegionOutcome>
  lastForcedAt: number
  /** No upstream call before this time (ms) after a 429 or a server fault. */
  waitUntil: number
  faults: number
}

/** Why a quote is not stored, or undefined when it is plausible. */
export function implausibility(quote: TokenQuote, now: number): string | undefined {
  const gold = quote.price / 10_000
  if (!Number.isFinite(gold) || gold <= 0 || gold > maxPlausibleGold) return `implausible price ${quote.price}`
  if (!Number.isInteger(quote.lastUpdated) || quote.lastUpdated <= 0) return `implausible update time ${quote.lastUpdated}`
  if (quote.lastUpdated > now + clockToleranceMs) return `update time in the future (${new Date(quote.lastUpdated).toISOString()})`
  return undefined
}

export function createTokenCollector({ source, repository, log, onRound, now = Date.now }: TokenCollectorOptions): TokenCollector {
  const states = Object.fromEntries(tokenRegions.map((region) => [region, { lastForcedAt: -Infinity, waitUntil: 0, faults: 0 }])) as Record<
    TokenRegion,
    RegionState
  >
  let timer: ReturnType<typeof setInterval> | undefined

  async function collect(region: TokenRegion): Promise<RegionOutcome> {
    const state = states[region]
    try {
      const quote = await source.fetchToken(region)
      state.faults = 0
      const fetchedAt = now()
      const problem = implausibility(quote, fetchedAt)
      if (problem) return { failed: problem }
      return (await repository.record({ region, price: quote.price / 10_000, lastUpdated: quote.lastUpdated, fetchedAt })) ? 'stored' : 'unchanged'
    } catch (error) {
      if (error instanceof UpstreamError && error.wantsBackoff) {
        state.faults += 1
        state.waitUntil = now() + (error.retryAfterMs ?? Math.min(backoffMaxMs, backoffBaseMs * 2 ** (state.faults - 1)))
      }
      return { failed: error instanceof Error ? error.message : 'unknown error' }
    }
  }

  /** A region already being asked is not asked twice: the caller shares the running call. */
  function turn(region: TokenRegion): Promise<RegionOutcome> {
    const state = states[region]
    if (state.running) return state.running
    if (now() < state.waitUntil) return Promise.resolve('waiting')
    const running = collect(region).finally(() => (state.running = undefined))
    state.running = running
    return running
  }

  async function round({ force = false } = {}) {
    const at = now()
    // A forced call joins a region's running call; it starts one only when the region's gap has passed.
    const regions = tokenRegions
      .filter((region) => source.regions.includes(region))
      .filter((region) => {
        const state = states[region]
        if (!force || state.running) return true
        if (at - state.lastForcedAt < forcedRoundGapMs) return false
        state.lastForcedAt = at
        return true
      })
    const outcomes = await Promise.all(regions.map(async (region) => [region, await turn(region)] as const))
    const failed = outcomes.flatMap(([region, outcome]) => (typeof outcome === 'object' ? [`${region} (${outcome.failed})`] : []))
    if (failed.length > 0) log(`wowtoken: ${force ? 'forced ' : ''}round failed for ${failed.join(', ')}`)
    const result = Object.fromEntries(outcomes)
    onRound?.(result, at)
    return result
  }

  return {
    round,
    start(intervalMs) {
      if (timer) return
      void round()
      timer = setInterval(() => void round(), intervalMs)
      timer.unref()
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}
