import { mythicMapNames, weekAffixKeys, weekDate, type MythicPagination, type MythicSeason, type MythicWeek } from '@corvakit/contract'
// Types
import type { DrawStep } from '@/platform/canvas.ts'

// The leaderboard's own words and figures: affix names, instance names, the texts of a run row, the pickers built
// from an answer and the share card. Pure functions, so each rule is tested without a page.

const affixNames: Record<string, string> = {
  tenacity: '坚韧',
  'priest empowered': '牧师强化',
  demonism: '恶魔主义',
  magus: '法师',
  enrage: '激怒',
  turtling: '龟壳',
  shamanism: '萨满教',
  rejuvenating: '恢复',
  'falling stars': '流星',
}

/** The Chinese name of an affix key; a key the table lacks is shown trimmed and lower-cased. */
export function affixName(key: string): string {
  if (!key) return ''
  const normal = key.trim().toLowerCase()
  return affixNames[normal] ?? normal
}

/** A run's affix keys ("a,b,c") as names joined by " / ". */
export function formatAffixesText(affixes: string): string {
  if (!affixes) return ''
  return affixes
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map(affixName)
    .join(' / ')
}

/** Seconds as "2分05秒"; 0 is a duration, a missing one is "-". */
export function formatDuration(seconds: number | null | undefined): string {
  if (seconds === undefined || seconds === null) return '-'
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

/** A date-and-time text cut to its first 19 characters (no fractions or zone); empty is "-". */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return '-'
  return text.length >= 19 ? text.slice(0, 19) : text
}

export function mapName(id: number): string {
  return mythicMapNames[id] ?? `副本 #${id}`
}

export interface PickerList<V> {
  labels: string[]
  values: V[]
}

/** "全部副本", then every instance of the table in ascending id order. */
export function instancePicker(): PickerList<number> {
  const ids = Object.keys(mythicMapNames)
    .map(Number)
    .sort((a, b) => a - b)
  return { labels: ['全部副本', ...ids.map(mapName)], values: [0, ...ids] }
}

export const perPagePicker: PickerList<number> = { labels: ['10条', '20条', '50条'], values: [10, 20, 50] }

export interface SeasonPicker extends PickerList<string> {
  index: number
  /** The season to send from now on. */
  season: string
}

/**
 * The season picker of an answer. A "current" request turns into the current season's id once the answer names it,
 * so the next request asks for that season by id.
 */
export function buildSeasonPicker(seasonList: readonly MythicSeason[] | undefined, currentSeasonId: number | undefined, season: string): SeasonPicker {
  const labels: string[] = []
  const values: string[] = []
  for (const entry of seasonList ?? []) {
    if (!entry.season_id || !entry.seasonname) continue
    labels.push(entry.seasonname + (currentSeasonId !== undefined && currentSeasonId === entry.season_id ? '（当前赛季）' : ''))
    values.push(String(entry.season_id))
  }
  labels.push('全部历史')
  values.push('all')
  if (season === 'current' && currentSeasonId !== undefined) {
    const at = values.indexOf(String(currentSeasonId))
    return at >= 0 ? { labels, values, index: at, season: values[at]! } : { labels, values, index: 0, season }
  }
  return { labels, values, index: Math.max(0, values.indexOf(season)), season }
}

/** The first choice of each picker, and the season picker's text until the first answer. */
export const pickerTexts = {
  loadingSeason: '加载中…',
  allWeeks: '全部周期',
  allAffixes: '全部词缀组合',
} as const

export interface WeekAffixPickers {
  week: PickerList<string> & { index: number }
  affix: PickerList<string> & { index: number }
}

export const weekDateOf = weekDate

/** The week and affix-combination pickers: every dated week, and each combination once, in order of first sight. */
export function buildWeekAffixPickers(weeks: readonly MythicWeek[], week: string, affix: string): WeekAffixPickers {
  const weekList = { labels: [pickerTexts.allWeeks as string], values: ['all'] }
  const affixList = { labels: [pickerTexts.allAffixes as string], values: [''] }
  for (const record of weeks) {
    const date = weekDateOf(record)
    const keys = weekAffixKeys(record)
    const names = keys.map(affixName).join(' / ')
    const key = keys.join(',')
    if (date) {
      weekList.labels.push(`${date} ${names}`)
      weekList.values.push(date)
    }
    if (!affixList.values.includes(key)) {
      affixList.labels.push(names)
      affixList.values.push(key)
    }
  }
  const position = (values: string[], value: string, all: string) => (value === all ? 0 : Math.max(0, values.indexOf(value)))
  return {
    week: { ...weekList, index: position(weekList.values, week, 'all') },
    affix: { ...affixList, index: position(affixList.values, affix, '') },
  }
}

/** The first and last rank shown on the page. */
export function pageRange(pagination: Pick<MythicPagination, 'total' | 'per' | 'pagenum'>): [start: number, end: number] {
  if (pagination.total === 0) return [0, 0]
  return [(pagination.pagenum - 1) * pagination.per + 1, Math.min(pagination.pagenum * pagination.per, pagination.total)]
}

export const mapText = (mapid: number) => (mapid > 0 ? mapName(mapid) : '全部副本')
export const overtimeText = (overtime: number) => (overtime === 1 ? '限时+超时' : '限时完成')

export function shareSummary(mapid: number, overtime: number, total: number): string {
  return `神话钥石排行榜｜${mapText(mapid)}｜${overtimeText(overtime)}｜共 ${total} 条记录`
}

const centred = (text: string, y: number, color: string, size: number): DrawStep => ({
  kind: 'text',
  text,
  x: 250,
  y,
  color,
  size,
  align: 'center',
  maxWidth: 460,
})

/** The share card, drawn at 500 × 400. */
export function shareImageSteps(mapid: number, overtime: number, total: number): DrawStep[] {
  return [
    { kind: 'gradient', x: 0, y: 0, width: 500, height: 400, from: '#3d2700', to: '#3d2700' },
    { kind: 'strokeRect', x: 6, y: 6, width: 488, height: 388, color: '#ffd100', lineWidth: 3 },
    centred('神话钥石排行榜', 80, '#ffd100', 24),
    centred('雾港 · 霜王的梦魇', 110, '#e8d9b8', 14),
    centred(`${mapText(mapid)} ｜ ${overtimeText(overtime)}`, 140, '#e8d9b8', 14),
    centred(`共 ${total} 条记录`, 200, '#ffffff', 36),
    centred('来自 青鸦百宝corvakit', 270, '#a8926b', 12),
  ]
}
