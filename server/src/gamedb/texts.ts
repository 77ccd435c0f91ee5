import { allianceRaces, classTable } from '@corvakit/contract'

// The game's own words for its numbers, as the Chinese client writes them.

export const qualityNames = ['粗糙', '普通', '优秀', '精良', '史诗', '传说', '神器', '传家宝'] as const

/** Slot text of each inventory type; types without a slot (bags of the bank, ammunition) show nothing. */
export const inventoryTypeNames: Record<number, string> = {
  1: '头部',
  2: '颈部',
  3: '肩部',
  4: '衬衣',
  5: '胸部',
  6: '腰部',
  7: '腿部',
  8: '脚',
  9: '手腕',
  10: '手',
  11: '手指',
  12: '饰品',
  13: '单手',
  14: '副手',
  15: '远程',
  16: '背部',
  17: '双手',
  18: '背包',
  19: '战袍',
  20: '胸部',
  21: '主手',
  22: '副手',
  23: '副手物品',
  25: '投掷',
  26: '远程',
  28: '圣物',
}

export const bindingTexts: Record<number, string> = {
  1: '拾取后绑定',
  2: '装备后绑定',
  3: '使用后绑定',
  4: '任务物品',
  5: '绑定至账号',
}

export const socketNames = { meta: '多彩插槽', red: '红色插槽', yellow: '黄色插槽', blue: '蓝色插槽', prismatic: '棱彩插槽' } as const

export const raceNames: Record<number, string> = {
  1: '人类',
  2: '兽人',
  3: '矮人',
  4: '暗夜精灵',
  5: '亡灵',
  6: '牛头人',
  7: '侏儒',
  8: '巨魔',
  10: '血精灵',
  11: '德莱尼',
}

/** Class id to its Chinese name, from the realm's class table. */
export const classNames: Record<number, string> = Object.fromEntries(Object.values(classTable).map((row) => [row.id, row.name]))

export { allianceRaces }

export const sideNames = { alliance: '联盟', horde: '部落', both: '联盟与部落' } as const

export const creatureRankNames: Record<number, string> = { 1: '精英', 2: '稀有精英', 3: '首领', 4: '稀有' }

/** The Chinese name, else the English one. */
export function displayName(row: { name_loc4?: string | null; name_loc0?: string | null }): string {
  return row.name_loc4 || row.name_loc0 || ''
}
