import {
  affixKey,
  CloudCode,
  weekDate,
  type MythicPlusRefusal,
  type MythicPlusReply,
  type NotFoundAnswer,
  type RankedRun,
  type MythicSeason,
  type MythicWeek,
  type TeamMember,
} from '@corvakit/contract'
import { sql } from 'kysely'
import type { Store } from '../store/database.ts'
import { prepareQuery, type PreparedQuery } from '../store/prepared.ts'
import { DataMemo, KeptRows, keptLimits } from '../cache/data-memo.ts'
import { keepJson } from '../cache/kept-json.ts'
import type { CacheLimits } from '../cache/capped-cache.ts'
import type { MythicRunRow, MythicSeasonRow, MythicWeekRow } from '../store/schema-game.ts'
import type { LeaderboardFilter } from './mythicplus-request.ts'

/** How many runs of a filter the ranking covers. */
export const limitTop = 300

/** The realm keeps Beijing time (UTC+8, no summer time): dates of weeks and the end times shown are in it. */
const realmOffsetMs = 8 * 3600 * 1000

export const realmDate = (ms: number): string => new Date(ms + realmOffsetMs).toISOString().slice(0, 10)
const realmDateTime = (ms: number): string => new Date(ms + realmOffsetMs).toISOString().slice(0, 19).replace('T', ' ')

export { affixKey, weekDate }

const rankIndexes = {
  season: ['game_mythic_runs_season_rank', ['season_id']],
  seasonMap: ['game_mythic_runs_season_map_rank', ['season_id', 'map_id']],
  week: ['game_mythic_runs_week_rank', ['week_id']],
  weekMap: ['game_mythic_runs_week_map_rank', ['week_id', 'map_id']],
} as const
export type RankFamily = keyof typeof rankIndexes

type RankQuery = PreparedQuery<number[], RankKey>

/**
 * The query of each rank index: its first rows in rank order. The table is read through the index by name: where
 * the engine can, a missing index is an error instead of a silent scan of every run; the query-plan test checks
 * that the order comes from the index. Arguments: the scope's values, the completion, the limit.
 */
export function rankingQueries({ db, dialect }: Store): Record<RankFamily, { rows: RankQuery }> {
  const families = Object.entries(rankIndexes).map(([family, [index, scope]]) => {
    const range = (values: number[], completed: number) => {
      const conditions = [...scope, 'completed'].map((column, i) => sql`${sql.ref(column)} = ${[...values, completed][i]}`)
      return sql`FROM ${dialect.tableByIndex('game_mythic_runs', index)} WHERE ${sql.join(conditions, sql` AND `)}`
    }
    const rows = (...args: number[]) =>
      sql<RankKey>`SELECT runid, tier, duration, end_time ${range(args.slice(0, scope.length), args[scope.length]!)}
        ORDER BY tier DESC, duration, end_time, runid LIMIT ${args[scope.length + 1]}`
    return [family, { rows: prepareQuery({ db, dialect }, fixedArity(scope.length + 2, rows)) }]
  })
  return Object.fromEntries(families) as Record<RankFamily, { rows: RankQuery }>
}

/** `build` as a function of exactly `arity` arguments, which prepareQuery reads from its length. */
function fixedArity<R>(arity: number, build: (...args: number[]) => R): (...args: number[]) => R {
  const fixed = (...args: number[]) => build(...args)
  Object.defineProperty(fixed, 'length', { value: arity })
  return fixed
}

/** One index range in rank order: its statement and its parameters but the limit. */
export interface RankStream {
  family: RankFamily
  params: number[]
}

/** Where a filter's runs lie: the seasons or the weeks whose ranges hold them. */
type RankScope = { by: 'season' | 'week'; ids: number[] }

/**
 * The index ranges whose merge is the ranking: one per season or week of the scope and per completion status asked
 * for (timed only, or timed and overtime). A combination of affixes is the weeks that had it.
 */
function rankStreams(scope: RankScope, mapid: number, overtime: boolean): RankStream[] {
  const family: RankFamily = scope.by === 'season' ? (mapid > 0 ? 'seasonMap' : 'season') : mapid > 0 ? 'weekMap' : 'week'
  const statuses = overtime ? [1, 0] : [1]
  return scope.ids.flatMap((id) => statuses.map((completed) => ({ family, params: mapid > 0 ? [id, mapid, completed] : [id, completed] })))
}

interface RankKey {
  runid: number
  tier: number
  duration: number
  end_time: number
}

/** The rank order: higher tier, shorter duration, earlier end, then the older run. */
function compareRank(a: RankKey, b: RankKey): number {
  return b.tier - a.tier || a.duration - b.duration || a.end_time - b.end_time || a.runid - b.runid
}

/** The first `limit` keys of lists that are each in rank order. */
function mergeRanked(lists: RankKey[][], limit: number): RankKey[] {
  const heads = lists.map(() => 0)
  const merged: RankKey[] = []
  while (merged.length < limit) {
    let best = -1
    for (let i = 0; i < lists.length; i++) {
      const key = lists[i]![heads[i]!]
      if (key && (best < 0 || compareRank(key, lists[best]![heads[best]!]!) < 0)) best = i
    }
    if (best < 0) break
    merged.push(lists[best]![heads[best]!++]!)
  }
  return merged
}

/** The season a "current" request means: the latest that has begun by `today`, else the first. */
function currentSeason(seasons: MythicSeasonRow[], today: string): MythicSeasonRow | undefined {
  const begun = seasons.filter((season) => season.starts_on <= today)
  return (
    begun.reduce<MythicSeasonRow | undefined>((latest, season) => (!latest || season.starts_on > latest.starts_on ? season : latest), undefined) ?? seasons[0]
  )
}

const weekRecord = (week: MythicWeekRow): MythicWeek => ({
  week_start: week.week_start,
  cleared_date: week.cleared_date,
  affix1: week.affix1,
  affix2: week.affix2,
  affix3: week.affix3,
})

const newestFirst = (a: MythicWeekRow, b: MythicWeekRow) => weekDate(b).localeCompare(weekDate(a)) || b.week_id - a.week_id

/** What a filter ranks: the index ranges to merge, and what the answer tells besides the runs. */
export interface RankingPlan {
  streams: RankStream[]
  seasons: MythicSeasonRow[]
  current: MythicSeasonRow
  weeks: MythicWeekRow[]
  shownWeek?: MythicWeekRow
  /** Each week's record as answers show it. */
  records: ReadonlyMap<MythicWeekRow, MythicWeek>
}

/** The season and week tables, the weeks newest first. */
interface MythicTables {
  seasons: MythicSeasonRow[]
  weeks: MythicWeekRow[]
  records: ReadonlyMap<MythicWeekRow, MythicWeek>
}

export interface MythicPlusRepository {
  /** The plan of a filter, or the answer that ends the request before any run is read. */
  plan(filter: LeaderboardFilter): Promise<RankingPlan | MythicPlusRefusal | NotFoundAnswer>
  leaderboard(filter: LeaderboardFilter): Promise<MythicPlusReply>
}

/** The query that reads the runs of a page, each with its team, by run id as one list value. */
export function pageQueries({ db, dialect }: Store) {
  return {
    runsById: prepareQuery({ db, dialect }, (runids: unknown) => db.selectFrom('game_mythic_runs').selectAll().where(dialect.inIdList('runid', runids))),
  }
}

/** Rough weights of what is kept: a season or week row, a rank key, a run's record with its team besides its JSON. */
const tableRowBytes = 200
const rankKeyBytes = 80
const runBytes = 800

/**
 * What the leaderboard reads, kept until the next write within `kept`: the season and week tables, each filter's
 * ranking, and the runs of its pages.
 */
function keptLeaderboard(store: Store, kept: CacheLimits) {
  const { db, dialect } = store
  const seasonRows = prepareQuery({ db, dialect }, () => db.selectFrom('game_mythic_seasons').selectAll().orderBy('season_id'))
  const everyWeek = prepareQuery({ db, dialect }, () => db.selectFrom('game_mythic_weeks').selectAll())
  const ranking = rankingQueries(store)
  const { runsById } = pageQueries(store)

  // The seasons and weeks, every week newest first with its record as answers show it: rows every request reads.
  const tableMemo = new DataMemo<MythicTables>({ maxEntries: 1, maxBytes: kept.maxBytes }, store.dataVersion)
  const tables = () =>
    tableMemo.get(
      'tables',
      async () => {
        const weeks = (await everyWeek.all(db)).sort(newestFirst)
        return { seasons: await seasonRows.all(db), weeks, records: new Map(weeks.map((week) => [week, keepJson(weekRecord(week))])) }
      },
      ({ seasons, weeks }) => (seasons.length + weeks.length) * tableRowBytes,
    )

  // A filter's ranking: the first `limitTop` keys of its streams merged, so its total and every page follow from it.
  const rankingMemo = new DataMemo<RankKey[]>(kept, store.dataVersion)
  const ranked = (streams: RankStream[]) =>
    rankingMemo.get(
      JSON.stringify(streams),
      async () => {
        const lists: RankKey[][] = []
        for (const stream of streams) lists.push(await ranking[stream.family].rows.all(db, ...stream.params, limitTop))
        return mergeRanked(lists, limitTop)
      },
      (keys) => 100 + keys.length * rankKeyBytes,
    )

  // Runs with their teams as a page shows them, all but the rank, and their JSON: the top runs of every filter are
  // the same few.
  const runs = new KeptRows<{ record: Omit<RankedRun, 'runid' | 'rank'>; json: string }>(kept, store.dataVersion, ({ json }) => runBytes + 2 * json.length)
  const pageRows = async (keys: RankKey[], firstRank: number): Promise<RankedRun[]> => {
    const runids = keys.map((key) => key.runid)
    const found = await runs.get(runids, async (missing) => {
      const rows = await runsById.all(db, dialect.idList(missing))
      return new Map(
        rows.map((row) => {
          const record = runRecord(row, JSON.parse(row.team) as TeamMember[])
          return [row.runid, { record, json: JSON.stringify(record) }]
        }),
      )
    })
    const list: RankedRun[] = []
    const texts: string[] = []
    runids.forEach((runid, index) => {
      const run = found.get(runid)
      if (!run) return
      const rank = firstRank + index
      list.push({ runid, rank, ...run.record })
      // The record's JSON after its opening brace follows the run id and the rank.
      texts.push(`{"runid":${runid},"rank":${rank},${run.json.slice(1)}`)
    })
    return keepJson(list, `[${texts.join(',')}]`)
  }

  return { tables, ranked, pageRows }
}

export function createMythicPlusRepository(store: Store, clock: () => number = Date.now, kept: CacheLimits = keptLimits): MythicPlusRepository {
  const { tables, ranked, pageRows } = keptLeaderboard(store, kept)

  const plan: MythicPlusRepository['plan'] = async (filter) => {
    const today = realmDate(clock())
    const { seasons, weeks: allWeeks, records } = await tables()
    const current = currentSeason(seasons, today)
    if (!current) return { code: CloudCode.notFound }
    const season = filter.season === 'current' ? current : filter.season === 'all' ? undefined : seasons.find((s) => s.season_id === filter.season)
    if (filter.season !== 'all' && !season) return { code: 400, msg: `没有编号为 ${filter.season} 的赛季` }

    const weeks = season ? allWeeks.filter((week) => week.season_id === season.season_id) : allWeeks
    const withAffixes = (list: MythicWeekRow[]) => (filter.affix ? list.filter((week) => affixKey(week) === filter.affix) : list)
    const chosenWeeks = filter.week === null ? [] : weeks.filter((week) => weekDate(week) === filter.week)
    const scope: RankScope =
      filter.week !== null || filter.affix
        ? { by: 'week', ids: withAffixes(filter.week !== null ? chosenWeeks : weeks).map((week) => week.week_id) }
        : { by: 'season', ids: season ? [season.season_id] : seasons.map((s) => s.season_id) }
    const running = season === undefined || season.season_id === current.season_id
    const shownWeek = filter.week !== null ? chosenWeeks[0] : running ? runningWeek(currentWeeks(weeks, current), today) : undefined
    return { streams: rankStreams(scope, filter.mapid, filter.overtime), seasons, current, weeks, shownWeek, records }
  }

  return {
    plan,
    async leaderboard(filter) {
      const planned = await plan(filter)
      if ('code' in planned) return planned
      const { streams, seasons, current, weeks, shownWeek, records } = planned
      // Streams are disjoint, so their merge holds the ranked total up to the ranking's limit.
      const keys = await ranked(streams)
      const total = keys.length
      if (total === 0) return { code: CloudCode.notFound }
      const pagecount = Math.ceil(total / filter.per)
      const pagenum = Math.min(filter.pagenum, pagecount)
      const first = (pagenum - 1) * filter.per
      const last = Math.min(first + filter.per, total)
      return {
        code: CloudCode.ok,
        datajson: {
          list: await pageRows(keys.slice(first, last), first + 1),
          pagination: { total, per: filter.per, pagenum, pagecount, limitTop },
          seasonList: seasons.map((s): MythicSeason => ({ season_id: s.season_id, seasonname: s.name })),
          currentSeasonId: current.season_id,
          weeklyAffixes: weeks.map((week) => records.get(week)!),
          ...(shownWeek && { selectedWeekAffix: records.get(shownWeek)! }),
        },
      }
    },
  }
}

const currentWeeks = (weeks: MythicWeekRow[], current: MythicSeasonRow) => weeks.filter((week) => week.season_id === current.season_id)

/** The latest week that has begun by `today`, of weeks sorted newest first. */
const runningWeek = (weeks: MythicWeekRow[], today: string) => weeks.find((week) => weekDate(week) !== '' && weekDate(week) <= today)

function runRecord(row: MythicRunRow, members: TeamMember[]): Omit<RankedRun, 'runid' | 'rank'> {
  return {
    mapid: row.map_id,
    tier: row.tier,
    completed: row.completed,
    completed_text: row.completed === 1 ? '限时完成' : '超时完成',
    duration: row.duration,
    deaths: row.deaths,
    end_time: realmDateTime(row.end_time),
    affixes: row.affixes,
    members,
  }
}
