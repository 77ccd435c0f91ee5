// Word lists of the demo world of 霜王的梦魇: our own names in the manner of Northrend, paired Chinese/English.

export type Pair = readonly [chinese: string, english: string]

/** A small deterministic random source (mulberry32), so the demo world is the same on every start. */
export function randomSource(seed: number) {
  // The state stays an unsigned 32-bit integer held in this closure. Two sources made from the
  // same seed therefore give the same sequence, and neither can disturb the other.
  let state = seed >>> 0
  const next = () => {
    // The step is odd, so adding it modulo 2^32 passes through all 2^32 states before one repeats.
    // The sum must be cut back to 32 bits here, or the state would grow and the sequence would
    // change.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would go past what a
    // double holds exactly and lose them. The "| 1" makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    // The addition may leave the 32-bit range, but the XOR assignment brings the result back to a
    // signed 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero makes the value unsigned before the division by 2^32. The result runs from
    // 0 to just below 1 and never reaches 1, which int and pick rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included. For int(6, 15) the factor is 10, so a draw of 0.99 gives 6 + 9 = 15
    // and a draw of 0 gives 6.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: index 0 would then yield undefined behind the non-null
    // assertion. The list length enters the calculation, so adding a word can change which entry
    // the same draw selects.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    // A draw is used up whatever p is. With p = 0 the answer is never true, and with p = 1 it is
    // always true because next stays below 1.
    chance: (p: number) => next() < p,
  }
}
/**
 * Derived from the function, so the type follows any helper added there. Builders that receive the
 * same Random share its state, and each draw in one moves the sequence for the next.
 */
export type Random = ReturnType<typeof randomSource>

export const itemAdjectives: readonly Pair[] = [
  ['霜铸', 'Frostforged'],
  ['寒冰', 'Icebound'],
  ['北风', 'Northwind'],
  ['天灾', 'Scourgeborne'],
  ['冰冠', 'Icecrown'],
  ['银色', 'Argent'],
  ['符文', 'Runed'],
  ['凛冬', 'Wintry'],
  ['风暴', 'Stormforged'],
  ['雷霆', 'Thundering'],
  ['暮光', 'Twilight'],
  ['萨隆', 'Saronite'],
  ['泰坦', 'Titanic'],
  ['永冻', 'Permafrost'],
  ['亡誓', 'Deathsworn'],
  ['雾港', 'Mistharbor'],
  ['龙骨', 'Dragonbone'],
  ['晶歌', 'Crystalsong'],
  ['嚎风', 'Howling'],
  ['黑曜', 'Obsidian'],
  ['青鸦', 'Azure Raven'],
  ['星辰', 'Starlit'],
  ['冥河', 'Styx'],
  ['苔原', 'Tundra'],
]

/**
 * These Chinese forms already end in 的, unlike itemAdjectives and commonAdjectives, so a noun can
 * follow directly.
 */
export const poorAdjectives: readonly Pair[] = [
  ['破损的', 'Broken'],
  ['生锈的', 'Rusty'],
  ['磨损的', 'Worn'],
  ['开裂的', 'Cracked'],
  ['发霉的', 'Moldy'],
]

export const commonAdjectives: readonly Pair[] = [
  ['粗制', 'Crude'],
  ['简易', 'Simple'],
  ['朴素', 'Plain'],
  ['结实', 'Sturdy'],
]

/**
 * In a uniform pick an entry listed several times weighs that many times, so removing repeated
 * pairs changes the odds of the others.
 */
export const nameSuffixes: readonly Pair[] = [
  ['之怒', 'of Wrath'],
  ['之誓', 'of the Oath'],
  ['之魂', 'of the Spirit'],
  ['之歌', 'of Song'],
  ['守卫', 'of the Guard'],
  ['', ''],
  ['', ''],
  ['', ''],
]

/**
 * 'none' covers whatever has no armor material here: jewelry, weapons, bags, and also the shield,
 * which is marked by its own flag.
 */
export type ArmorKind = 'cloth' | 'leather' | 'mail' | 'plate' | 'none'

/**
 * One kind of item that can be generated. No single field identifies a template, so lookups in
 * world.ts match inventoryType together with subclassName.
 */
export interface SlotTemplate {
  /**
   * Not unique: type 17 is shared by sword, axe, polearm and staff, and type 1 by four armor
   * materials.
   */
  inventoryType: number
  className: string
  subclassName: string
  icon: string
  armor: ArmorKind
  /**
   * Holds at least one pair in each template below, so that a noun can be picked.
   */
  nouns: readonly Pair[]
  /** Weapon speed in ms, for weapons. */
  speed?: number
  /** Relative damage of a weapon. */
  damage?: number
  shield?: boolean
}

/**
 * Expands one armor slot into four templates, always in the order cloth, leather, mail, plate. The
 * order matters because demoItems turns a template's position into item ids. The record type
 * forces the caller to give nouns for all four materials.
 */
const armorSlot = (inventoryType: number, icon: string, nouns: Record<Exclude<ArmorKind, 'none'>, readonly Pair[]>): SlotTemplate[] =>
  (['cloth', 'leather', 'mail', 'plate'] as const).map((armor) => ({
    inventoryType,
    className: '护甲',
    subclassName: { cloth: '布甲', leather: '皮甲', mail: '锁甲', plate: '板甲' }[armor],
    icon,
    armor,
    nouns: nouns[armor],
  }))

/**
 * Positions are part of the data: demoItems gives template n the ids 40000 + 4n to 40000 + 4n + 3.
 * The eight armorSlot calls fill positions 0 to 31, so the cloak at 32 gets 40128 to 40131.
 * Inserting a template before others renumbers everything after it; appending keeps the existing
 * ids.
 */
export const slotTemplates: readonly SlotTemplate[] = [
  ...armorSlot(1, 'inv_helmet', { cloth: [['兜帽', 'Hood']], leather: [['头巾', 'Headguard']], mail: [['头盔', 'Helm']], plate: [['战盔', 'Greathelm']] }),
  ...armorSlot(3, 'inv_shoulder', {
    cloth: [['肩垫', 'Mantle']],
    leather: [['护肩', 'Shoulderpads']],
    mail: [['肩甲', 'Spaulders']],
    plate: [['肩铠', 'Pauldrons']],
  }),
  ...armorSlot(5, 'inv_chest', { cloth: [['长袍', 'Robe']], leather: [['外衣', 'Tunic']], mail: [['链甲', 'Hauberk']], plate: [['胸铠', 'Breastplate']] }),
  ...armorSlot(6, 'inv_belt', { cloth: [['束带', 'Cord']], leather: [['腰带', 'Belt']], mail: [['链带', 'Girdle']], plate: [['腰甲', 'Waistguard']] }),
  ...armorSlot(7, 'inv_pants', {
    cloth: [['长裤', 'Leggings']],
    leather: [['短裤', 'Breeches']],
    mail: [['护腿', 'Legguards']],
    plate: [['腿铠', 'Legplates']],
  }),
  ...armorSlot(8, 'inv_boots', { cloth: [['便鞋', 'Slippers']], leather: [['长靴', 'Boots']], mail: [['战靴', 'Sabatons']], plate: [['铁靴', 'Greaves']] }),
  ...armorSlot(9, 'inv_bracer', {
    cloth: [['腕轮', 'Cuffs']],
    leather: [['护腕', 'Bracers']],
    mail: [['腕甲', 'Wristguards']],
    plate: [['臂铠', 'Vambraces']],
  }),
  ...armorSlot(10, 'inv_gauntlets', {
    cloth: [['手套', 'Gloves']],
    leather: [['护手', 'Handwraps']],
    mail: [['链手', 'Grips']],
    plate: [['铁手套', 'Gauntlets']],
  }),
  {
    inventoryType: 16,
    className: '护甲',
    subclassName: '布甲',
    icon: 'inv_cape',
    armor: 'cloth',
    nouns: [
      ['披风', 'Cloak'],
      ['斗篷', 'Drape'],
    ],
  },
  {
    inventoryType: 2,
    className: '护甲',
    subclassName: '',
    icon: 'inv_neck',
    armor: 'none',
    nouns: [
      ['项链', 'Necklace'],
      ['护符', 'Amulet'],
      ['坠饰', 'Pendant'],
    ],
  },
  {
    inventoryType: 11,
    className: '护甲',
    subclassName: '',
    icon: 'inv_ring',
    armor: 'none',
    nouns: [
      ['戒指', 'Ring'],
      ['指环', 'Band'],
      ['印戒', 'Signet'],
    ],
  },
  {
    inventoryType: 12,
    className: '护甲',
    subclassName: '',
    icon: 'inv_trinket',
    armor: 'none',
    nouns: [
      ['徽章', 'Badge'],
      ['宝珠', 'Orb'],
      ['塑像', 'Figurine'],
    ],
  },
  {
    inventoryType: 14,
    className: '护甲',
    subclassName: '盾牌',
    icon: 'inv_shield',
    armor: 'none',
    nouns: [
      ['盾牌', 'Shield'],
      ['壁垒', 'Bulwark'],
    ],
    shield: true,
  },
  {
    inventoryType: 23,
    className: '护甲',
    subclassName: '',
    icon: 'inv_scroll',
    armor: 'none',
    nouns: [
      ['魔典', 'Tome'],
      ['法球', 'Sphere'],
    ],
  },
  { inventoryType: 4, className: '护甲', subclassName: '', icon: 'inv_shirt', armor: 'none', nouns: [['衬衣', 'Shirt']] },
  { inventoryType: 19, className: '护甲', subclassName: '', icon: 'inv_shirt', armor: 'none', nouns: [['战袍', 'Tabard']] },
  {
    inventoryType: 13,
    className: '武器',
    subclassName: '剑',
    icon: 'inv_sword',
    armor: 'none',
    nouns: [
      ['长剑', 'Longsword'],
      ['之刃', 'Blade'],
    ],
    speed: 2600,
    damage: 1,
  },
  { inventoryType: 13, className: '武器', subclassName: '斧', icon: 'inv_axe', armor: 'none', nouns: [['战斧', 'Hatchet']], speed: 2600, damage: 1 },
  {
    inventoryType: 21,
    className: '武器',
    subclassName: '锤',
    icon: 'inv_mace',
    armor: 'none',
    nouns: [
      ['战锤', 'Mace'],
      ['钉锤', 'Cudgel'],
    ],
    speed: 2600,
    damage: 1,
  },
  {
    inventoryType: 13,
    className: '武器',
    subclassName: '匕首',
    icon: 'inv_dagger',
    armor: 'none',
    nouns: [
      ['匕首', 'Dagger'],
      ['短刃', 'Shiv'],
    ],
    speed: 1800,
    damage: 0.7,
  },
  { inventoryType: 22, className: '武器', subclassName: '拳套', icon: 'inv_gauntlets', armor: 'none', nouns: [['利爪', 'Claw']], speed: 2600, damage: 1 },
  { inventoryType: 17, className: '武器', subclassName: '剑', icon: 'inv_sword', armor: 'none', nouns: [['巨剑', 'Greatsword']], speed: 3600, damage: 2 },
  { inventoryType: 17, className: '武器', subclassName: '斧', icon: 'inv_axe', armor: 'none', nouns: [['巨斧', 'Greataxe']], speed: 3600, damage: 2 },
  { inventoryType: 17, className: '武器', subclassName: '长柄武器', icon: 'inv_axe', armor: 'none', nouns: [['长柄刀', 'Glaive']], speed: 3500, damage: 2 },
  {
    inventoryType: 17,
    className: '武器',
    subclassName: '法杖',
    icon: 'inv_staff',
    armor: 'none',
    nouns: [
      ['法杖', 'Staff'],
      ['长杖', 'Greatstaff'],
    ],
    speed: 3200,
    damage: 1.6,
  },
  { inventoryType: 15, className: '武器', subclassName: '弓', icon: 'inv_bow', armor: 'none', nouns: [['长弓', 'Longbow']], speed: 2900, damage: 1.2 },
  { inventoryType: 26, className: '武器', subclassName: '枪械', icon: 'inv_wand', armor: 'none', nouns: [['火枪', 'Rifle']], speed: 2900, damage: 1.2 },
  { inventoryType: 26, className: '武器', subclassName: '魔杖', icon: 'inv_wand', armor: 'none', nouns: [['魔杖', 'Wand']], speed: 1700, damage: 0.8 },
  {
    inventoryType: 25,
    className: '武器',
    subclassName: '投掷武器',
    icon: 'inv_dagger',
    armor: 'none',
    nouns: [['飞刀', 'Throwing Knives']],
    speed: 2000,
    damage: 0.8,
  },
  { inventoryType: 28, className: '护甲', subclassName: '圣契', icon: 'inv_scroll', armor: 'none', nouns: [['圣契', 'Libram']] },
  { inventoryType: 28, className: '护甲', subclassName: '图腾', icon: 'inv_trinket', armor: 'none', nouns: [['图腾', 'Totem']] },
  { inventoryType: 28, className: '护甲', subclassName: '神像', icon: 'inv_trinket', armor: 'none', nouns: [['神像', 'Idol']] },
  { inventoryType: 28, className: '护甲', subclassName: '魔印', icon: 'inv_trinket', armor: 'none', nouns: [['魔印', 'Sigil']] },
  {
    inventoryType: 18,
    className: '容器',
    subclassName: '容器',
    icon: 'inv_bag',
    armor: 'none',
    nouns: [
      ['背包', 'Bag'],
      ['行囊', 'Pack'],
    ],
  },
]

/**
 * The blade and its reforged copies in world.ts spell 力量, 耐力 and 精神 out as plain text, so a rename
 * here has to be carried over there by hand.
 */
export const primaryStats = ['力量', '敏捷', '耐力', '智力', '精神'] as const

/** Equip lines by the figure's place: "使你的X提高N点。" */
export const ratingNames = [
  '命中等级',
  '暴击等级',
  '爆击等级',
  '急速等级',
  '精准等级',
  '防御等级',
  '护甲穿透等级',
  '韧性等级',
  '法术强度',
  '攻击强度',
  '格挡值',
] as const

/**
 * demoQuests walks this list in order and wraps around. With ten zones and hunts on even quest
 * numbers, a zone at an even position gets only hunts and one at an odd position only collecting
 * quests; an odd number of zones would mix them.
 */
export const zones: readonly Pair[] = [
  ['北风苔原', 'Borean Tundra'],
  ['嚎风峡湾', 'Howling Fjord'],
  ['龙骨荒野', 'Dragonblight'],
  ['灰熊丘陵', 'Grizzly Hills'],
  ['祖达克', "Zul'Drak"],
  ['索拉查盆地', 'Sholazar Basin'],
  ['风暴峭壁', 'The Storm Peaks'],
  ['冰冠冰川', 'Icecrown'],
  ['晶歌森林', 'Crystalsong Forest'],
  ['雾港', 'Mistharbor'],
]

/**
 * Each entry is a single character, so a name joined from three picks is three characters long.
 */
export const characterSyllables = [
  '霜',
  '月',
  '夜',
  '风',
  '影',
  '星',
  '雪',
  '刃',
  '歌',
  '寒',
  '鸦',
  '雾',
  '光',
  '暗',
  '龙',
  '焰',
  '灵',
  '岚',
  '骨',
  '魂',
  '青',
  '白',
  '冥',
  '雷',
  '狼',
  '熊',
  '萌',
  '小',
  '大',
  '丶',
]
/**
 * All lower case, so capitals have to be added after the syllables are joined.
 */
export const latinSyllables = ['ar', 'thas', 'jai', 'na', 'vol', 'tur', 'kel', 'syl', 'va', 'mor', 'dra', 'gon', 'zul', 'ka', 'rin', 'tho', 'el', 'lor']
export const guildNames = ['雾港守望者', '霜狼之魂', '青鸦议会', '冰冠远征军', '北风旅团', '暮光之锤骑士团', '龙眠之约', 'Mist Vanguard']

/** Race and class pairs the game allows in Wrath of the Lich King. */
export const raceClasses: Record<number, readonly number[]> = {
  1: [1, 2, 4, 5, 6, 8, 9],
  2: [1, 3, 4, 6, 7, 9],
  3: [1, 2, 3, 4, 5, 6],
  4: [1, 3, 4, 5, 6, 11],
  5: [1, 4, 5, 6, 8, 9],
  6: [1, 3, 6, 7, 11],
  7: [1, 4, 6, 8, 9],
  8: [1, 3, 4, 5, 6, 7, 8],
  10: [2, 3, 4, 5, 6, 8, 9],
  11: [1, 2, 3, 5, 6, 7, 8],
}
