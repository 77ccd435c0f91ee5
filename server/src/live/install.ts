import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { createBlizzardSource } from './blizzard.ts'
import { createTokenCollector, type TokenCollector } from './token-collector.ts'
import { roundRows, roundsKeptPerRegion, tokenRoundRepository } from './token-rounds.ts'
import { loadWeeks, weekFileEndWarning, type WeekEntry, type WeeklyReset } from './weeks.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The token collector; absent while the upstream credentials are unset. */
    tokenCollector: TokenCollector | undefined
    /** Every week of the week file, oldest first, and the reset that turns them. */
    weeks: { entries: WeekEntry[]; reset: WeeklyReset }
  }
}

/** The week file of the settings, read and checked whole: a bad week stops the start. */
export function readWeekFile({ weekInfo }: Settings): FastifyInstance['weeks'] {
  const reset: WeeklyReset = { resetDay: weekInfo.resetDay, resetHour: weekInfo.resetHour, utcOffsetHours: weekInfo.utcOffsetHours }
  return { entries: loadWeeks(weekInfo.file, reset), reset }
}

/** The live game data of an app: the weeks and, with credentials, the token collector, whose timer runs while the app is up. */
export function installLiveData(app: FastifyInstance, settings: Settings, weeks: FastifyInstance['weeks']): void {
  app.decorate('weeks', weeks)
  warnOfWeekFileEnd(app, settings.weekInfo.file)

  const { blizzardClientId, blizzardClientSecret, blizzardCnClientId, blizzardCnClientSecret } = settings.upstream
  const client = (clientId: string | undefined, clientSecret: string | undefined) => (clientId && clientSecret ? { clientId, clientSecret } : undefined)
  const clients = { global: client(blizzardClientId, blizzardClientSecret), cn: client(blizzardCnClientId, blizzardCnClientSecret) }
  const collector =
    clients.global || clients.cn
      ? createTokenCollector({
          source: createBlizzardSource({ clients, endpoints: settings.wowtoken }),
          repository: app.repositories.tokens,
          log: (line) => app.log.warn(line),
          onRound: (outcomes, at) => {
            const next = settings.wowtoken.pollMinutes > 0 ? at + settings.wowtoken.pollMinutes * 60_000 : null
            tokenRoundRepository(app.store)
              .record(roundRows(outcomes, at, next), roundsKeptPerRegion)
              .catch((error: unknown) => app.log.warn(`wowtoken: the round could not be recorded: ${String(error)}`))
          },
        })
      : undefined
  if (!collector) return void app.decorate('tokenCollector', undefined)

  // One process at a time collects, whichever holds the collector's role: the others neither poll nor force rounds,
  // so several processes call the upstream no more often than one, and one back-off rules.
  let holding = false
  app.decorate('tokenCollector', { ...collector, round: async (options) => (holding ? collector.round(options) : {}) })
  let giveUp: (() => Promise<void>) | undefined
  const takeOver = async () => {
    holding = true
    // Real prices and the demo data set's invented ones never share a chart.
    const dropped = await app.repositories.tokens.dropDemo()
    if (dropped > 0) app.log.info(`wowtoken: ${dropped} demo prices removed, the collector takes over`)
    if (settings.wowtoken.pollMinutes > 0) collector.start(settings.wowtoken.pollMinutes * 60_000)
  }
  app.addHook('onReady', async () => {
    giveUp = await app.store.hold('token-collector', {
      gained: takeOver,
      lost: () => {
        holding = false
        collector.stop()
      },
    })
  })
  app.addHook('onClose', async () => {
    collector.stop()
    await giveUp?.()
  })
}

const dayMs = 86_400_000

/** A month before the week file runs out, and every day after, the log says so: once at start, then daily. */
function warnOfWeekFileEnd(app: FastifyInstance, file: string) {
  const check = () => {
    const line = weekFileEndWarning(app.weeks.entries, Date.now(), app.weeks.reset, file)
    if (line) app.log.warn(line)
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    check()
    timer = setInterval(check, dayMs).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
