/*
 * Generates the armory sheet that belongs to a character row. makeSheet is the entry point: it
 * calls a maker for each part and serialises the results into the JSON columns of the sheet table.
 * The item pools come from slotPools, built once from the world's items and handed in through the
 * options together with a function that supplies team mates. Totals such as mythic points and used
 * paragon points are summed from the generated details rather than drawn, so a sheet adds up.
 */
import type { CharacterStats, ParagonCategory, ParagonRecord, ReforgeRecord } from '@corvakit/contract'
import { classTable, defaultTalentTrees, instanceIds } from '@corvakit/contract'
import { packStats } from '../../src/gamedb/armory.ts'
import type { GameCharacterSheetTable, GameCharacterTable, StoredMythicBest, StoredSlot } from '../../src/store/schema-game.ts'
import { ratingNames, type Random } from './vocabulary.ts'

// Armory sheets for generated characters, shared by the demo world and the benchmark generator: attributes that
// follow class and level, 19 slots filled from the world's items, talent points, and for some characters mythic
// bests with team mates and a paragon record.

/** Inventory types each of the 19 slots takes, head first. */
export const slotInventoryTypes: readonly (readonly number[])[] = [
  [1],
  [2],
  [3],
  [4],
  [5, 20],
  [6],
  [7],
  [8],
  [9],
  [10],
  [11],
  [11],
  [12],
  [12],
  [16],
  [13, 17, 21],
  [13, 14, 22, 23],
  [15, 25, 26, 28],
  [19],
]

/** Item ids by slot index, for filling inventories. */
export type SlotPools = ReadonlyArray<readonly number[]>

/**
 * One pool per slot, in the order of slotInventoryTypes, without poor and common items. An item
 * lands in the pool of every slot that takes its type: a ring (11) is in both ring pools. A pool
 * may be empty, and makeInventory then leaves the slot empty.
 */
export function slotPools(items: ReadonlyArray<{ id: number; inventory_type: number; quality: number }>): SlotPools {
  return slotInventoryTypes.map((types) => items.filter((item) => types.includes(item.inventory_type) && item.quality >= 2).map((item) => item.id))
}

type Role = 'strength' | 'agility' | 'intellect'
/**
 * The attribute a class is built on. A class id without an entry is treated as intellect by
 * makeStats.
 */
const roles: Record<number, Role> = {
  1: 'strength',
  2: 'strength',
  3: 'agility',
  4: 'agility',
  5: 'intellect',
  6: 'strength',
  7: 'intellect',
  8: 'intellect',
  9: 'intellect',
  11: 'agility',
}

const pct = (value: number) => Math.round(value * 100) / 100

export function makeStats(random: Random, classId: number, level: number): CharacterStats {
  const role = roles[classId] ?? 'intellect'
  const scale = Math.max(1, level) * 18
  // At level 80 the scale is 1440: the main attribute falls between 1460 and 1580, the two others
  // between 370 and 410.
  const main = (stat: Role) => (role === stat ? 20 + scale + random.int(0, 120) : 10 + Math.round(scale / 4) + random.int(0, 40))
  const stamina = 20 + Math.round(scale * 1.1) + random.int(0, 200)
  const strength = main('strength')
  const agility = main('agility')
  const intellect = main('intellect')
  // Class 2 counts as a caster although its role is strength, which gives it the larger spirit and
  // a spell power on top of its intellect.
  const caster = role === 'intellect' || classId === 2
  // Attack power, spell power, health and maxpower1 are worked out from the attributes drawn
  // above, not drawn apart, so the sheet is consistent. The maxpower fields depend on the class: 0
  // means the class does not use that one, as maxpower1 for classes 1, 4 and 6.
  return {
    strength,
    agility,
    stamina,
    intellect,
    spirit: 10 + Math.round(scale / (caster ? 3 : 6)) + random.int(0, 60),
    armor: (classId === 1 || classId === 2 || classId === 6 ? 60 : 20) * level + random.int(0, 900),
    attackPower: role === 'intellect' ? strength : strength * 2 + agility + random.int(0, 500),
    rangedAttackPower: classId === 3 ? agility * 2 + random.int(0, 800) : agility,
    spellPower: caster ? intellect + random.int(0, 1200) : 0,
    resilience: level >= 70 ? random.int(0, 900) : 0,
    critPct: pct(5 + random.next() * 30),
    rangedCritPct: pct(5 + random.next() * 30),
    spellCritPct: pct(5 + random.next() * 30),
    dodgePct: pct(3 + random.next() * 25),
    parryPct: pct(role === 'strength' ? 5 + random.next() * 20 : 0),
    blockPct: pct(classId === 1 || classId === 2 ? 5 + random.next() * 30 : 0),
    resHoly: random.int(0, 20),
    resFire: random.int(0, 130),
    resNature: random.int(0, 130),
    resFrost: random.int(0, 130),
    resShadow: random.int(0, 130),
    resArcane: random.int(0, 130),
    maxhealth: stamina * 10 + level * 100,
    maxpower1: [1, 4, 6].includes(classId) ? 0 : intellect * 15 + level * 60,
    maxpower2: classId === 1 ? 1000 : 0,
    maxpower4: classId === 4 ? random.pick([100, 110, 120]) : 0,
    maxpower7: classId === 6 ? random.pick([1000, 1150, 1300]) : 0,
  }
}

/** Points of the three trees and the specialisation; below level 10 and for some characters none is chosen. */
export function makeTalents(random: Random, classId: number, level: number): { talent_spec: string; talent_points: string } {
  if (level < 10 || random.chance(0.08)) return { talent_spec: '未选择专精', talent_points: '0/0/0' }
  // One point a level from level 10 on: 1 at level 10, 71 at level 80.
  const total = Math.min(71, level - 9)
  // About 72 % go to the main tree, 51 at most. At level 80, 71 × 0.72 rounds up to 52 and is held
  // at 51, leaving 20 for the second tree.
  const main = Math.min(51, Math.ceil(total * 0.72))
  const second = total - main
  const points = [0, 0, 0]
  const mainTree = random.int(0, 2)
  points[mainTree] = main
  // A step of 1 or 2 around the three trees never comes back to the main one, so its points are
  // not overwritten.
  points[(mainTree + random.int(1, 2)) % 3] = second
  const trees = classTable[classId]?.talentTrees ?? defaultTalentTrees
  return { talent_spec: trees[mainTree]!, talent_points: points.join('/') }
}

const primaryGains = ['精神', '敏捷', '智力'] as const

/** A reforge of an item: mostly between ratings; now and then towards a primary stat the item may lack. */
export function makeReforge(random: Random): ReforgeRecord {
  const lost = random.pick(ratingNames.slice(0, 8))
  // The lost rating is filtered out before the slice, so an item never gains the rating it gives
  // up. Since the lost one is among the first eight names, the slice keeps the other seven of
  // them.
  const gained = random.chance(0.2) ? random.pick(primaryGains) : random.pick(ratingNames.filter((name) => name !== lost).slice(0, 7))
  return { stat_value: random.int(8, 40), decrease_stat_name: lost, increase_stat_name: gained }
}

/**
 * The compact form the sheet stores: 0 for an empty slot, a pair of item and transmog, or five
 * values when the item is reforged. The position in the array carries the meaning, so the order
 * must not change. A transmog of 0 stands for none.
 */
export function storedSlot(itemId: number, transmogId = 0, reforge?: ReforgeRecord): StoredSlot {
  if (itemId <= 0) return 0
  return reforge ? [itemId, transmogId, reforge.stat_value, reforge.decrease_stat_name, reforge.increase_stat_name] : [itemId, transmogId]
}

export function makeInventory(random: Random, pools: SlotPools): StoredSlot[] {
  return slotInventoryTypes.map((_, slot) => {
    const pool = pools[slot] ?? []
    // The shirt, the tabard and the off hand are often left empty, as players leave them.
    if (pool.length === 0 || ((slot === 3 || slot === 18 || slot === 16) && random.chance(0.35))) return 0
    // Slot 1 and the slots from 15 on get no transmog. The look comes from the pool of the same
    // slot, so its inventory type fits there.
    const transmog = slot !== 1 && slot < 15 && random.chance(0.2) ? random.pick(pool) : 0
    return storedSlot(random.pick(pool), transmog, random.chance(0.25) ? makeReforge(random) : undefined)
  })
}

const dungeons = instanceIds('dungeon')
const raids = instanceIds('raid')

function bestDate(random: Random): string {
  // Days stop at 28, which exists in every month, so no date needs checking.
  const day = random.int(1, 28)
  return `2026-${String(random.int(9, 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Best runs in a few instances; dungeon teams of 5, raid teams of 7 to 10, the character always among them. */
export function makeMythic(random: Random, guid: number, mates: () => number, seasonId: number, count: number): StoredMythicBest {
  // Each instance is taken with a chance of count / 23 and the list is then cut at `count`, so
  // `count` is an upper limit: fewer may come out, or none. Raids stand last and are the first to
  // be cut.
  const mapIds = [...dungeons, ...raids].filter(() => random.chance(count / 23)).slice(0, count)
  return {
    season_id: seasonId,
    list: mapIds.map((mapid) => {
      const size = raids.includes(mapid) ? random.int(7, 10) : 5
      // A set, so a mate drawn twice or the character itself takes no second place.
      const team = new Set([guid])
      // The tries are limited because mates() may keep returning the same few guids in a small
      // world. A team of 5 gets 20 tries at most and stays smaller if they do not suffice.
      for (let tries = 0; team.size < size && tries < size * 4; tries++) team.add(mates())
      const tier = random.int(2, 25)
      return {
        mapid,
        rating: tier * 12 + random.int(0, 40),
        besttier: tier,
        bestdate: bestDate(random),
        bestrun: [{ duration: random.int(900, 2700), deaths: random.int(0, 12), participants: [...team] }],
      }
    }),
  }
}

/**
 * The order of the keys matters: makeParagon numbers the categories and their stats by it. An
 * empty icon is passed on as it is.
 */
const paragonStats: Record<string, Array<[key: string, icon: string]>> = {
  MAGIC: [
    ['STAT_INTELLECT', 'Interface/Icons/INV_Staff_01.png'],
    ['SPELL_POWER', 'Interface/Icons/INV_Wand_01.png'],
    ['HASTE_SPELL', ''],
    ['CRIT_SPELL', 'Interface/Icons/INV_Trinket_01.png'],
  ],
  PHYSICAL: [
    ['STAT_STRENGTH', 'Interface/Icons/INV_Sword_04.png'],
    ['STAT_AGILITY', 'Interface/Icons/INV_Dagger_02.png'],
    ['CRIT_MELEE', 'Interface/Icons/INV_Axe_01.png'],
    ['ARMOR_PENETRATION', ''],
  ],
  DEFENSE: [
    ['STAT_STAMINA', 'Interface/Icons/INV_Shield_01.png'],
    ['ARMOR', 'Interface/Icons/INV_Chest_01.png'],
    ['DODGE', ''],
    ['RESILIENCE', 'Interface/Icons/INV_Helmet_01.png'],
  ],
  UTILITY: [
    ['HEALTH', 'Interface/Icons/INV_Neck_01.png'],
    ['MANA', 'Interface/Icons/INV_Ring_01.png'],
    ['MP5', ''],
  ],
}

/**
 * 'off' still yields a full record, with enabled set to false; 'single' has one category instead
 * of four.
 */
export type ParagonShape = 'account' | 'character' | 'off' | 'single'

export function makeParagon(random: Random, shape: ParagonShape): ParagonRecord {
  const keys = shape === 'single' ? ['PHYSICAL'] : Object.keys(paragonStats)
  // Runs on across the categories, so a stat id is unique in the whole record: 1 to 15 with all
  // four.
  let statId = 1
  const categories: ParagonCategory[] = keys.map((name, index) => {
    const stats = paragonStats[name]!.map(([typeValue, icon]) => {
      const allocatedPoints = random.int(0, 25)
      // Points stay within the limit of 25, and the actual value is the points times the factor:
      // 20 points give 40.
      return { id: statId++, type: index + 1, typeValue, icon, factor: 2, limit: 25, allocatedPoints, actualValue: allocatedPoints * 2, application: 1 }
    })
    return { id: index + 1, name, usedPoints: stats.reduce((sum, stat) => sum + stat.allocatedPoints, 0), stats }
  })
  const usedPoints = categories.reduce((sum, category) => sum + category.usedPoints, 0)
  // A level brings 5 points, so the lowest level drawn is one that covers the points spent and the
  // remainder cannot be negative. With 187 used, the level is 38 to 58 and the total 190 to 290,
  // leaving 3 to 103.
  const level = random.int(Math.ceil(usedPoints / 5), Math.ceil(usedPoints / 5) + 20)
  const totalPoints = level * 5
  return {
    enabled: shape !== 'off',
    mode: shape === 'account' ? 'account' : 'character',
    levelLinkedToAccount: shape === 'account',
    level,
    experience: random.int(0, 9999),
    pointsPerLevel: 10000,
    usedPoints,
    remainingPoints: totalPoints - usedPoints,
    totalPoints,
    defaultStatLimit: 25,
    categories,
  }
}

export interface SheetOptions {
  pools: SlotPools
  /** A random team mate's guid. */
  mate: () => number
  /** How many instances have a best run; 0 for none. */
  mythicCount: number
  /**
   * Without a shape the sheet has no paragon record at all, unlike 'off'.
   */
  paragon?: ParagonShape
  title?: string
  seasonId?: number
}

export const seasonNames: Record<number, string> = { 1: '巫妖王之怒 第一赛季', 2: '巫妖王之怒 第二赛季' }

export function makeSheet(random: Random, character: Pick<GameCharacterTable, 'guid' | 'class' | 'level'>, options: SheetOptions): GameCharacterSheetTable {
  const seasonId = options.seasonId ?? 2
  // Undefined when no best runs are wanted: the column is then null, the points 0 and the season
  // name null. With runs wanted, one sheet in five still goes without a season name.
  const mythic = options.mythicCount > 0 ? makeMythic(random, character.guid, options.mate, seasonId, options.mythicCount) : undefined
  return {
    guid: character.guid,
    title: options.title ?? null,
    ...makeTalents(random, character.class, character.level),
    achievement_points: character.level >= 10 ? random.int(200, 12000) : 0,
    mythic_points: mythic ? mythic.list.reduce((sum, best) => sum + best.rating, 0) : 0,
    season_name: mythic && random.chance(0.8) ? (seasonNames[seasonId] ?? null) : null,
    stats: JSON.stringify(packStats(makeStats(random, character.class, character.level))),
    inventory: JSON.stringify(makeInventory(random, options.pools)),
    mythic: mythic ? JSON.stringify(mythic) : null,
    paragon: options.paragon ? JSON.stringify(makeParagon(random, options.paragon)) : null,
  }
}
