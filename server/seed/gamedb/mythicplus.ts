import { mythicInstances } from '@corvakit/contract'
import type { GameMythicRunTable, GameMythicSeasonTable, GameMythicWeekTable } from '../../src/store/schema-game.ts'
import type { Random } from './vocabulary.ts'

// The keystone seasons of 霜王的梦魇 and the run makers shared by the demo data and the benchmark generator.

/** Affix keys as the realm's keystone system names them; the app lower-cases them to find their Chinese names. */
export const weeklyAffixKeys = ['Priest Empowered', 'Demonism', 'Magus', 'Enrage', 'Turtling', 'Shamanism', 'Rejuvenating', 'Falling Stars'] as const
/** The season affix, in force from keystone tier 10. */
export const seasonAffixKey = 'Tenacity'
export const seasonAffixTier = 10

/** A character who can join a team. */
export interface RosterEntry {
  guid: number
  class: number
}

export interface MythicCalendar {
  seasons: GameMythicSeasonTable[]
  weeks: GameMythicWeekTable[]
}

const dayMs = 24 * 3600 * 1000
/** Midnight of a realm date (UTC+8) in milliseconds. */
export const realmMidnight = (date: string): number => Date.parse(`${date}T00:00:00+08:00`)
const addDays = (date: string, days: number): string => new Date(Date.parse(`${date}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10)

/** The three affixes of each combination of a rotation, cycling through it week by week. */
function rotation(random: Random, length: number): Array<[string, string, string]> {
  return Array.from({ length }, () => {
    const keys = [...weeklyAffixKeys]
    const pick = () => keys.splice(random.int(0, keys.length - 1), 1)[0]!
    return [pick(), pick(), pick()]
  })
}

export interface SeasonPlan {
  season_id: number
  name: string
  starts_on: string
  weeks: number
  /** Combinations before the rotation repeats. */
  rotation: number
  /** The season is still running: its last week has no cleared date and the season no end. */
  running: boolean
}

/** Seasons and their weeks, week by week from the start; a week's board is cleared on its last day. */
export function makeCalendar(random: Random, plans: SeasonPlan[]): MythicCalendar {
  const seasons: GameMythicSeasonTable[] = []
  const weeks: GameMythicWeekTable[] = []
  for (const plan of plans) {
    seasons.push({
      season_id: plan.season_id,
      name: plan.name,
      starts_on: plan.starts_on,
      ends_on: plan.running ? null : addDays(plan.starts_on, plan.weeks * 7 - 1),
    })
    const combos = rotation(random, plan.rotation)
    for (let i = 0; i < plan.weeks; i++) {
      const start = addDays(plan.starts_on, i * 7)
      const [affix1, affix2, affix3] = combos[i % combos.length]!
      const last = plan.running && i === plan.weeks - 1
      weeks.push({
        week_id: weeks.length + 1,
        season_id: plan.season_id,
        week_start: start,
        cleared_date: last ? '' : addDays(start, 6),
        affix1,
        affix2,
        affix3,
      })
    }
  }
  return { seasons, weeks }
}

export const instanceIds = mythicInstances.map((row) => row.id)
const raidIds = new Set(mythicInstances.filter((row) => row.kind !== 'dungeon').map((row) => row.id))

/** The keystone timer of an instance in seconds: raids and the whole of 冰冠堡垒 run longer. */
export function timerOf(mapid: number): number {
  if (mapid === 631) return 7200
  return raidIds.has(mapid) ? 3600 + (mapid % 7) * 300 : 1800 + (mapid % 5) * 150
}

export interface GeneratedRun {
  run: Omit<GameMythicRunTable, 'team'>
  team: number[]
}

/**
 * One run of a week: timed runs finish within the timer, overtime runs after it. Dungeon teams have five members,
 * raid teams five to eight, drawn from the roster without repeats. `latestEnd` keeps runs of a running week in its past.
 */
export function makeRun(
  random: Random,
  runid: number,
  week: GameMythicWeekTable,
  mapid: number,
  timed: boolean,
  roster: readonly RosterEntry[],
  latestEnd?: number,
): GeneratedRun {
  const timer = timerOf(mapid)
  const tier = 2 + Math.floor(random.next() ** 1.6 * (raidIds.has(mapid) ? 14 : 24))
  const duration = Math.round(timed ? timer * (0.55 + random.next() * 0.45) : timer * (1.01 + random.next() * 0.4))
  const weekStart = realmMidnight(week.week_start || addDays(week.cleared_date, -6))
  const end = weekStart + Math.floor(random.next() * 7 * dayMs)
  const affixes = [week.affix1, week.affix2, week.affix3].filter(Boolean)
  if (tier >= seasonAffixTier) affixes.push(seasonAffixKey)
  const size = raidIds.has(mapid) ? random.int(5, 8) : 5
  const team = new Set<number>()
  while (team.size < Math.min(size, roster.length)) team.add(random.pick(roster).guid)
  return {
    run: {
      runid,
      season_id: week.season_id,
      week_id: week.week_id,
      map_id: mapid,
      tier,
      completed: timed ? 1 : 0,
      duration,
      deaths: random.int(0, timed ? 6 : 18),
      end_time: latestEnd === undefined ? end : Math.min(end, latestEnd),
      affixes: affixes.join(','),
    },
    team: [...team],
  }
}

/** The demo's two seasons: the first ended, the second running since 2026-09-30 (weeks begin on Wednesdays). */
export function demoCalendar(random: Random): MythicCalendar {
  const calendar = makeCalendar(random, [
    { season_id: 1, name: '第一赛季 · 凛冬序章', starts_on: '2026-06-03', weeks: 17, rotation: 8, running: false },
    { season_id: 2, name: '第二赛季 · 霜王的梦魇', starts_on: '2026-09-30', weeks: 13, rotation: 8, running: true },
  ])
  // The first week came from the old board, which kept only the day it was cleared, and an affix since retired.
  const first = calendar.weeks[0]!
  Object.assign(first, { week_start: '', affix3: 'Storming' })
  return calendar
}

/**
 * Runs per season and instance, three in four timed. The first season ranked 冰冠堡垒 whole, the second by its wings.
 * 达克萨隆要塞 (600) has exactly 120 timed runs in the second season, which the page's paging line is shown with.
 */
export function* demoRuns(random: Random, calendar: MythicCalendar, roster: readonly RosterEntry[]): Generator<GeneratedRun> {
  const wings = new Set([63101, 63102, 63103, 63104, 63105])
  const lastWeek = calendar.weeks[calendar.weeks.length - 1]!
  const latestEnd = realmMidnight(lastWeek.week_start) + 30 * 3600 * 1000
  let runid = 1
  for (const season of calendar.seasons) {
    const weeks = calendar.weeks.filter((week) => week.season_id === season.season_id)
    const first = season.season_id === calendar.seasons[0]!.season_id
    for (const mapid of instanceIds.filter((id) => (first ? !wings.has(id) : id !== 631))) {
      const [count, timed] = first ? [60, 45] : mapid === 600 ? [150, 120] : [80, 60]
      for (let i = 0; i < count; i++) yield makeRun(random, runid++, random.pick(weeks), mapid, i < timed, roster, latestEnd)
    }
  }
}
