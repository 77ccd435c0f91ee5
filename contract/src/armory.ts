import type { CloudAnswer } from './cloud.ts'
import type { TeamMember } from './realm.ts'

// The character record of the armory (`mistwowplayerinfo`), as the server assembles it from the game database.

/** Attributes, resistances and power maxima; rage and runic power are kept ×10, as the game counts them. */
export interface CharacterStats {
  strength: number
  agility: number
  stamina: number
  intellect: number
  spirit: number
  armor: number
  attackPower: number
  rangedAttackPower: number
  spellPower: number
  resilience: number
  critPct: number
  rangedCritPct: number
  spellCritPct: number
  dodgePct: number
  parryPct: number
  blockPct: number
  resHoly: number
  resFire: number
  resNature: number
  resFrost: number
  resShadow: number
  resArcane: number
  maxhealth: number
  maxpower1: number
  maxpower2: number
  maxpower4: number
  maxpower7: number
}

/** The look a worn item takes: the other item's name. */
export interface TransmogRecord {
  itemname: string
}

/** Part of one stat moved to another; names as the tooltips write them (暴击等级, 命中等级, 耐力). */
export interface ReforgeRecord {
  stat_value: number
  decrease_stat_name: string
  increase_stat_name: string
}

/** One slot's item; an empty slot has id 0 and nothing else. */
export interface EquippedItem {
  id: number
  name?: string
  quality?: number
  iconurl?: string
  itemLevel?: number
  transmog?: TransmogRecord
  reforge?: ReforgeRecord
  /** The permanent enchant's text, as the game writes it ("+50 攻击强度"). */
  enchant?: string
  /** The texts of the gems in the item's sockets, socket by socket; "" for an empty one. */
  gems?: string[]
}

export interface InventoryEntry {
  iteminfo: EquippedItem
}

/** The number of inventory slots, indexed 0-18 (head first, ranged last). */
export const inventorySlotCount = 19

export interface MythicRun {
  /** Seconds. */
  duration: number
  deaths: number
  participants: TeamMember[]
}

export interface MythicInstanceBest {
  mapid: number
  rating: number
  besttier: number
  bestdate: string
  /** The best run first. */
  bestrun: MythicRun[]
}

export interface MythicBestRecord {
  season_id: number
  list: MythicInstanceBest[]
}

export interface ParagonStat {
  id: number
  type: number
  /** Stat key, e.g. "STAT_STRENGTH". */
  typeValue: string
  /** Icon path, e.g. "Interface/Icons/INV_Sword_04.png". */
  icon: string
  factor: number
  limit: number
  allocatedPoints: number
  actualValue: number
  application: number
}

export interface ParagonCategory {
  id: number
  /** Category key: "MAGIC", "PHYSICAL", "DEFENSE", "UTILITY". */
  name: string
  usedPoints: number
  stats: ParagonStat[]
}

export interface ParagonRecord {
  /** Only an explicit false means switched off. */
  enabled: boolean
  /** "account", or per character. */
  mode: string
  modeText?: string
  levelLinkedToAccount: boolean
  level: number
  experience: number
  pointsPerLevel: number
  usedPoints: number
  remainingPoints: number
  totalPoints: number
  defaultStatLimit: number
  categories: ParagonCategory[]
}

export interface CharacterRecord {
  race: number
  class: number
  racename: string
  classname: string
  level: number
  chartitle?: string
  guildinfo?: string
  /** A text holding "专精" means no specialisation is chosen. */
  talentspec: string
  /** Points of the three trees, "31/5/35". */
  talentpoints: string
  achievementpoints?: number
  avgitemlevelEquipped?: number
  mythicpoints?: number
  gearscore: number
  mythicseasonname?: string
  mythicinstancebest?: MythicBestRecord
  paragoninfo?: ParagonRecord
  charstats: CharacterStats
  inventorylist: InventoryEntry[]
}

/** `mistwowplayerinfo`. */
export interface PlayerInfoAnswer extends CloudAnswer {
  code: 200
  playername: string
  datajson: CharacterRecord
}

/** What the armory shows where a record's part cannot be built: the equipment, or the character's own line. */
export const armoryFailureTexts = {
  inventory: '在构筑英雄榜时发生了错误，请稍后重试！',
  info: '在获取玩家基本信息时发生了错误，请稍后重试！',
} as const

/** Where each of the 19 slots stands on a character's page: the left column, the right one, the weapons below. */
export const equipmentSlots = {
  left: [0, 1, 2, 14, 4, 3, 18, 8],
  right: [9, 5, 6, 7, 10, 11, 12, 13],
  weapons: [15, 16, 17],
} as const

/** The slots in reading order: down the left column, down the right one, then the weapons. */
export const equipmentSlotOrder: readonly number[] = [...equipmentSlots.left, ...equipmentSlots.right, ...equipmentSlots.weapons]

/** Item colours by quality, for names and icon borders; qualities above the realm's own 0-7 come from other realms' data. */
export const itemQualityColors: Readonly<Record<number, string>> = {
  0: '#dcdcdc',
  1: '#fff',
  2: '#1eff00',
  3: '#0070dd',
  4: '#a335ee',
  5: '#ff8000',
  6: '#e5cc80',
  7: '#e5cc80',
  8: '#ffff98',
  9: '#71d5ff',
  10: '#ff4040',
  13: '#ffff98',
}

/** An item's icon border: its quality's colour, white for an empty slot or a quality without one. */
export function qualityBorder(quality: number | undefined): string {
  return (quality !== undefined && itemQualityColors[quality]) || '#fff'
}
