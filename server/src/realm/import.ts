import type { Store } from '../store/database.ts'
import { readCharacters } from './characters.ts'
import { clientData, type ClientData } from './client-data.ts'
import { ClientDataError, openClientTables } from './client-tables.ts'
import { DbcFormatError } from './dbc.ts'
import { FeedError } from './feed.ts'
import type { FeedProblem } from './feed.ts'
import { stageLeaderboard, stageReforges, stageSheetFeeds, type FeedStaging } from './stage-feed.ts'
import { openStage, RealmBusyError, type RealmPart, type Stage } from './repository.ts'
import { openRealmSource, RealmSourceError, type RealmSource } from './source.ts'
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

/** The one line an operator reads for a failure we know (a setting, a file, a running import); else undefined. */
export function knownFailure(error: unknown): string | undefined {
  const known = [RealmSourceError, RealmBusyError, FeedError, ClientDataError, DbcFormatError].some((type) => error instanceof type)
  return known ? (error as Error).message : undefined
}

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

export type Staged = (tally: Tally) => Promise<void>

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
  for await (const batch of readQuests(world, client, quests)) {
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

async function stageCharacters(
  source: RealmSource,
  client: ClientData,
  stage: Stage,
  feedDir: string | undefined,
  problem: (p: FeedProblem) => void,
  staged: Staged,
): Promise<Tally[]> {
  const feed: FeedStaging = { dir: feedDir, stage, problem, staged }
  const reforges = await stageReforges(feed)
  const characters = new Tally('characters')
  for await (const batch of readCharacters({ source, client, tally: characters, reforges: (guids) => stage.reforges(guids) })) {
    await stage.add('game_characters', batch.characters)
    await stage.add('game_character_sheets', batch.sheets)
    await staged(characters)
  }
  const { seasonNames, tallies: leaderboard } = await stageLeaderboard(feed)
  return [characters, reforges, ...leaderboard, ...(await stageSheetFeeds(feed, seasonNames))]
}
