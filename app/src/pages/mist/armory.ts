import type { ParagonCategory, ParagonRecord, ParagonStat } from '@corvakit/contract'
import { equipmentSlots, powerRow } from '@corvakit/contract'

// The armory page's own models (paragon, icon borders, slot layout, tab hints); what the web armory shares is in
// the contract. Pure, so each is tested on its own.

/** The power bar's left-to-right gradient. */
export function powerBarColor(classId: unknown): string {
  const [from, to] = powerRow(classId).gradient
  return `linear-gradient(to right, ${from}, ${to})`
}

const categoryNames: Record<string, string> = { MAGIC: '魔法', PHYSICAL: '物理', DEFENSE: '防御', UTILITY: '通用' }

const paragonStatNames: Record<string, string> = {
  ARMOR: '护甲',
  STAT_STRENGTH: '力量',
  STAT_AGILITY: '敏捷',
  STAT_STAMINA: '耐力',
  STAT_INTELLECT: '智力',
  STAT_SPIRIT: '精神',
  CRIT_SPELL: '法术暴击',
  CRIT_MELEE: '近战暴击',
  CRIT_RANGED: '远程暴击',
  HASTE_SPELL: '法术急速',
  HASTE_MELEE: '近战急速',
  HASTE_RANGED: '远程急速',
  HIT_SPELL: '法术命中',
  HIT_MELEE: '近战命中',
  HIT_RANGED: '远程命中',
  DODGE: '闪避',
  PARRY: '招架',
  BLOCK: '格挡',
  POWER: '攻击强度',
  HEALTH: '生命值',
  MANA: '法力值',
  SPELL_POWER: '法术强度',
  MP5: '五回',
  EXPERTISE: '精准',
  ARMOR_PENETRATION: '破甲',
  RESILIENCE: '韧性',
  DEFENSE_SKILL: '防御',
  RES_HOLY: '神圣抗性',
  RES_FIRE: '火焰抗性',
  RES_NATURE: '自然抗性',
  RES_FROST: '冰霜抗性',
  RES_SHADOW: '暗影抗性',
  RES_ARCANE: '奥术抗性',
}

const captionOf = (table: Record<string, string>, key: string) => (Object.hasOwn(table, key) ? table[key]! : key)
export const getParagonCategoryName = (key: string) => captionOf(categoryNames, key)
export const getParagonStatName = (key: string) => captionOf(paragonStatNames, key)

/** The icon's picture on the database site: Interface/Icons/INV_Sword_04.png → …/icons/large/inv_sword_04.jpg. */
export function getParagonIconUrl(icon: string | undefined, dbBase: string): string {
  if (!icon) return ''
  const name = icon.replace('Interface/Icons/', '').toLowerCase().replace('.jpg', '').replace('.png', '')
  return `${dbBase}static/images/wow/icons/large/${name}.jpg`
}

export interface ParagonCategoryModel extends Omit<ParagonCategory, 'stats'> {
  stats: ParagonStat[]
  displayName: string
}

export interface ParagonStatModel extends ParagonStat {
  iconUrl: string
  displayName: string
}

export function paragonCategories(paragon: Partial<ParagonRecord> | undefined): ParagonCategoryModel[] {
  return (paragon?.categories ?? []).map((category) => ({
    id: category.id,
    name: category.name,
    usedPoints: category.usedPoints,
    stats: category.stats ?? [],
    displayName: getParagonCategoryName(category.name),
  }))
}

/** The stats of the chosen category, or of the first when there is none at that index. */
export function paragonCurrentStats(categories: ParagonCategoryModel[], tab: number, dbBase: string): ParagonStatModel[] {
  const category = categories[tab] ?? categories[0]
  return (category?.stats ?? []).map((stat) => ({ ...stat, iconUrl: getParagonIconUrl(stat.icon, dbBase), displayName: getParagonStatName(stat.typeValue) }))
}

/** The paragon badge: its caption and whether it is the account kind. */
export function paragonBadge(paragon: Pick<ParagonRecord, 'mode' | 'modeText' | 'levelLinkedToAccount'>): { text: string; account: boolean; note: string } {
  const account = paragon.mode === 'account'
  return {
    text: paragon.modeText || (account ? '账号巅峰' : '角色巅峰'),
    account,
    note: paragon.levelLinkedToAccount ? ' 账号共享等级，加点角色独立进行 ' : ' 账号下角色等级和加点均独立 ',
  }
}

/** Icon borders by quality, and where each slot stands on the page: written once, for the app and the web armory. */
export { qualityBorder } from '@corvakit/contract'
export const invSlotsLeft = equipmentSlots.left
export const invSlotsRight = equipmentSlots.right
export const invSlotsWeapons = equipmentSlots.weapons

/** The tab bar's hints: the row overflows the bar by more than 2 pixels at the start. */
export function tabHintsAtStart(barWidth: number, rowWidth: number): { left: boolean; right: boolean } {
  return { left: false, right: rowWidth > barWidth + 2 }
}

/** The hints once scrolled: more than 4 pixels from either end. */
export function tabHintsOnScroll(offset: number, barWidth: number, scrollWidth: number): { left: boolean; right: boolean } {
  return { left: offset > 4, right: offset + barWidth < scrollWidth - 4 }
}
