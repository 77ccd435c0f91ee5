/*
 * Answers the week entry that `chooseWeek` picks for the current time and reset, passing on only
 * its `week_info`, or a bare not-found code when no entry fits.
 */
import { CloudCode, type NotFoundAnswer } from '@corvakit/contract'
import { chooseWeek } from '../live/weeks.ts'
import { argsSchema, type CloudObject } from './types.ts'

const notFound: NotFoundAnswer = { code: CloudCode.notFound }

/** The retail servers' weekly information. */
export const wowweekinfo: CloudObject<'wowweekinfo'> = {
  getWeekInfo: {
    args: argsSchema<[]>([]),
    handler({ app }) {
      const week = chooseWeek(app.weeks.entries, Date.now(), app.weeks.reset)
      return week ? { code: CloudCode.ok, data: { week_info: week.week_info } } : notFound
    },
  },
}
