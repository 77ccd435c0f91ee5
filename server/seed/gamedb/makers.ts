/*
 * Builds item and character rows from random draws over the shared word lists. For an item, the
 * quality sets the item level, and level and quality together set the stats, armor, damage, price
 * and required level, so the columns of one row fit each other. The slot template decides what
 * kind of item it is, and the lists in a row are stored as JSON text. Every draw takes from the
 * `random` passed in, so adding or moving one changes what the later draws yield.
 */
import type { GameCharacterTable, GameItemTable, ItemStat, SocketColor } from '../../src/store/schema-game.ts'
import { allianceRaces } from '../../src/gamedb/texts.ts'
import {
  characterSyllables,
  commonAdjectives,
  guildNames,
  itemAdjectives,
  latinSyllables,
  nameSuffixes,
  poorAdjectives,
  primaryStats,
  raceClasses,
  ratingNames,
  type Pair,
  type Random,
  type SlotTemplate,
} from './vocabulary.ts'

// Row makers shared by the demo world and the benchmark generator.

const armorFactor = { cloth: 1, leather: 2, mail: 4, plate: 7, none: 0 } as const
/**
 * Keyed by inventory type; a type without an entry gets no armor. Plate of type 5 at item level
 * 200 has 200 × 7 × 1.3 = 1820.
 */
const slotArmorShare: Record<number, number> = { 1: 1, 3: 0.9, 5: 1.3, 6: 0.7, 7: 1.1, 8: 0.8, 9: 0.5, 10: 0.7, 16: 0.3 }
const primaryFor = {
  cloth: ['智力', '精神', '耐力'],
  leather: ['敏捷', '耐力'],
  mail: ['敏捷', '智力', '耐力'],
  plate: ['力量', '耐力'],
  none: primaryStats,
} as const
/**
 * Indexed by quality, 0 to 7. makeItem adds up to 13, so quality 4 spans 226 to 239; quality 7
 * stays at 1.
 */
const itemLevelByQuality = [5, 60, 170, 200, 226, 258, 264, 1]

function itemName(random: Random, template: SlotTemplate, quality: number): Pair {
  const noun = random.pick(template.nouns)
  if (quality <= 1) {
    const adjective = random.pick(quality === 0 ? poorAdjectives : commonAdjectives)
    return [adjective[0] + noun[0], `${adjective[1]} ${noun[1]}`]
  }
  const adjective = random.pick(itemAdjectives)
  // Below quality 3 the suffix is a pair of empty strings, and the trim below removes the space it
  // would leave in the English name.
  const suffix = quality >= 3 ? random.pick(nameSuffixes) : (['', ''] as const)
  if (quality === 7) return [`传承${adjective[0]}${noun[0]}`, `Heirloom ${adjective[1]} ${noun[1]}`]
  return [adjective[0] + noun[0] + suffix[0], `${adjective[1]} ${noun[1]} ${suffix[1]}`.trim()]
}

function sockets(random: Random, template: SlotTemplate, quality: number): SocketColor[] {
  if (quality < 3 || quality === 7 || template.inventoryType === 18 || template.inventoryType === 4 || template.inventoryType === 19) return []
  const count = random.int(0, quality >= 4 ? 3 : 1)
  // The meta socket is put in before the count is applied, so a head item of quality 4 or more has
  // at least one socket even when the count is 0.
  const colors: SocketColor[] = template.inventoryType === 1 && quality >= 4 ? ['meta'] : []
  while (colors.length < count) colors.push(random.pick(['red', 'yellow', 'blue', 'prismatic'] as const))
  return colors
}

/** One item row of the given slot and quality; names repeat across a large world, as real ones do. */
export function makeItem(random: Random, id: number, template: SlotTemplate, quality: number): GameItemTable {
  const [name_loc4, name_loc0] = itemName(random, template, quality)
  const itemLevel = quality === 7 ? 1 : itemLevelByQuality[quality]! + random.int(0, 13)
  const bag = template.inventoryType === 18
  const cosmetic = template.inventoryType === 4 || template.inventoryType === 19
  // What the item has to spend on stats: quality 4 at item level 230 gives 46 + 16 = 62. Zero for
  // poor and common items, bags, shirts and tabards, which then get neither stats nor equip
  // effects.
  const budget = quality >= 2 && !bag && !cosmetic ? Math.round(itemLevel / 5) + quality * 4 : 0
  const stats: ItemStat[] = []
  if (budget > 0) {
    const pool = primaryFor[template.armor]
    stats.push({ stat: '耐力', value: budget + random.int(0, 8) })
    // Stamina already has its own line above, so it is left out here and no stat appears twice on
    // an item.
    const second = random.pick(pool.filter((stat) => stat !== '耐力'))
    if (second) stats.push({ stat: second, value: Math.round(budget * 0.7) })
  }
  const effects = quality >= 3 && budget > 0 ? [equipLine(random, budget)] : []
  if (quality >= 4 && budget > 0 && random.chance(0.6)) effects.push(equipLine(random, budget))
  const weapon = template.damage !== undefined && template.speed !== undefined
  // Damage grows with the swing time, 2600 being the speed at which the factor is 1: a slower
  // weapon hits harder. Null marks an item that is no weapon, and damage_max follows it.
  const damageMin = weapon ? Math.round(itemLevel * template.damage! * (template.speed! / 2600)) : null
  const itemSockets = sockets(random, template, quality)
  // The required level is a third of the item level held between 1 and 80: item level 226 gives
  // 75, and 264 would give 88 but stops at 80.
  return {
    id,
    name_loc4,
    name_loc0,
    quality,
    item_level: itemLevel,
    required_level: quality === 7 ? 1 : Math.min(80, Math.max(1, Math.round(itemLevel / 3))),
    inventory_type: template.inventoryType,
    class_name: template.className,
    subclass_name: template.subclassName,
    binding: quality === 7 ? 5 : quality >= 4 ? 1 : quality >= 2 ? 2 : 0,
    unique_equipped: template.inventoryType === 11 && quality >= 4 ? 1 : 0,
    armor: template.shield ? itemLevel * 20 : Math.round(itemLevel * armorFactor[template.armor] * (slotArmorShare[template.inventoryType] ?? 0)),
    damage_min: damageMin,
    damage_max: damageMin === null ? null : Math.round(damageMin * 1.5),
    speed: weapon ? template.speed! : null,
    stats: JSON.stringify(stats),
    equip_effects: JSON.stringify(effects),
    spell_effects: '[]',
    sockets: JSON.stringify(itemSockets),
    socket_bonus: itemSockets.length > 0 ? `+${random.int(4, 9)} ${random.pick(primaryStats)}` : null,
    durability: template.armor !== 'none' || weapon || template.shield ? 40 + quality * 15 : 0,
    sell_price: quality === 7 ? 0 : Math.round(itemLevel * itemLevel * (quality + 1) * (1 + random.next())),
    description: '',
    icon: template.icon,
    set_id: null,
  }
}

function equipLine(random: Random, budget: number): string {
  // One line in ten restores mana, at a third of the budget: 62 gives 21. The others raise a
  // rating by the budget plus up to 10.
  if (random.chance(0.1)) return `每5秒恢复${Math.round(budget / 3)}点法力值。`
  return `使你的${random.pick(ratingNames)}提高${budget + random.int(0, 10)}点。`
}

/** One character; Chinese names of 2-4 characters, some Latin ones, as a Chinese realm has them. */
export function makeCharacter(random: Random, guid: number): GameCharacterTable {
  // Object keys are strings; race is stored and compared as a number.
  const races = Object.keys(raceClasses).map(Number)
  const race = random.pick(races)
  const latin = random.chance(0.15)
  const length = random.int(2, 4)
  let name = ''
  for (let i = 0; i < length; i++) name += random.pick(latin ? latinSyllables : characterSyllables)
  if (latin) name = name[0]!.toUpperCase() + name.slice(1)
  // The class is drawn from the list of the chosen race and the faction follows from the race, so
  // the three agree.
  return {
    guid,
    name,
    class: random.pick(raceClasses[race]!),
    race,
    gender: random.int(0, 1),
    level: random.chance(0.6) ? 80 : random.int(1, 79),
    faction: allianceRaces.includes(race) ? 'alliance' : 'horde',
    guild_name: random.chance(0.7) ? random.pick(guildNames) : null,
  }
}
