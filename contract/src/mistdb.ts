import type { CloudAnswer, ResultRow } from './cloud.ts'

// Answers of the 雾港 game database's cloud object `mistdbapi`. Every method answers `{ code: 404 }` when the
// text matches nothing or the id is not a known number.

/** `mistwowitem`, `mistwowquest`, `mistwowcreature`, `mistwowplayer`: at most 20 rows, best match first. */
export interface SearchAnswer extends CloudAnswer {
  code: 200
  datajson: ResultRow[]
}

/**
 * `mistwowiteminfo`. `iteminfostrings` is the tooltip fragment; it holds no backslash (a backslash of a text is
 * written `&#92;`), so removing its first backslash, as the item page does, leaves it unchanged.
 */
export interface ItemInfoAnswer extends CloudAnswer {
  code: 200
  itemname: string
  iteminfostrings: string
  /** The item's icon, shown beside the tooltip's name. */
  iconurl: string
}

/** A reward item of a quest record. */
export interface QuestRewardRecord {
  id: number
  name: string
  quality: number
  count: number
}

/** The quest record of `mistwowquestinfo`; texts carry the game's `$b`, `$n`, `$c`, `$r` and `$g…:…;` tokens. */
export interface QuestRecord {
  id: number
  name_loc4: string
  name_loc0: string
  objectives_loc4: string
  objectives_loc0: string
  details_loc4: string
  details_loc0: string
  offerReward_loc4: string
  offerReward_loc0: string
  completed_loc4: string
  completed_loc0: string
  level: number
  min_level: number
  side: 'alliance' | 'horde' | 'both'
  daily: boolean
  reward_xp: number
  /** Copper. */
  reward_money: number
  reward_items: QuestRewardRecord[]
}

/**
 * `mistwowquestinfo`. `questinfostrings` holds no backslash, no `"daily":` and no `"` before a comma, so the
 * quest page's cleaning leaves it unchanged.
 */
export interface QuestInfoAnswer extends CloudAnswer {
  code: 200
  questname: string
  questinfostrings: string
  datajson: QuestRecord
}

/** The creature record of `mistwowcreatureinfo`; names and subtitles the game lacks are left out. */
export interface CreatureRecord {
  id: number
  name_loc4: string
  subname_loc4?: string
  name_loc0?: string
  subname_loc0?: string
  level_min: number
  level_max: number
  /** "等级 80 精英" */
  leveltext: string
  type: string
  rank: number
  iconurl: string
}

export interface CreatureInfoAnswer extends CloudAnswer {
  code: 200
  creaturename: string
  datajson: CreatureRecord
}

export interface NotFoundAnswer extends CloudAnswer {
  code: 404
  /** A search that found nothing: up to three names close to its text, closest first. */
  suggestions?: string[]
}
