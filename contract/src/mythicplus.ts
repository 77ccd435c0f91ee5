import type { CloudAnswer } from './cloud.ts'
import type { NotFoundAnswer } from './mistdb.ts'
import type { TeamMember } from './realm.ts'

// The mythic-keystone leaderboard of `mistdbapi.mistwowmythicplus`. Runs are ranked by higher keystone tier, then
// shorter duration, then earlier end; only the first `limitTop` runs of a filter are ranked and paged.

/** The request record. The page sends every field; the server takes a missing one at the page's first value. */
export interface MythicPlusRequest {
  /** "current", "all", or a season id as text. */
  season: string
  /** "all" or a week's date ("YYYY-MM-DD"). */
  week: string
  /** Instance id, 0 for all. */
  mapid: number
  /** 0 timed runs only, 1 timed and overtime runs. */
  overtime: number
  /** "" for all, or an affix combination key (the week's affix keys joined by ","). */
  affix: string
  /** 10, 20 or 50. */
  per: number
  /** From 1; a page beyond the last answers the last page. */
  pagenum: number
}

export interface MythicSeason {
  season_id: number
  seasonname: string
}

/** A week of a season; its date is `week_start`, or `cleared_date` for old weeks without one. */
export interface MythicWeek {
  week_start: string
  cleared_date: string
  affix1: string
  affix2: string
  affix3: string
}

/** A run of the leaderboard. */
export interface RankedRun {
  runid: number
  /** Position in the ranking of the request's filter, from 1. */
  rank: number
  mapid: number
  tier: number
  /** 1 in time. */
  completed: number
  completed_text: string
  /** Seconds. */
  duration: number
  deaths: number
  /** Realm time, "YYYY-MM-DD HH:mm:ss". */
  end_time: string
  /** Affix keys joined by ",". */
  affixes: string
  members: TeamMember[]
}

export interface MythicPagination {
  /** Runs ranked for the filter, at most `limitTop`. */
  total: number
  per: number
  pagenum: number
  pagecount: number
  limitTop: number
}

export interface MythicPlusData {
  list: RankedRun[]
  pagination: MythicPagination
  /** Every season, oldest first. */
  seasonList: MythicSeason[]
  currentSeasonId: number
  /** The weeks of the asked season (of every season for "all"), newest first. */
  weeklyAffixes: MythicWeek[]
  /** The chosen week, or the running week when the current season is shown. */
  selectedWeekAffix?: MythicWeek
}

export interface MythicPlusAnswer extends CloudAnswer {
  code: 200
  datajson: MythicPlusData
}

/** A request the server refuses; `msg` says which field is wrong and is shown to the user. */
export interface MythicPlusRefusal extends CloudAnswer {
  /** Also for a season id the server does not know. */
  code: 400
  msg: string
}

export type MythicPlusReply = MythicPlusAnswer | MythicPlusRefusal | NotFoundAnswer

/** A week's date: its start, or the day its board was cleared for old weeks without one. */
export const weekDate = (week: Pick<MythicWeek, 'week_start' | 'cleared_date'>): string => week.week_start || week.cleared_date || ''

/** A week's affix keys in force, the empty ones left out. */
export const weekAffixKeys = (week: Pick<MythicWeek, 'affix1' | 'affix2' | 'affix3'>): string[] => [week.affix1, week.affix2, week.affix3].filter(Boolean)

/** A week's affix combination key, as the leaderboard's `affix` filter names it: its affix keys joined by ','. */
export const affixKey = (week: Pick<MythicWeek, 'affix1' | 'affix2' | 'affix3'>): string => weekAffixKeys(week).join(',')
