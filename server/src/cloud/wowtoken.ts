import type { FastifyInstance } from 'fastify'
import { CloudCode, tokenRegions, type TokenAnswer } from '@corvakit/contract'
import { CappedCache } from '../cache/capped-cache.ts'
import { tokenRepository } from '../live/token-repository.ts'
import type { Store } from '../store/database.ts'
import { argsSchema, type CloudObject } from './types.ts'

const dayMs = 86_400_000

// Whole numbers in a sane range; `force` may be anything, and only `true` forces.
const getAllDataArgs = argsSchema<[number, number, boolean?]>(
  [{ type: 'integer', minimum: 1, maximum: 90 }, { type: 'integer', minimum: 2, maximum: 500 }, {}],
  2,
)

/**
 * Answers by (days, points), kept until a region has a newer price. The window slides with the clock, so an answer
 * is also made anew after a minute when no price comes (no credentials, only the demo history).
 */
interface KeptAnswers {
  newest: string
  answers: CappedCache<TokenAnswer>
}
const keptAnswers = new WeakMap<Store, KeptAnswers>()

function answersOf(app: FastifyInstance, newest: string): CappedCache<TokenAnswer> {
  let kept = keptAnswers.get(app.store)
  if (!kept) keptAnswers.set(app.store, (kept = { newest, answers: new CappedCache({ maxEntries: 64, maxBytes: 4 * 1024 * 1024, maxAgeMs: 60_000 }) }))
  if (kept.newest !== newest) {
    kept.answers.clear()
    kept.newest = newest
  }
  return kept.answers
}

/** The WoW Token prices of the five retail regions. */
export const wowtoken: CloudObject<'wowtoken'> = {
  getAllData: {
    args: getAllDataArgs,
    async handler({ app }, days, points, force) {
      // The collector limits forced rounds itself; without credentials there is nothing to force.
      if (force === true) await app.tokenCollector?.round({ force: true })
      const repository = tokenRepository(app)
      const servers = (await Promise.all(tokenRegions.map((region) => repository.newest(region)))).filter((server) => server !== undefined)
      // Any writer's new price (the collector's, an import's) changes this, and with it every kept answer.
      const answers = answersOf(app, servers.map((server) => `${server.region}:${server.update_time}:${server.price}`).join())
      const key = `${days}:${points}`
      const kept = answers.get(key)
      if (kept) return kept
      const from = Date.now() - days * dayMs
      const answer: TokenAnswer = { code: CloudCode.ok, servers, history: {} }
      for (const { region } of servers) {
        const series = await repository.history(region, from, points)
        if (series.length > 0) answer.history[region] = series
      }
      answers.set(key, answer, JSON.stringify(answer).length)
      return answer
    },
  },
}
