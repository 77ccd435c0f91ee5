import type { ResultRow } from '@corvakit/contract'
import type { CreatureRecord, QuestRecord } from '@corvakit/contract'
import type { FastifyInstance } from 'fastify'
import type { Store } from '../store/database.ts'
import type { CharacterRow, CreatureRow, ItemRow, QuestRow, RewardItem } from '../store/schema-game.ts'
import { iconUrl } from './icons.ts'
import { findIds, type SearchKind } from './search.ts'
import { classNames, creatureRankNames, inventoryTypeNames, qualityNames, raceNames, sideNames } from './texts.ts'
import { parseList, questName, renderItemTooltip, renderQuestTooltip, type ItemSetInfo, type QuestRewardItem } from './tooltip.ts'

/** Read access to the game database in the shapes the cloud methods and the database site answer with. */
/** One search hit: the entity's id and its result row. */
export interface SearchHit {
  id: number
  row: ResultRow
}

export interface GameRepository {
  search(kind: SearchKind, text: string): Promise<SearchHit[]>
  item(id: number): Promise<{ row: ItemRow; tooltip: string } | undefined>
  quest(id: number): Promise<{ row: QuestRow; tooltip: string; record: QuestRecord } | undefined>
  creature(id: number): Promise<{ row: CreatureRow; record: CreatureRecord } | undefined>
}

export function createGameRepository({ db, sqlite }: Store): GameRepository {
  const rowsByIds = async <T>(kind: SearchKind, ids: number[]): Promise<T[]> => {
    if (ids.length === 0) return []
    const table = sourceTables[kind]
    const rows = (await db.selectFrom(table.name).selectAll().where(table.key, 'in', ids).execute()) as T[]
    const byId = new Map(rows.map((row) => [(row as Record<string, unknown>)[table.key] as number, row]))
    return ids.flatMap((id) => byId.get(id) ?? [])
  }

  const itemSet = async (item: ItemRow): Promise<ItemSetInfo | undefined> => {
    if (item.set_id == null) return undefined
    const set = await db.selectFrom('game_item_sets').selectAll().where('id', '=', item.set_id).executeTakeFirst()
    if (!set) return undefined
    const pieces = await db.selectFrom('game_items').select(['name_loc4', 'name_loc0']).where('set_id', '=', set.id).orderBy('id').execute()
    return { set, pieces: pieces.map((piece) => piece.name_loc4 || piece.name_loc0) }
  }

  const questRewards = async (quest: QuestRow): Promise<Array<QuestRewardItem & { id: number }>> => {
    const wanted = parseList<RewardItem>(quest.reward_items)
    const items = await rowsByIds<ItemRow>('item', wanted.map((reward) => reward.id))
    const byId = new Map(items.map((item) => [item.id, item]))
    return wanted.flatMap(({ id, count }) => {
      const item = byId.get(id)
      return item ? [{ id, count, name: item.name_loc4 || item.name_loc0, quality: item.quality }] : []
    })
  }

  return {
    async search(kind, text) {
      const key = sourceTables[kind].key
      const rows = await rowsByIds<Record<string, unknown>>(kind, findIds(sqlite, kind, text))
      return rows.map((row) => ({ id: row[key] as number, row: resultRows[kind](row as never) }))
    },
    async item(id) {
      const [row] = await rowsByIds<ItemRow>('item', [id])
      return row && { row, tooltip: renderItemTooltip(row, await itemSet(row)) }
    },
    async quest(id) {
      const [row] = await rowsByIds<QuestRow>('quest', [id])
      if (!row) return undefined
      const rewards = await questRewards(row)
      return { row, tooltip: renderQuestTooltip(row, rewards), record: questRecord(row, rewards) }
    },
    async creature(id) {
      const [row] = await rowsByIds<CreatureRow>('creature', [id])
      return row && { row, record: creatureRecord(row) }
    },
  }
}

const repositories = new WeakMap<FastifyInstance, GameRepository>()

/** The game repository of an app's store, made once per app. */
export function gameRepository(app: FastifyInstance): GameRepository {
  let repo = repositories.get(app)
  if (!repo) repositories.set(app, (repo = createGameRepository(app.store)))
  return repo
}

const sourceTables = {
  item: { name: 'game_items', key: 'id' },
  quest: { name: 'game_quests', key: 'id' },
  creature: { name: 'game_creatures', key: 'id' },
  character: { name: 'game_characters', key: 'guid' },
} as const

const joined = (parts: Array<string | null | undefined | false>) => parts.filter(Boolean).join(' · ')

export function itemQuickinfo(item: ItemRow): string {
  const slot = [inventoryTypeNames[item.inventory_type], item.subclass_name].filter(Boolean).join(' ')
  return joined([qualityNames[item.quality], item.item_level > 0 && `物品等级 ${item.item_level}`, slot])
}

export function creatureLevelText(creature: Pick<CreatureRow, 'level_min' | 'level_max' | 'rank'>): string {
  const levels = creature.level_min === creature.level_max ? `${creature.level_min}` : `${creature.level_min}-${creature.level_max}`
  const rank = creatureRankNames[creature.rank]
  return `等级 ${levels}${rank ? ` ${rank}` : ''}`
}

export function characterQuickinfo(character: CharacterRow): string {
  return joined([`${character.level}级 ${raceNames[character.race] ?? ''} ${classNames[character.class] ?? ''}`.trim(), character.guild_name && `<${character.guild_name}>`])
}

const resultRows: Record<SearchKind, (row: never) => ResultRow> = {
  item: (item: ItemRow) => ({
    name: item.name_loc4 || item.name_loc0,
    quickinfo: itemQuickinfo(item),
    pageurl: `/pages/mist/wowiteminfo?itemid=${item.id}`,
    iconurl: iconUrl(item.icon),
  }),
  quest: (quest: QuestRow) => ({
    name: questName(quest),
    quickinfo: joined([`等级 ${quest.level}`, sideNames[quest.side], quest.daily ? '日常' : null]),
    pageurl: `/pages/mist/wowquestinfo?questid=${quest.id}`,
    iconurl: iconUrl('inv_scroll'),
  }),
  creature: (creature: CreatureRow) => ({
    name: creature.name_loc4 || creature.name_loc0 || '',
    quickinfo: joined([creature.subname_loc4 && `<${creature.subname_loc4}>`, creatureLevelText(creature), creature.type]),
    pageurl: `/pages/mist/wowcreatureinfo?creatureid=${creature.id}`,
    iconurl: iconUrl(creature.icon),
  }),
  character: (character: CharacterRow) => ({
    name: character.name,
    quickinfo: characterQuickinfo(character),
    pageurl: `/pages/mist/wowplayerinfo?playerid=${character.guid}`,
    iconurl: iconUrl(`class_${character.class}`),
  }),
}

function questRecord(quest: QuestRow, rewards: Array<QuestRewardItem & { id: number }>): QuestRecord {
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
