import type { CloudAnswer } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { usePage } from '@/platform/runtime/page.ts'
import type { PageQuery } from '@/platform/runtime/types.ts'
import { globalData } from '@/app/globalData.ts'

export const loadingTitle = '获取中……'
/** What a detail page's rich-text view shows until its answer comes. */
export const loadingHtml = `<p class="detail-loading">${loadingTitle}</p>`

export const detailErrors = {
  noId: '未传输唯一ID',
  badCode: '在解析数据时发生了错误，请稍后再试。',
  down: '目前服务器正在维护中，请稍后再试。',
} as const

/** The deep link that reopens a detail page through the home page. */
export function shareLink(flag: string, param: string, id: string | number): string {
  return `/pages/home/home?returnflag=${flag}&${param}=${encodeURIComponent(id)}`
}

/** The record's page on the 雾港 database site. */
export function dbLink(base: string, kind: 'item' | 'quest' | 'npc', id: string): string {
  return `${base}?${kind}=${encodeURIComponent(id)}`
}

/** The fields every detail page shares. */
export interface DetailState {
  sharepageurl: string
  dburl: string
  showerrors: boolean
  errormsg: string
}

export interface DetailOptions<P extends string> {
  state: DetailState & Record<P, string>
  /** The query parameter with the id, also the field that keeps it. */
  idParam: P
  /** The deep-link flag of the page itself. */
  shareFlag: string
  method: 'mistwowiteminfo' | 'mistwowquestinfo' | 'mistwowcreatureinfo'
  dbKind: 'item' | 'quest' | 'npc'
  /** Takes a 200 answer into the page; answers the page title, or undefined when the answer lacks what it needs. */
  apply(answer: CloudAnswer): string | undefined
}

/** The load steps of a detail page: read the id, share it, make the one call and show its failures. */
export function useDetailPage<P extends string>(options: DetailOptions<P>) {
  const { state, idParam } = options
  const page = usePage()

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
  }

  async function fetchDetail() {
    const id = state[idParam]
    const result = await cloud().callObject('mistdbapi', options.method, id)
    if (page.isUnloaded()) return
    if (!result.ok) return showError(detailErrors.down)
    if (result.value.code !== 200) return showError(detailErrors.badCode)
    const title = options.apply(result.value)
    if (title === undefined) return showError(detailErrors.down)
    page.setTitle(title)
    state.dburl = dbLink(globalData.mistdburl, options.dbKind, id)
  }

  function load(query: PageQuery) {
    page.setTitle(loadingTitle)
    const id = query[idParam]
    if (!id) return showError(detailErrors.noId)
    state[idParam] = id as (typeof state)[P]
    void fetchDetail()
    state.sharepageurl = shareLink(options.shareFlag, idParam, id)
  }

  return { load, fetchDetail }
}

/** An answer field that must be a text; anything else reads as missing. */
export function textField(answer: CloudAnswer, name: string): string | undefined {
  const value = answer[name]
  return typeof value === 'string' ? value : undefined
}

/** An answer field that must be a record. */
export function recordField(answer: CloudAnswer, name: string): Record<string, unknown> | undefined {
  const value = answer[name]
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}
