import type { FastifyInstance } from 'fastify'
import { CloudCode, tokenRegions, type TokenAnswer, type TokenServer } from '@corvakit/contract'
import { CappedCache } from '../cache/capped-cache.ts'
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
 * is also made anew after a minute when no price comes (no credentials, only the demo history). What is kept is the
 * answer being made, and calls that come together share one reading of the newest prices, so the many first calls
 * of a burst wait for one reading instead of queueing one each on the database.
 */
interface KeptAnswers {
  newest: string
  answers: CappedCache<Promise<TokenAnswer>>
  reading?: Promise<TokenServer[]>
}
const keptAnswers = new WeakMap<Store, KeptAnswers>()

function keptOf(app: FastifyInstance): KeptAnswers {
  let kept = keptAnswers.get(app.store)
  if (!kept) keptAnswers.set(app.store, (kept = { newest: '', answers: new CappedCache({ maxEntries: 64, maxBytes: 4 * 1024 * 1024, maxAgeMs: 60_000 }) }))
  return kept
}

function newestPrices(app: FastifyInstance, kept: KeptAnswers): Promise<TokenServer[]> {
  const repository = app.repositories.tokens
  kept.reading ??= Promise.all(tokenRegions.map((region) => repository.newest(region)))
    .then((servers) => servers.filter((server) => server !== undefined))
    .finally(() => (kept.reading = undefined))
  return kept.reading
}

/** About the JSON length of an answer: a point (time and price) takes some 45 characters. */
const answerBytes = (points: number, regions: number) => (points + 1) * regions * 48

/** The WoW Token prices of the five retail regions. */
export const wowtoken: CloudObject<'wowtoken'> = {
  getAllData: {
    args: getAllDataArgs,
    async handler({ app }, days, points, force) {
      // The collector limits forced rounds itself; without credentials there is nothing to force.
      if (force === true) await app.tokenCollector?.round({ force: true })
      const kept = keptOf(app)
      const servers = await newestPrices(app, kept)
      // Any writer's new price (the collector's, an import's) changes this, and with it every kept answer.
      const newest = servers.map((server) => `${server.region}:${server.update_time}:${server.price}`).join()
      if (newest !== kept.newest) {
        kept.answers.clear()
        kept.newest = newest
      }
      const { answers } = kept
      const key = `${days}:${points}`
      const ready = answers.get(key)
      if (ready) return ready
      const from = Date.now() - days * dayMs
      const answer = (async (): Promise<TokenAnswer> => {
        const history: TokenAnswer['history'] = {}
        for (const { region } of servers) {
          const series = await app.repositories.tokens.history(region, from, points)
          if (series.length > 0) history[region] = series
        }
        return { code: CloudCode.ok, servers, history }
      })()
      answers.set(key, answer, answerBytes(points, servers.length))
      // A failed reading is not kept: the next call tries again.
      answer.catch(() => answers.delete(key))
      return answer
    },
  },
}
