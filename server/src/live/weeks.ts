import { readFileSync } from 'node:fs'
import Ajv from 'ajv'
import type { WeekInfo } from '@corvakit/contract'

// The weekly information lives in a file that maintainers edit: a JSON list of weeks, each the date its week
// begins (the day of the weekly reset, in the reset's own calendar) and the week record the page shows.

/** One week of the file. */
export interface WeekEntry {
  /** YYYY-MM-DD: the reset day that begins the week. */
  start: string
  week_info: WeekInfo
}

/** When the week turns: weekday (0 Sunday) and hour at a fixed offset from UTC. */
export interface WeeklyReset {
  resetDay: number
  resetHour: number
  utcOffsetHours: number
}

const text = { type: 'string' }
const list = (required: string[], optional: string[] = []) => ({
  type: 'array',
  items: {
    type: 'object',
    required,
    additionalProperties: false,
    properties: Object.fromEntries([...required, ...optional].map((name) => [name, text])),
  },
})

const weekSchema = {
  type: 'object',
  required: ['start', 'week_info'],
  additionalProperties: false,
  properties: {
    start: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    week_info: {
      type: 'object',
      additionalProperties: false,
      properties: {
        dateRange: text,
        season: text,
        affixes: list(['name']),
        activities: list(['name'], ['note']),
        pvpBrawl: text,
        worldBosses: list(['name'], ['location']),
        specialEvents: list(['name'], ['time']),
        weeklyCaps: list(['name', 'value']),
      },
    },
  },
}

const validateWeek = new Ajv({ allErrors: false, strict: true }).compile<WeekEntry>(weekSchema)
const dayMs = 86_400_000
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

/** The date of the reset that began the week holding `now`. */
export function currentWeekStart(now: number, reset: WeeklyReset): string {
  const local = new Date(now + reset.utcOffsetHours * 3_600_000)
  const daysBack = (local.getUTCDay() - reset.resetDay + 7) % 7
  let start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - daysBack, reset.resetHour)
  // Reset day, but before the reset hour: the week began seven days earlier.
  if (start > local.getTime()) start -= 7 * dayMs
  return new Date(start).toISOString().slice(0, 10)
}

/** Checks every week of the file; the error names the first bad week, so nothing of a bad file is ever served. */
export function parseWeeks(content: string, reset: WeeklyReset, fileName: string): WeekEntry[] {
  let data: unknown
  try {
    data = JSON.parse(content)
  } catch (error) {
    throw new Error(`${fileName} is no JSON: ${(error as Error).message}`)
  }
  if (!Array.isArray(data)) throw new Error(`${fileName} must hold a list of weeks`)
  const seen = new Map<string, number>()
  data.forEach((week: unknown, index) => {
    const start = (week as { start?: unknown } | null)?.start
    const name = `${fileName}: week ${index + 1}${typeof start === 'string' ? ` (start ${start})` : ''}`
    if (!validateWeek(week)) {
      const error = validateWeek.errors?.[0]
      throw new Error(`${name}: ${error?.instancePath || 'the week'} ${error?.message ?? 'is malformed'}`)
    }
    const day = new Date(`${week.start}T00:00:00Z`)
    if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== week.start) throw new Error(`${name}: start is no calendar date`)
    if (day.getUTCDay() !== reset.resetDay)
      throw new Error(`${name}: start is a ${weekdays[day.getUTCDay()]}, the weekly reset is on ${weekdays[reset.resetDay]}`)
    const twin = seen.get(week.start)
    if (twin !== undefined) throw new Error(`${name}: overlaps week ${twin + 1}, which starts the same day`)
    seen.set(week.start, index)
  })
  return [...(data as WeekEntry[])].sort((a, b) => a.start.localeCompare(b.start))
}

export function loadWeeks(file: string, reset: WeeklyReset): WeekEntry[] {
  return parseWeeks(readFileSync(file, 'utf8'), reset, file)
}

/**
 * The week that holds `now`; in a gap of the file, the newest week that has begun; never one that has not, and
 * none once the file's last week is over (its information is not yet published; the old week is no current one).
 */
export function chooseWeek(weeks: WeekEntry[], now: number, reset: WeeklyReset): WeekEntry | undefined {
  const start = currentWeekStart(now, reset)
  let chosen: WeekEntry | undefined
  for (const week of weeks) {
    if (week.start > start) break
    chosen = week
  }
  return chosen === weeks.at(-1) && chosen?.start !== start ? undefined : chosen
}

/** How long ahead the log warns that the week file runs out. */
export const weekFileWarningMs = 30 * dayMs

/** The warning line while the file's last week ends within `weekFileWarningMs` of `now` (or has ended); else none. */
export function weekFileEndWarning(weeks: WeekEntry[], now: number, reset: WeeklyReset, file: string): string | undefined {
  const last = weeks.at(-1)
  const lastStart = last ? Date.parse(`${last.start}T00:00:00Z`) + (reset.resetHour - reset.utcOffsetHours) * 3_600_000 : now
  const end = lastStart + (last ? 7 * dayMs : 0)
  if (end - now > weekFileWarningMs) return undefined
  const endDay = new Date(end + reset.utcOffsetHours * 3_600_000).toISOString().slice(0, 10)
  const when = end <= now ? `ended on ${endDay}` : `ends on ${endDay}`
  return `week file ${file} ${when}: add the weeks after it, or from then on the week page says its information is not yet published`
}
