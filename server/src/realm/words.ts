// The realm's numbers in the Chinese client's words, for what no server table names: stats, item classes and
// subclasses, creature types. One table each, so an operator whose client words differ corrects them here.

/** Item stat types (ItemModType). Ids 3-7 are the white primary stat lines, the rest green equip lines. */
export const statNames: Record<number, string> = {
  0: '法力值',
  1: '生命值',
  3: '敏捷',
  4: '力量',
  5: '智力',
  6: '精神',
  7: '耐力',
  12: '防御等级',
  13: '躲闪等级',
  14: '招架等级',
  15: '格挡等级',
  16: '近战命中等级',
  17: '远程命中等级',
  18: '法术命中等级',
  19: '近战爆击等级',
  20: '远程爆击等级',
  21: '法术爆击等级',
  28: '近战急速等级',
  29: '远程急速等级',
  30: '法术急速等级',
  31: '命中等级',
  32: '爆击等级',
  35: '韧性等级',
  36: '急速等级',
  37: '精准等级',
  38: '攻击强度',
  39: '远程攻击强度',
  41: '治疗效果',
  42: '法术伤害',
  43: '每5秒回复法力值',
  44: '护甲穿透等级',
  45: '法术强度',
  46: '每5秒回复生命值',
  47: '法术穿透',
  48: '格挡值',
}

/** The stats shown as `+N 名称` lines; every other stat is an equip line. */
export const primaryStatIds = new Set([3, 4, 5, 6, 7])

/** The equip line of a non-primary stat, in the form the tooltips and the reforge matching read. */
export function statEquipLine(name: string, value: number): string {
  return value < 0 ? `使你的${name}降低${-value}点。` : `使你的${name}提高${value}点。`
}

export const itemClassNames: Record<number, string> = {
  0: '消耗品',
  1: '容器',
  2: '武器',
  3: '珠宝',
  4: '护甲',
  5: '材料',
  6: '弹药',
  7: '商品',
  8: '杂项',
  9: '配方',
  10: '货币',
  11: '箭袋',
  12: '任务',
  13: '钥匙',
  14: '永久',
  15: '其它',
  16: '雕文',
}

export const itemSubclassNames: Record<number, Record<number, string>> = {
  2: {
    0: '单手斧',
    1: '双手斧',
    2: '弓',
    3: '枪械',
    4: '单手锤',
    5: '双手锤',
    6: '长柄武器',
    7: '单手剑',
    8: '双手剑',
    10: '法杖',
    13: '拳套',
    14: '杂项',
    15: '匕首',
    16: '投掷武器',
    17: '长矛',
    18: '弩',
    19: '魔杖',
    20: '鱼竿',
  },
  3: { 0: '红色', 1: '蓝色', 2: '黄色', 3: '紫色', 4: '绿色', 5: '橙色', 6: '多彩', 7: '简易', 8: '棱彩' },
  4: {
    0: '',
    1: '布甲',
    2: '皮甲',
    3: '锁甲',
    4: '板甲',
    5: '小圆盾',
    6: '盾牌',
    7: '圣契',
    8: '神像',
    9: '图腾',
    10: '魔印',
  },
}

/** Creature types (CreatureType), with our drawn icon of each kind. */
export const creatureTypes: Record<number, { name: string; icon: string }> = {
  1: { name: '野兽', icon: 'creature_beast' },
  2: { name: '龙类', icon: 'creature_dragon' },
  3: { name: '恶魔', icon: 'creature_demon' },
  4: { name: '元素生物', icon: 'creature_elemental' },
  5: { name: '巨人', icon: 'creature_giant' },
  6: { name: '亡灵', icon: 'creature_undead' },
  7: { name: '人型生物', icon: 'creature_humanoid' },
  8: { name: '小动物', icon: 'creature_beast' },
  9: { name: '机械', icon: 'creature_mechanical' },
  10: { name: '未指定', icon: 'creature_humanoid' },
  11: { name: '图腾', icon: 'creature_elemental' },
  12: { name: '非战斗宠物', icon: 'creature_beast' },
  13: { name: '气体云雾', icon: 'creature_elemental' },
}

/** Socket colour bits of an item's socket slots. */
export const socketColors: Record<number, 'meta' | 'red' | 'yellow' | 'blue'> = { 1: 'meta', 2: 'red', 4: 'yellow', 8: 'blue' }

const weaponIcons: Record<number, string> = {
  0: 'inv_axe',
  1: 'inv_axe',
  2: 'inv_bow',
  3: 'inv_bow',
  4: 'inv_mace',
  5: 'inv_mace',
  6: 'inv_staff',
  7: 'inv_sword',
  8: 'inv_sword',
  10: 'inv_staff',
  13: 'inv_gauntlets',
  15: 'inv_dagger',
  16: 'inv_dagger',
  17: 'inv_staff',
  18: 'inv_bow',
  19: 'inv_wand',
  20: 'inv_staff',
}

const slotIcons: Record<number, string> = {
  1: 'inv_helmet',
  2: 'inv_neck',
  3: 'inv_shoulder',
  4: 'inv_shirt',
  5: 'inv_chest',
  6: 'inv_belt',
  7: 'inv_pants',
  8: 'inv_boots',
  9: 'inv_bracer',
  10: 'inv_gauntlets',
  11: 'inv_ring',
  12: 'inv_trinket',
  14: 'inv_shield',
  16: 'inv_cape',
  18: 'inv_bag',
  19: 'inv_shirt',
  20: 'inv_chest',
  23: 'inv_trinket',
}

const classIcons: Record<number, string> = { 0: 'inv_potion', 1: 'inv_bag', 3: 'inv_gem', 9: 'inv_scroll', 12: 'inv_scroll', 16: 'inv_scroll' }

/** Our own drawn icon for an item the client data gives no icon for: by weapon kind, slot, then class. */
export function generatedItemIcon(itemClass: number, subclass: number, inventoryType: number): string {
  if (itemClass === 2) return weaponIcons[subclass] ?? 'inv_sword'
  return slotIcons[inventoryType] ?? classIcons[itemClass] ?? 'inv_misc_questionmark'
}
