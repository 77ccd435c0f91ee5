import type { CharacterRecord, CharacterStats, MythicBestRecord, ParagonCategory, ParagonRecord, ParagonStat, TeamMember } from '@corvakit/contract'
import { classRow, defaultTalentTrees, instanceName, isAllianceRace, powerRow } from '@corvakit/contract'

// The armory's models: what the page derives from a character record. Pure, so each is tested on its own.

export { isAllianceRace }

/** A specialisation is chosen unless the text is empty or holds "专精". */
export function hasTalentChosen(talentspec: string | undefined): boolean {
  return !!talentspec && !talentspec.includes('专精')
}

export interface TalentTree {
  name: string
  points: number
  active: boolean
}

/** A piece's leading digits (blanks before them allowed); 0 without any. */
function leadingCount(piece: string): number {
  const match = /^\s*([0-9]+)/.exec(piece)
  return match ? Number.parseInt(match[1]!, 10) : 0
}

/** The three trees with their points; the first tree holding the most points is active, when it has any. */
export function talentTrees(classId: unknown, talentpoints: string | undefined): TalentTree[] {
  const names = classRow(classId)?.talentTrees ?? defaultTalentTrees
  const counts = (talentpoints ?? '').split('/').map(leadingCount)
  let active = 0
  counts.forEach((count, index) => {
    if (count > counts[active]!) active = index
  })
  return names.map((name, index) => {
    const points = counts[index] ?? 0
    return { name, points, active: index === active && points > 0 }
  })
}

/** The power bar's caption and figure by class; rage and runic power are stored ×10. */
export function powerOf(classId: unknown, stats: Partial<CharacterStats>): { powername: string; maxpower: number } {
  const row = powerRow(classId)
  return { powername: row.caption, maxpower: (Number(stats[row.field]) || 0) / row.divisor }
}

/** The power bar's left-to-right gradient. */
export function powerBarColor(classId: unknown): string {
  const [from, to] = powerRow(classId).gradient
  return `linear-gradient(to right, ${from}, ${to})`
}

export function seasonName(record: Pick<CharacterRecord, 'mythicseasonname' | 'mythicinstancebest'> | undefined): string {
  if (record?.mythicseasonname) return record.mythicseasonname
  const season = record?.mythicinstancebest?.season_id
  return season ? `赛季 ${season}` : '赛季信息获取中……'
}

/** 1505 seconds read 25分05秒; no duration reads "". */
export function formatDuration(seconds: number | undefined): string {
  if (!seconds || seconds <= 0) return ''
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

export interface MythicCard {
  mapid: number
  name: string
  hasScore: boolean
  rating: number
  besttier: number
  bestdate: string
  duration: string
  deaths?: number
  participants: TeamMember[]
  /** The first five, shown on the card; the team drawer shows them all. */
  participantsShow: TeamMember[]
}

/** One card per instance id, in the given order; no score gives an empty card even when runs are listed. */
export function buildMythicList(ids: readonly number[], best: MythicBestRecord | undefined): MythicCard[] {
  const byMap = new Map((best?.list ?? []).map((entry) => [entry.mapid, entry]))
  return ids.map((mapid) => {
    const name = instanceName(mapid)
    const entry = byMap.get(mapid)
    if (!entry?.rating) return { mapid, name, hasScore: false, rating: 0, besttier: 0, bestdate: '', duration: '', participants: [], participantsShow: [] }
    const run = entry.bestrun?.[0]
    const participants = run?.participants ?? []
    const card: MythicCard = {
      mapid,
      name,
      hasScore: true,
      rating: entry.rating,
      besttier: entry.besttier,
      bestdate: entry.bestdate,
      duration: formatDuration(run?.duration),
      participants,
      participantsShow: participants.slice(0, 5),
    }
    if (run) card.deaths = run.deaths
    return card
  })
}

export interface StatRow {
  caption: string
  value: string
  color?: string
}

type StatField = keyof CharacterStats
const statTabs: ReadonlyArray<ReadonlyArray<[caption: string, field: StatField, suffix?: '%', color?: string]>> = [
  [['力量', 'strength'], ['敏捷', 'agility'], ['耐力', 'stamina'], ['智力', 'intellect'], ['精神', 'spirit'], ['护甲', 'armor']],
  [['攻击强度', 'attackPower'], ['暴击几率', 'critPct', '%'], ['远程攻击强度', 'rangedAttackPower'], ['远程暴击几率', 'rangedCritPct', '%'], ['法术强度', 'spellPower'], ['法术暴击几率', 'spellCritPct', '%']],
  [['护甲', 'armor'], ['闪避几率', 'dodgePct', '%'], ['招架几率', 'parryPct', '%'], ['格挡几率', 'blockPct', '%'], ['韧性', 'resilience']],
  [
    ['神圣抗性', 'resHoly', undefined, '#ffe680'],
    ['火焰抗性', 'resFire', undefined, '#ff8080'],
    ['自然抗性', 'resNature', undefined, '#80ff80'],
    ['冰霜抗性', 'resFrost', undefined, '#80c8ff'],
    ['暗影抗性', 'resShadow', undefined, '#c080ff'],
    ['奥术抗性', 'resArcane', undefined, '#ffc0ff'],
  ],
]

export const statsTabItems = ['基础', '攻击', '防御', '抗性'] as const

/** The rows of one attribute tab; a tab outside 0-3 has none. A missing figure reads "-". */
export function statRows(tab: number, stats: Partial<CharacterStats> | undefined): StatRow[] {
  return (statTabs[tab] ?? []).map(([caption, field, suffix = '', color]) => {
    const value = stats?.[field]
    const row: StatRow = { caption, value: value === undefined || value === null ? '-' : `${value}${suffix}` }
    if (color) row.color = color
    return row
  })
}

const categoryNames: Record<string, string> = { MAGIC: '魔法', PHYSICAL: '物理', DEFENSE: '防御', UTILITY: '通用' }

const paragonStatNames: Record<string, string> = {
  ARMOR: '护甲', STAT_STRENGTH: '力量', STAT_AGILITY: '敏捷', STAT_STAMINA: '耐力', STAT_INTELLECT: '智力', STAT_SPIRIT: '精神',
  CRIT_SPELL: '法术暴击', CRIT_MELEE: '近战暴击', CRIT_RANGED: '远程暴击', HASTE_SPELL: '法术急速', HASTE_MELEE: '近战急速',
  HASTE_RANGED: '远程急速', HIT_SPELL: '法术命中', HIT_MELEE: '近战命中', HIT_RANGED: '远程命中', DODGE: '闪避', PARRY: '招架',
  BLOCK: '格挡', POWER: '攻击强度', HEALTH: '生命值', MANA: '法力值', SPELL_POWER: '法术强度', MP5: '五回', EXPERTISE: '精准',
  ARMOR_PENETRATION: '破甲', RESILIENCE: '韧性', DEFENSE_SKILL: '防御', RES_HOLY: '神圣抗性', RES_FIRE: '火焰抗性',
  RES_NATURE: '自然抗性', RES_FROST: '冰霜抗性', RES_SHADOW: '暗影抗性', RES_ARCANE: '奥术抗性',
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

/** An optional figure of the header and the poster: "-" when absent or 0. */
export function figureText(value: number | undefined | null): string {
  return value ? String(value) : '-'
}

/** Icon borders by quality; an empty slot has a white one. */
const qualityBorders: Record<number, string> = {
  0: '#dcdcdc', 1: '#fff', 2: '#1eff00', 3: '#0070dd', 4: '#a335ee', 5: '#ff8000', 6: '#e5cc80', 7: '#e5cc80', 8: '#ffff98', 9: '#71d5ff', 10: '#ff4040', 13: '#ffff98',
}

export function qualityBorder(quality: number | undefined): string {
  return (quality !== undefined && qualityBorders[quality]) || '#fff'
}

/** Where each slot of the 19 stands on the page. */
export const invSlotsLeft = [0, 1, 2, 14, 4, 3, 18, 8] as const
export const invSlotsRight = [9, 5, 6, 7, 10, 11, 12, 13] as const
export const invSlotsWeapons = [15, 16, 17] as const

/** The tab bar's hints: the row overflows the bar by more than 2 pixels at the start. */
export function tabHintsAtStart(barWidth: number, rowWidth: number): { left: boolean; right: boolean } {
  return { left: false, right: rowWidth > barWidth + 2 }
}

/** The hints once scrolled: more than 4 pixels from either end. */
export function tabHintsOnScroll(offset: number, barWidth: number, scrollWidth: number): { left: boolean; right: boolean } {
  return { left: offset > 4, right: offset + barWidth < scrollWidth - 4 }
}
