import type { CharacterRecord, CreatureRecord, QuestRecord, QuestRewardRecord, ResultRow } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { prepareQuery, type PreparedQuery } from '../store/prepared.ts'
import type { CharacterRow, CreatureRow, ItemRow, QuestRow, RewardItem } from '../store/schema-game.ts'
import { characterRecord, memberGuids, sheetMythic, sheetSlots, slotItemIds } from './armory.ts'
import { iconUrl } from './icons.ts'
import { createAnswerCache } from './answer-cache.ts'
import { KeptRows, keptLimits } from '../cache/data-memo.ts'
import type { CacheLimits } from '../cache/capped-cache.ts'
import { findCloseIds, findIds, keysWithChars, maxSearchTextLength, type CharKeys, type SearchKind } from './search.ts'
import { searchKey } from '../text/search-key.ts'
import { classNames, creatureRankNames, displayName, inventoryTypeNames, qualityNames, raceNames, sideNames } from './texts.ts'
import { parseList, renderItemTooltip, renderQuestTooltip, type ItemSetInfo } from './tooltip.ts'

/** An id as the pages send it, text or number; anything but a whole number in range is no id. */
export function parseId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  return Number(text)
}

/** One search hit: the entity's id and its result row. */
export interface SearchHit {
  id: number
  row: ResultRow
}

/** Read access to the game database in the shapes the cloud methods and the database site answer with. */
export interface GameRepository {
  /** The hits of a search text, best first; recent answers are shared from a cache, so callers must not change them. */
  search(kind: SearchKind, text: string): Promise<SearchHit[]>
  /** Up to three names close to a text that found nothing, closest first, for "你是不是要找". */
  closeNames(kind: SearchKind, text: string): Promise<string[]>
  item(id: number): Promise<{ row: ItemRow; tooltip: string } | undefined>
  /** The tooltips of the items of `ids` that exist, by id: one reading for all of them not kept. */
  tooltips(ids: readonly number[]): Promise<Map<number, string>>
  quest(id: number): Promise<{ tooltip: string; record: QuestRecord } | undefined>
  creature(id: number): Promise<{ record: CreatureRecord } | undefined>
  /** A character with its armory sheet; one without a sheet is not in the armory. */
  character(guid: number): Promise<{ name: string; record: CharacterRecord } | undefined>
}

type ItemListRow = Pick<ItemRow, 'id' | 'name_loc4' | 'name_loc0' | 'quality' | 'item_level' | 'inventory_type' | 'subclass_name' | 'icon'>
type QuestListRow = Pick<QuestRow, 'id' | 'name_loc4' | 'name_loc0' | 'level' | 'side' | 'daily'>
type CreatureListRow = Pick<CreatureRow, 'id' | 'name_loc4' | 'name_loc0' | 'subname_loc4' | 'level_min' | 'level_max' | 'rank' | 'type' | 'icon'>

/** Each member's table, id column and the columns its result row needs (reading only those halves the cost). */
const sourceTables = {
  item: { name: 'game_items', key: 'id', columns: ['id', 'name_loc4', 'name_loc0', 'quality', 'item_level', 'inventory_type', 'subclass_name', 'icon'] },
  quest: { name: 'game_quests', key: 'id', columns: ['id', 'name_loc4', 'name_loc0', 'level', 'side', 'daily'] },
  creature: { name: 'game_creatures', key: 'id', columns: ['id', 'name_loc4', 'name_loc0', 'subname_loc4', 'level_min', 'level_max', 'rank', 'type', 'icon'] },
  character: { name: 'game_characters', key: 'guid', columns: ['guid', 'name', 'class', 'race', 'level', 'guild_name'] },
} as const

/** Rough weights of a kept list row, and of a tooltip or a character's keys beside their text (counted twice: UTF-16). */
const listRowBytes = 400
const textBytes = 100

/** The list rows of a member (search hits, worn items, team mates) by id, in the order asked, kept within `kept`. */
function keptListRows(store: Store, kept: CacheLimits) {
  const { db, dialect } = store
  // Search answers read up to 20 rows on every keystroke: one prepared query a member, the ids as one list value.
  const listQueries = Object.fromEntries(
    Object.entries(sourceTables).map(([kind, { name, key, columns }]) => [
      kind,
      prepareQuery({ db, dialect }, (ids: unknown) =>
        db
          .selectFrom(name)
          .select(columns as unknown as Array<keyof ItemRow>)
          .where(dialect.inIdList(key, ids)),
      ),
    ]),
  ) as unknown as Record<SearchKind, PreparedQuery<[unknown], Record<string, unknown>>>
  const rows = new KeptRows<Record<string, unknown>>(kept, store.dataVersion, () => listRowBytes)
  return async <T>(kind: SearchKind, ids: number[]): Promise<T[]> => {
    if (ids.length === 0) return []
    const key = sourceTables[kind].key
    const byId = await rows.get(
      ids,
      async (missing) => {
        const read = await listQueries[kind].all(db, dialect.idList(missing))
        return new Map(read.map((row) => [row[key] as number, row]))
      },
      kind,
    )
    return ids.flatMap((id) => (byId.get(id) as T | undefined) ?? [])
  }
}

/** Items with their tooltips: one item's row, and the tooltips of many, kept within `kept`. */
function itemReads(store: Store, kept: CacheLimits) {
  const { db, dialect } = store
  const byId = {
    item: prepareQuery({ db, dialect }, (id: number) => db.selectFrom('game_items').selectAll().where('id', '=', id)),
    items: prepareQuery({ db, dialect }, (ids: unknown) => db.selectFrom('game_items').selectAll().where(dialect.inIdList('id', ids))),
    set: prepareQuery({ db, dialect }, (id: number) => db.selectFrom('game_item_sets').selectAll().where('id', '=', id)),
  }
  const setPieces = prepareQuery({ db, dialect }, (setId: number) =>
    db.selectFrom('game_items').select(['name_loc4', 'name_loc0']).where('set_id', '=', setId).orderBy('id'),
  )
  const itemSet = async (setId: number | null): Promise<ItemSetInfo | undefined> => {
    const set = setId == null ? undefined : await byId.set.first(db, setId)
    return set && { set, pieces: (await setPieces.all(db, set.id)).map(displayName) }
  }
  const readTooltips = async (ids: number[]): Promise<Map<number, string>> => {
    const tooltips = new Map<number, string>()
    // Pieces of one set share its reading.
    const sets = new Map<number | null, Promise<ItemSetInfo | undefined>>()
    for (const row of await byId.items.all(db, dialect.idList(ids))) {
      if (!sets.has(row.set_id)) sets.set(row.set_id, itemSet(row.set_id))
      tooltips.set(row.id, renderItemTooltip(row, await sets.get(row.set_id)))
    }
    return tooltips
  }
  const keptTooltips = new KeptRows<string>(kept, store.dataVersion, (tooltip) => textBytes + 2 * tooltip.length)
  return {
    async item(id: number): Promise<{ row: ItemRow; tooltip: string } | undefined> {
      const row = await byId.item.first(db, id)
      return row && { row, tooltip: renderItemTooltip(row, await itemSet(row.set_id)) }
    },
    tooltips: (ids: readonly number[]) => keptTooltips.get(ids, readTooltips),
  }
}

/**
 * The game tables' reads. The rows of lists (search hits, worn items, team mates), item tooltips and the keys close
 * names are gathered from are kept until the next write, within `kept` each: armory records and pages read the
 * same items again and again.
 */
export function createGameRepository(store: Store, kept: CacheLimits = keptLimits): GameRepository {
  const { db, dialect } = store
  const listRows = keptListRows(store, kept)
  const items = itemReads(store, kept)

  const answers = createAnswerCache<SearchHit[]>(() => store.dataVersion())
  const close = createAnswerCache<string[]>(() => store.dataVersion())
  // Close names are gathered from the keys holding each character of a text: the same few thousand characters.
  const keptCharKeys = new KeptRows<string[], string>(kept, store.dataVersion, (keys) => textBytes + 2 * keys.join('').length)
  const charKeys: CharKeys = (kind, chars) => keptCharKeys.get(chars, (missing) => keysWithChars(store, kind, missing), kind)

  // Detail pages run one of these per call: prepared once, like the search queries.
  const byId = {
    quest: prepareQuery({ db, dialect }, (id: number) => db.selectFrom('game_quests').selectAll().where('id', '=', id)),
    creature: prepareQuery({ db, dialect }, (id: number) => db.selectFrom('game_creatures').selectAll().where('id', '=', id)),
    character: prepareQuery({ db, dialect }, (guid: number) =>
      db
        .selectFrom('game_characters as c')
        .innerJoin('game_character_sheets as s', 's.guid', 'c.guid')
        .select(['c.guid', 'c.name', 'c.class', 'c.race', 'c.level', 'c.guild_name'])
        .selectAll('s')
        .where('c.guid', '=', guid),
    ),
  }

  const questRewards = async (quest: QuestRow): Promise<QuestRewardRecord[]> => {
    const wanted = parseList<RewardItem>(quest.reward_items)
    const items = await listRows<ItemListRow>(
      'item',
      wanted.map((reward) => reward.id),
    )
    const byId = new Map(items.map((item) => [item.id, item]))
    return wanted.flatMap(({ id, count }) => {
      const item = byId.get(id)
      return item ? [{ id, count, name: displayName(item), quality: item.quality }] : []
    })
  }

  return {
    async search(kind, text) {
      if (text.length > maxSearchTextLength) return []
      // Kept under the form searched, so texts that differ in spacing or case share one answer.
      const searched = searchKey(text)
      return answers.get(`${kind}\u0000${searched}`, async () => {
        const key = sourceTables[kind].key
        const rows = await listRows<Record<string, unknown>>(kind, await findIds(store, kind, searched))
        return rows.map((row) => ({ id: row[key] as number, row: resultRows[kind](row as never) }))
      })
    },
    async closeNames(kind, text) {
      if (text.length > maxSearchTextLength) return []
      const searched = searchKey(text)
      return close.get(`${kind}\u0000${searched}`, async () => {
        const rows = await listRows<Record<string, unknown>>(kind, await findCloseIds(store, kind, searched, charKeys))
        return [...new Set(rows.map((row) => resultRows[kind](row as never).name))]
      })
    },
    item: items.item,
    tooltips: items.tooltips,
    async quest(id) {
      const row = await byId.quest.first(db, id)
      if (!row) return undefined
      const rewards = await questRewards(row)
      return { tooltip: renderQuestTooltip(row, rewards), record: questRecord(row, rewards) }
    },
    async creature(id) {
      const row = await byId.creature.first(db, id)
      return row && { record: creatureRecord(row) }
    },
    async character(guid) {
      const row = await byId.character.first(db, guid)
      if (!row) return undefined
      // Two more reads at most, each one indexed list: the slots' items and the runs' team mates.
      const items = await listRows<ItemListRow>('item', slotItemIds(sheetSlots(row)))
      const members = await listRows<CharacterRow>('character', memberGuids(sheetMythic(row)))
      const lookups = { items: new Map(items.map((item) => [item.id, item])), members: new Map(members.map((member) => [member.guid, member])) }
      return { name: row.name, record: characterRecord(row, row, lookups) }
    },
  }
}

const joined = (parts: Array<string | null | undefined | false>) => parts.filter(Boolean).join(' · ')

function itemQuickinfo(item: ItemListRow): string {
  const slot = [inventoryTypeNames[item.inventory_type], item.subclass_name].filter(Boolean).join(' ')
  return joined([qualityNames[item.quality], item.item_level > 0 && `物品等级 ${item.item_level}`, slot])
}

function creatureLevelText(creature: Pick<CreatureRow, 'level_min' | 'level_max' | 'rank'>): string {
  const levels = creature.level_min === creature.level_max ? `${creature.level_min}` : `${creature.level_min}-${creature.level_max}`
  const rank = creatureRankNames[creature.rank]
  return `等级 ${levels}${rank ? ` ${rank}` : ''}`
}

function characterQuickinfo(character: Pick<CharacterRow, 'level' | 'race' | 'class' | 'guild_name'>): string {
  return joined([
    `${character.level}级 ${raceNames[character.race] ?? ''} ${classNames[character.class] ?? ''}`.trim(),
    character.guild_name && `<${character.guild_name}>`,
  ])
}

const resultRows: Record<SearchKind, (row: never) => ResultRow> = {
  item: (item: ItemListRow) => ({
    name: displayName(item),
    quickinfo: itemQuickinfo(item),
    pageurl: `/pages/mist/wowiteminfo?itemid=${item.id}`,
    iconurl: iconUrl(item.icon),
  }),
  quest: (quest: QuestListRow) => ({
    name: displayName(quest),
    quickinfo: joined([`等级 ${quest.level}`, sideNames[quest.side], quest.daily ? '日常' : null]),
    pageurl: `/pages/mist/wowquestinfo?questid=${quest.id}`,
    iconurl: iconUrl('inv_scroll'),
  }),
  creature: (creature: CreatureListRow) => ({
    name: displayName(creature),
    quickinfo: joined([creature.subname_loc4 && `<${creature.subname_loc4}>`, creatureLevelText(creature), creature.type]),
    pageurl: `/pages/mist/wowcreatureinfo?creatureid=${creature.id}`,
    iconurl: iconUrl(creature.icon),
  }),
  character: (character: Pick<CharacterRow, 'guid' | 'name' | 'level' | 'race' | 'class' | 'guild_name'>) => ({
    name: character.name,
    quickinfo: characterQuickinfo(character),
    pageurl: `/pages/mist/wowplayerinfo?playerid=${character.guid}`,
    iconurl: iconUrl(`class_${character.class}`),
  }),
}

function questRecord(quest: QuestRow, rewards: QuestRewardRecord[]): QuestRecord {
  return { ...quest, daily: quest.daily === 1, reward_items: rewards }
}

/** Missing names and subtitles are left out of the record rather than sent as null. */
function creatureRecord(creature: CreatureRow): CreatureRecord {
  const record: CreatureRecord = {
    id: creature.id,
    name_loc4: creature.name_loc4,
    level_min: creature.level_min,
    level_max: creature.level_max,
    leveltext: creatureLevelText(creature),
    type: creature.type,
    rank: creature.rank,
    iconurl: iconUrl(creature.icon),
  }
  for (const field of ['subname_loc4', 'name_loc0', 'subname_loc0'] as const) {
    const value = creature[field]
    if (value) record[field] = value
  }
  return record
}
