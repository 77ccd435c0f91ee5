import type { StoredMythicBest } from '../store/schema-game.ts'
import { reforgeNames } from './characters.ts'
import { readFeed, type FeedKind, type FeedLines, type FeedProblem } from './feed.ts'
import type { Staged } from './import.ts'
import type { Stage } from './repository.ts'
import { Tally } from './tally.ts'

// The realm feed into the stage: reforges before the characters (their gear looks them up), the leaderboard and
// the sheets' paragon and keystone records after them (they name characters, which must be staged by then).

export interface FeedStaging {
  dir: string | undefined
  stage: Stage
  problem: (problem: FeedProblem) => void
  staged: Staged
}

async function* feedBatches<K extends FeedKind>({ dir, problem }: FeedStaging, kind: K, tally: Tally): AsyncGenerator<Array<FeedLines[K]>> {
  if (!dir) return
  const counted = (p: FeedProblem) => {
    tally.read++
    tally.skip('bad line')
    problem(p)
  }
  for await (const batch of readFeed(dir, kind, counted)) {
    tally.read += batch.length
    yield batch
  }
}

export async function stageReforges(feed: FeedStaging): Promise<Tally> {
  const tally = new Tally('feed reforges')
  for await (const batch of feedBatches(feed, 'reforges', tally)) {
    const rows = batch.flatMap(({ item_guid, decrease, increase, amount }) => {
      const names = reforgeNames(decrease, increase)
      if (!names) return (tally.skip('unknown stat type'), [])
      return [{ item_guid, amount, ...names }]
    })
    tally.imported += rows.length
    await feed.stage.addReforges([...new Map(rows.map((row) => [row.item_guid, row])).values()])
  }
  return tally
}

/** Seasons, their weeks, and the runs with their teams; a run goes in whole or not at all. */
export async function stageLeaderboard(feed: FeedStaging): Promise<{ seasonNames: Map<number, string>; tallies: Tally[] }> {
  const { stage } = feed
  const seasons = new Tally('feed seasons')
  const seasonNames = new Map<number, string>()
  for await (const batch of feedBatches(feed, 'seasons', seasons)) {
    const rows = batch.flatMap((season) => {
      if (seasonNames.has(season.season_id)) return (seasons.skip('repeated season id'), [])
      seasonNames.set(season.season_id, season.name)
      return [{ season_id: season.season_id, name: season.name, starts_on: season.starts_on, ends_on: season.ends_on ?? null }]
    })
    seasons.imported += rows.length
    await stage.add('game_mythic_seasons', rows)
  }

  const weeks = new Tally('feed weeks')
  const weekIds = new Set<number>()
  for await (const batch of feedBatches(feed, 'weeks', weeks)) {
    const rows = batch.flatMap((week) => {
      if (!seasonNames.has(week.season_id)) return (weeks.skip('unknown season'), [])
      if (weekIds.has(week.week_id)) return (weeks.skip('repeated week id'), [])
      weekIds.add(week.week_id)
      const [affix1, affix2, affix3] = week.affixes
      return [
        { week_id: week.week_id, season_id: week.season_id, week_start: week.week_start ?? '', cleared_date: week.cleared_date ?? '', affix1, affix2, affix3 },
      ]
    })
    weeks.imported += rows.length
    await stage.add('game_mythic_weeks', rows)
  }

  const runs = new Tally('feed runs')
  const runIds = new Set<number>()
  for await (const batch of feedBatches(feed, 'runs', runs)) {
    const known = await stage.stagedCharacters([...new Set(batch.flatMap((run) => run.team))])
    const good = batch.filter((run) => {
      if (runIds.has(run.runid)) return (runs.skip('repeated run id'), false)
      if (!seasonNames.has(run.season_id)) return (runs.skip('unknown season'), false)
      if (!weekIds.has(run.week_id)) return (runs.skip('unknown week'), false)
      if (!run.team.every((guid) => known.has(guid))) return (runs.skip('unknown character in the team'), false)
      runIds.add(run.runid)
      return true
    })
    await stage.add(
      'game_mythic_runs',
      // The team goes with the run too, as the leaderboard reads it: one row a run.
      good.map(({ team, completed, affixes, ...run }) => ({
        ...run,
        completed: completed ? 1 : 0,
        affixes: affixes.join(','),
        team: JSON.stringify(team.map((guid) => known.get(guid))),
      })),
    )
    await stage.add(
      'game_mythic_run_members',
      good.flatMap((run) => run.team.map((guid, slot) => ({ runid: run.runid, slot, guid }))),
    )
    runs.imported += good.length
    await feed.staged(runs)
  }
  return { seasonNames, tallies: [seasons, weeks, runs] }
}

/** A keystone record of the feed in the sheet's stored shape. */
function storedMythic(line: FeedLines['mythic']): StoredMythicBest {
  return {
    season_id: line.season_id,
    list: line.bests.map((best) => ({
      mapid: best.map_id,
      rating: best.rating,
      besttier: best.tier,
      bestdate: best.date,
      bestrun: best.runs.map((run) => ({ duration: run.duration, deaths: run.deaths, participants: run.team })),
    })),
  }
}

/** The paragon and keystone records, written into the staged sheets of their characters. */
export async function stageSheetFeeds(feed: FeedStaging, seasonNames: Map<number, string>): Promise<Tally[]> {
  const update = async (tally: Tally, updates: Parameters<Stage['updateSheets']>[0]) => {
    const found = await feed.stage.updateSheets(updates)
    tally.imported += found
    for (let i = found; i < updates.length; i++) tally.skip('unknown character')
  }
  const paragon = new Tally('feed paragon')
  for await (const batch of feedBatches(feed, 'paragon', paragon)) {
    await update(
      paragon,
      batch.map(({ guid, paragon: record }) => ({ guid, paragon: JSON.stringify(record) })),
    )
  }
  const mythic = new Tally('feed mythic')
  for await (const batch of feedBatches(feed, 'mythic', mythic)) {
    const updates = batch.flatMap((line) => {
      const season = seasonNames.get(line.season_id)
      if (season === undefined) return (mythic.skip('unknown season'), [])
      return [{ guid: line.guid, mythic: JSON.stringify(storedMythic(line)), mythic_points: line.points, season_name: season }]
    })
    await update(mythic, updates)
  }
  return [paragon, mythic]
}
