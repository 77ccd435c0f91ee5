import type { Store } from '../store/database.ts'
import type { StoredMythicBest } from '../store/schema-game.ts'
import { readCharacters, reforgeNames } from './characters.ts'
import { clientData, type ClientData } from './client-data.ts'
import { openClientTables } from './client-tables.ts'
import { readFeed, type FeedKind, type FeedLines, type FeedProblem } from './feed.ts'
import { openStage, type RealmPart, type Stage } from './repository.ts'
import { openRealmSource, type RealmSource } from './source.ts'
import { Tally } from './tally.ts'
import { itemSets, readCreatures, readItems, readQuests } from './world.ts'

// One import of the realm's data: the world database (items, sets, quests, creatures) and/or the characters
// database with the realm feed, into the stage, then into the live tables in one transaction. Lines go to `log`:
// a progress line now and then, a summary line per kind at the end; never an address with its password.

export interface RealmImportOptions {
  parts: RealmPart[]
  worldUrl?: string
  charactersUrl?: string
  feedDir?: string
  clientDataDir?: string
  log: (line: string) => void
  /** Who runs it, for the lock ("realm:import", "sync"). */
  owner: string
  /** Called after each batch is staged, with the kind and rows read so far (progress lines, tests). */
  onBatch?: (kind: string, read: number) => Promise<void> | void
}

export interface RealmImportResult {
  tallies: Tally[]
  changes: Record<string, { written: number; deleted: number }>
  feedProblems: number
}

/** The tables without which a database is not the one its setting should name. */
const worldTables = ['item_template', 'quest_template', 'creature_template']
const characterTables = ['characters', 'character_inventory', 'item_instance']

/** Feed problems printed one by one before they are only counted. */
const problemsShown = 20
const progressEveryMs = 2000

export async function importRealm(store: Store, options: RealmImportOptions): Promise<RealmImportResult> {
  const { parts, log } = options
  const sources: RealmSource[] = []
  let client: ClientData | undefined
  let stage: Stage | undefined
  try {
    // Both addresses are tried before anything is written, so a wrong one changes nothing.
    // The world database is read for a sync too when it is set: its override tables add to the client data.
    const worldSource =
      parts.includes('world') || options.worldUrl
        ? await openRealmSource('REALM_WORLD_URL', options.worldUrl, parts.includes('world') ? worldTables : [])
        : undefined
    if (worldSource) sources.push(worldSource)
    const charactersSource = parts.includes('characters') ? await openRealmSource('REALM_CHARACTERS_URL', options.charactersUrl, characterTables) : undefined
    if (charactersSource) sources.push(charactersSource)
    client = clientData(await openClientTables(options.clientDataDir, worldSource))
    if (client.found.length > 0) log(`client data: ${client.found.join(', ')}`)
    else log('client data: none (icons are our own, effect, enchant, set, talent, achievement and title texts stay empty)')

    stage = await openStage(store, parts, options.owner)
    const tallies: Tally[] = []
    let lastProgress = Date.now()
    const staged = async (tally: Tally) => {
      if (Date.now() - lastProgress >= progressEveryMs) {
        log(`… ${tally.kind}: ${tally.read} read`)
        lastProgress = Date.now()
      }
      await options.onBatch?.(tally.kind, tally.read)
    }

    if (worldSource && parts.includes('world')) tallies.push(...(await stageWorld(worldSource, client, stage, staged)))
    let feedProblems = 0
    if (charactersSource) {
      const problems = (problem: FeedProblem) => {
        feedProblems++
        if (feedProblems <= problemsShown) log(`feed ${problem.file}:${problem.line}: ${problem.error}, line skipped`)
      }
      tallies.push(...(await stageCharacters(charactersSource, client, stage, options.feedDir, problems, staged)))
      if (feedProblems > problemsShown) log(`feed: ${feedProblems - problemsShown} more bad lines skipped`)
    }
    const summary = tallies.map((tally) => tally.summary())
    const changes = await stage.apply(summary.join('\n'))
    stage = undefined
    for (const line of summary) log(line)
    const written = Object.entries(changes).map(([table, { written, deleted }]) => `${table} +${written} -${deleted}`)
    log(`swapped in: ${written.join(', ')}`)
    return { tallies, changes, feedProblems }
  } finally {
    // Whatever failed, the stage goes and the live tables stay as they were.
    await stage?.discard().catch(() => undefined)
    client?.close()
    for (const source of sources) await source.close()
  }
}

type Staged = (tally: Tally) => Promise<void>

async function stageWorld(world: RealmSource, client: ClientData, stage: Stage, staged: Staged): Promise<Tally[]> {
  const items = new Tally('items')
  const setIds = new Set<number>()
  for await (const batch of readItems(world, client, items)) {
    await stage.add('game_items', batch)
    items.imported += batch.length
    for (const item of batch) if (item.set_id !== null) setIds.add(item.set_id)
    await staged(items)
  }
  const sets = new Tally('item sets')
  const setRows = itemSets(setIds, client)
  sets.read = sets.imported = setRows.length
  await stage.add('game_item_sets', setRows)

  const quests = new Tally('quests')
  for await (const batch of readQuests(world, quests)) {
    await stage.add('game_quests', batch)
    quests.imported += batch.length
    await staged(quests)
  }
  const creatures = new Tally('creatures')
  for await (const batch of readCreatures(world, creatures)) {
    await stage.add('game_creatures', batch)
    creatures.imported += batch.length
    await staged(creatures)
  }
  return [items, sets, quests, creatures]
}

async function* feedBatches<K extends FeedKind>(dir: string | undefined, kind: K, tally: Tally, problem: (p: FeedProblem) => void) {
  if (!dir) return
  const counted = (p: FeedProblem) => {
    tally.read++
    tally.skip('bad line')
    problem(p)
  }
  for await (const batch of readFeed(dir, kind, counted)) {
    tally.read += batch.length
    yield batch as Array<FeedLines[K]>
  }
}

async function stageCharacters(
  source: RealmSource,
  client: ClientData,
  stage: Stage,
  feedDir: string | undefined,
  problem: (p: FeedProblem) => void,
  staged: Staged,
): Promise<Tally[]> {
  const reforges = new Tally('feed reforges')
  for await (const batch of feedBatches(feedDir, 'reforges', reforges, problem)) {
    const rows = batch.flatMap(({ item_guid, decrease, increase, amount }) => {
      const names = reforgeNames(decrease, increase)
      if (!names) return (reforges.skip('unknown stat type'), [])
      return [{ item_guid, amount, ...names }]
    })
    const unique = [...new Map(rows.map((row) => [row.item_guid, row])).values()]
    reforges.imported += rows.length
    await stage.addReforges(unique)
  }

  const characters = new Tally('characters')
  for await (const batch of readCharacters({ source, client, tally: characters, reforges: (guids) => stage.reforges(guids) })) {
    await stage.add('game_characters', batch.characters)
    await stage.add('game_character_sheets', batch.sheets)
    await staged(characters)
  }

  const seasons = new Tally('feed seasons')
  const seasonNames = new Map<number, string>()
  for await (const batch of feedBatches(feedDir, 'seasons', seasons, problem)) {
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
  for await (const batch of feedBatches(feedDir, 'weeks', weeks, problem)) {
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
  for await (const batch of feedBatches(feedDir, 'runs', runs, problem)) {
    const known = await stage.stagedCharacters([...new Set(batch.flatMap((run) => run.team))])
    // A run goes in whole or not at all: its team rows only with the run, the run only with its whole team.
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
      good.map(({ team: _team, completed, affixes, ...run }) => ({ ...run, completed: completed ? 1 : 0, affixes: affixes.join(',') })),
    )
    await stage.add(
      'game_mythic_run_members',
      good.flatMap((run) => run.team.map((guid, slot) => ({ runid: run.runid, slot, guid }))),
    )
    runs.imported += good.length
    await staged(runs)
  }

  const paragon = new Tally('feed paragon')
  for await (const batch of feedBatches(feedDir, 'paragon', paragon, problem)) {
    const found = await stage.updateSheets(batch.map(({ guid, paragon: record }) => ({ guid, paragon: JSON.stringify(record) })))
    paragon.imported += found
    for (let i = found; i < batch.length; i++) paragon.skip('unknown character')
  }

  const mythic = new Tally('feed mythic')
  for await (const batch of feedBatches(feedDir, 'mythic', mythic, problem)) {
    const updates = batch.flatMap((line) => {
      if (!seasonNames.has(line.season_id)) return (mythic.skip('unknown season'), [])
      const stored: StoredMythicBest = {
        season_id: line.season_id,
        list: line.bests.map((best) => ({
          mapid: best.map_id,
          rating: best.rating,
          besttier: best.tier,
          bestdate: best.date,
          bestrun: best.runs.map((run) => ({ duration: run.duration, deaths: run.deaths, participants: run.team })),
        })),
      }
      return [{ guid: line.guid, mythic: JSON.stringify(stored), mythic_points: line.points, season_name: seasonNames.get(line.season_id)! }]
    })
    const found = await stage.updateSheets(updates)
    mythic.imported += found
    for (let i = found; i < updates.length; i++) mythic.skip('unknown character')
  }
  return [characters, reforges, seasons, weeks, runs, paragon, mythic]
}
