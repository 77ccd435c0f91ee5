import type { CharacterRecord, CharacterStats, MythicBestRecord } from './armory.ts'
import { classRow, defaultTalentTrees, instanceName, powerRow, type TeamMember } from './realm.ts'

// What the armory shows of a character record, shared by the app's armory page and the web armory: talent
// trees, the power bar's figure, the season, the mythic cards and the attribute rows. Pure functions.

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
  [
    ['力量', 'strength'],
    ['敏捷', 'agility'],
    ['耐力', 'stamina'],
    ['智力', 'intellect'],
    ['精神', 'spirit'],
    ['护甲', 'armor'],
  ],
  [
    ['攻击强度', 'attackPower'],
    ['暴击几率', 'critPct', '%'],
    ['远程攻击强度', 'rangedAttackPower'],
    ['远程暴击几率', 'rangedCritPct', '%'],
    ['法术强度', 'spellPower'],
    ['法术暴击几率', 'spellCritPct', '%'],
  ],
  [
    ['护甲', 'armor'],
    ['闪避几率', 'dodgePct', '%'],
    ['招架几率', 'parryPct', '%'],
    ['格挡几率', 'blockPct', '%'],
    ['韧性', 'resilience'],
  ],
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

/** An optional figure of the header and the poster: "-" when absent or 0. */
export function figureText(value: number | undefined | null): string {
  return value ? String(value) : '-'
}
