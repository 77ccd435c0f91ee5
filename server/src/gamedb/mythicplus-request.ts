// The leaderboard's request record as the server understands it. Every field is checked here, before any SQL, so a
// bad value is refused with a message the page can show instead of reaching a query; fields left out take the
// page's own first values.

/** Page sizes the page offers. */
export const pageSizes = [10, 20, 50] as const
export type PageSize = (typeof pageSizes)[number]

/** Longest affix combination key accepted: three keys of the realm and their commas come nowhere near it. */
export const maxAffixKeyLength = 200

export interface LeaderboardFilter {
  season: 'current' | 'all' | number
  /** A week's date, or null for every week. */
  week: string | null
  /** 0 for every instance. */
  mapid: number
  /** Overtime runs are ranked too. */
  overtime: boolean
  /** An affix combination key, or '' for every combination. */
  affix: string
  per: PageSize
  pagenum: number
}

export type ParsedRequest = { ok: true; filter: LeaderboardFilter } | { ok: false; msg: string }

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

/** A calendar date written 'YYYY-MM-DD' that exists. */
export function isDateText(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  // A month or day out of range makes no date at all (2026-13-01), or another one (2026-02-30 is March 2nd).
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

function parseSeason(value: unknown): LeaderboardFilter['season'] | undefined {
  if (value === undefined || value === 'current') return 'current'
  if (value === 'all') return 'all'
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined
}

export function parseLeaderboardRequest(value: unknown): ParsedRequest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, msg: '请求格式不正确' }
  const request = value as Record<string, unknown>
  const refuse = (msg: string): ParsedRequest => ({ ok: false, msg })

  const season = parseSeason(request.season)
  if (season === undefined) return refuse('赛季参数不正确')

  const week = request.week ?? 'all'
  if (typeof week !== 'string' || (week !== 'all' && !isDateText(week))) return refuse('周期参数不正确，应为 all 或 YYYY-MM-DD 格式的日期')

  const mapid = request.mapid ?? 0
  if (!isWholeNumber(mapid) || mapid < 0) return refuse('副本参数不正确')

  const overtime = request.overtime ?? 0
  if (overtime !== 0 && overtime !== 1) return refuse('完成状态参数不正确')

  const affix = request.affix ?? ''
  if (typeof affix !== 'string' || affix.length > maxAffixKeyLength) return refuse('词缀组合参数不正确')

  const per = request.per ?? 50
  if (!pageSizes.includes(per as PageSize)) return refuse('每页条数只能是 10、20 或 50')

  const pagenum = request.pagenum ?? 1
  if (!isWholeNumber(pagenum) || pagenum < 1) return refuse('页码不正确')

  return {
    ok: true,
    filter: { season, week: week === 'all' ? null : week, mapid, overtime: overtime === 1, affix, per: per as PageSize, pagenum },
  }
}
