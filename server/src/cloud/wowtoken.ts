import type { FastifyInstance } from 'fastify'
import { CloudCode, type TokenAnswer } from '@corvakit/contract'
import { maxHistoryDays } from '../live/token-repository.ts'
import { answerJson } from '../cache/kept-json.ts'
import { argsSchema, type CloudObject } from './types.ts'

const dayMs = 86_400_000

// Whole numbers in a sane range; `force` may be anything, and only `true` forces.
const getAllDataArgs = argsSchema<[number, number, boolean?]>(
  [{ type: 'integer', minimum: 1, maximum: maxHistoryDays }, { type: 'integer', minimum: 2, maximum: 500 }, {}],
  2,
)

/**
 * Answers by (days, points), kept until the next write (the collector's round, an import). The window slides with
 * the clock, so an answer is also made anew each minute when no price comes (no credentials, only the demo history).
 */
const answerKey = (days: number, points: number) => `token:${days}:${points}:${Math.floor(Date.now() / 60_000)}`

async function readAnswer(app: FastifyInstance, days: number, points: number): Promise<TokenAnswer> {
  return { code: CloudCode.ok, ...(await app.repositories.tokens.chart(Date.now() - days * dayMs, points)) }
}

/** The WoW Token prices of the five retail regions. */
export const wowtoken: CloudObject<'wowtoken'> = {
  getAllData: {
    args: getAllDataArgs,
    async handler({ app }, days, points, force) {
      // The collector limits forced rounds itself; without credentials there is nothing to force.
      if (force === true) await app.tokenCollector?.round({ force: true })
      return app.repositories.answers.get(answerKey(days, points), () => readAnswer(app, days, points), { text: answerJson })
    },
  },
}
