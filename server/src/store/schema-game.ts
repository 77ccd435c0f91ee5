import type { ColumnType, Selectable } from 'kysely'
import type { QuestRecord, WornExtras } from '@corvakit/contract'

/** JSON text columns hold these shapes. */
export interface ItemStat {
  stat: string
  value: number
}
export type SocketColor = 'meta' | 'red' | 'yellow' | 'blue' | 'prismatic'
export interface SetBonus {
  pieces: number
  text: string
}
/** A spell line of an item beyond its equip lines: used, or fired by a hit. */
export interface SpellEffect {
  kind: 'use' | 'hit'
  text: string
}
export interface RewardItem {
  id: number
  count: number
}

export interface GameItemSetTable {
  id: number
  name_loc4: string
  /** JSON `SetBonus[]`. */
  bonuses: string
}

export interface GameItemTable {
  id: number
  name_loc4: string
  name_loc0: string
  quality: number
  item_level: number
  required_level: number
  inventory_type: number
  class_name: string
  subclass_name: string
  binding: number
  unique_equipped: number
  armor: number
  damage_min: number | null
  damage_max: number | null
  speed: number | null
  /** JSON `ItemStat[]`. */
  stats: string
  /** JSON `string[]`. */
  equip_effects: string
  /** JSON `SpellEffect[]`. */
  spell_effects: string
  /** JSON `SocketColor[]`. */
  sockets: string
  socket_bonus: string | null
  durability: number
  sell_price: number
  description: string
  icon: string
  set_id: number | null
}

/** A quest row is the quest record the app receives, but for the flag and the rewards, which are stored. */
export type GameQuestTable = Omit<QuestRecord, 'daily' | 'reward_items'> & {
  daily: number
  /** JSON `RewardItem[]`. */
  reward_items: string
}

export interface GameCreatureTable {
  id: number
  name_loc4: string
  name_loc0: string | null
  subname_loc4: string | null
  subname_loc0: string | null
  level_min: number
  level_max: number
  type: string
  rank: number
  icon: string
}

export interface GameCharacterTable {
  guid: number
  name: string
  class: number
  race: number
  gender: number
  level: number
  faction: 'alliance' | 'horde'
  guild_name: string | null
}

/** The armory's sheet of a character; JSON columns as the migration describes them. */
export interface GameCharacterSheetTable {
  guid: number
  title: string | null
  talent_spec: string
  talent_points: string
  achievement_points: number
  mythic_points: number
  season_name: string | null
  stats: string
  inventory: string
  mythic: string | null
  paragon: string | null
}

/**
 * One stored slot: empty, or the item id, the transmogrification's item id (0 none), an optional reforge (amount 0
 * for none when extras follow) and the instance's enchant and gems.
 */
export type StoredSlot =
  | 0
  | [itemId: number, transmogId: number]
  | [itemId: number, transmogId: number, amount: number, lost: string, gained: string]
  | [itemId: number, transmogId: number, amount: number, lost: string, gained: string, extras: WornExtras]

/** A stored run names its team by guid; names and classes are read from the characters. */
export interface StoredMythicBest {
  season_id: number
  list: Array<{
    mapid: number
    rating: number
    besttier: number
    bestdate: string
    bestrun: Array<{ duration: number; deaths: number; participants: number[] }>
  }>
}

export type ItemRow = Selectable<GameItemTable>
export type ItemSetRow = Selectable<GameItemSetTable>
export type QuestRow = Selectable<GameQuestTable>
export type CreatureRow = Selectable<GameCreatureTable>
export type CharacterRow = Selectable<GameCharacterTable>
export type CharacterSheetRow = Selectable<GameCharacterSheetTable>

/** Tables of the game database. The search index tables are reached only through src/gamedb/search.ts. */
export interface GameTables {
  game_item_sets: GameItemSetTable
  game_items: GameItemTable
  game_quests: GameQuestTable
  game_creatures: GameCreatureTable
  game_characters: GameCharacterTable
  game_character_sheets: GameCharacterSheetTable
  game_mythic_seasons: GameMythicSeasonTable
  game_mythic_weeks: GameMythicWeekTable
  game_mythic_runs: GameMythicRunTable
  game_mythic_run_members: GameMythicRunMemberTable
  game_search_names: GameSearchNameTable
  game_search_suffixes: GameSearchSuffixTable
  game_search_spellings: GameSearchSpellingTable
}

/** The search index's names: one row per distinct key of an entity (see src/gamedb/search.ts). */
export interface GameSearchNameTable {
  kind: number
  key: string
  id: number
  lang: number
}

/** Every suffix of every distinct key, cut to its first characters: "contains" as a range of keys. */
export interface GameSearchSuffixTable {
  kind: number
  suffix: string
  key: string
  /** The lowest id of the key's entities. */
  first_id: number
}

/** The pinyin and initials of every distinct Chinese key, from its first syllable (form 0, 2) or a later one (1, 3). */
export interface GameSearchSpellingTable {
  kind: number
  form: number
  spelling: string
  key: string
}

export interface GameMythicSeasonTable {
  season_id: number
  name: string
  starts_on: string
  ends_on: string | null
}

export interface GameMythicWeekTable {
  week_id: number
  season_id: number
  week_start: string
  cleared_date: string
  affix1: string
  affix2: string
  affix3: string
}

export interface GameMythicRunTable {
  runid: number
  season_id: number
  week_id: number
  map_id: number
  tier: number
  completed: 0 | 1
  duration: number
  deaths: number
  end_time: number
  affixes: string
  /** The team as JSON, `TeamMember`s in party order: a page of the ranking reads it with the run. */
  team: ColumnType<string, string | undefined, string>
}

export interface GameMythicRunMemberTable {
  runid: number
  slot: number
  guid: number
}

export type MythicSeasonRow = Selectable<GameMythicSeasonTable>
export type MythicWeekRow = Selectable<GameMythicWeekTable>
export type MythicRunRow = Selectable<GameMythicRunTable>
