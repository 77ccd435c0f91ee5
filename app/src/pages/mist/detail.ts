import { reactive, toRef } from 'vue'
import type { CloudReply, NotFoundAnswer } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { onLoad, usePage } from '@/platform/runtime/page.ts'
import type { PageQuery } from '@/platform/runtime/types.ts'
import { globalData } from '@/app/globalData.ts'
import { shareLink } from '@/app/sharelink.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { messages } from '../messages.ts'

export const loadingTitle: string = messages.loading
/** What a detail page's rich-text view shows until its answer comes. */
export const loadingHtml = `<p class="detail-loading">${loadingTitle}</p>`

export const detailErrors = {
  noId: messages.noId,
  badCode: messages.badAnswer,
  down: '目前服务器正在维护中，请稍后再试。',
} as const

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
  /** The answer has come: the source line stands below the content only then, so it does not jump down. */
  answered: boolean
}

type DetailFlag = 'mistwowiteminfo' | 'mistwowquestinfo' | 'mistwowcreatureinfo'
/** The answer of a detail method that found its record. */
export type DetailAnswer<M extends DetailFlag> = Exclude<CloudReply<'mistdbapi', M>, NotFoundAnswer>

/** What sets a detail page apart from its two siblings. */
export interface DetailMember<P extends string, M extends DetailFlag = DetailFlag> {
  /** The query parameter with the id, also the field that keeps it. */
  idParam: P
  /** The page's own deep-link flag, also the backend method that answers it. */
  flag: M
  dbKind: 'item' | 'quest' | 'npc'
  /** The search page's deep-link flag, where the floating "返回" relaunches to. */
  listFlag: string
}

export const detailMembers = {
  item: { idParam: 'itemid', flag: 'mistwowiteminfo', dbKind: 'item', listFlag: 'mistwowitem' },
  quest: { idParam: 'questid', flag: 'mistwowquestinfo', dbKind: 'quest', listFlag: 'mistwowquest' },
  creature: { idParam: 'creatureid', flag: 'mistwowcreatureinfo', dbKind: 'npc', listFlag: 'mistwowcreature' },
} as const satisfies Record<string, DetailMember<string>>

export type DetailPageState<P extends string, F> = DetailState & Record<P, string> & F

/**
 * A detail page's state, load steps and furniture: it reads the id, shares it, makes the one call and shows its
 * failures. `fields` are the page's own fields (and may override a shared default); `apply` takes a 200 answer
 * into the page and answers the page title, or undefined when the answer lacks what it needs.
 */
export function useDetailPage<P extends string, F extends object, M extends DetailFlag>(
  member: DetailMember<P, M>,
  fields: F,
  apply: (answer: DetailAnswer<M>, state: DetailPageState<P, F>) => string | undefined,
) {
  const { idParam } = member
  const page = usePage()
  const state = reactive({
    sharepageurl: shareLink(member.flag, { [idParam]: 0 }),
    dburl: globalData.mistdburl,
    showerrors: false,
    errormsg: '',
    answered: false,
    [idParam]: '0',
    ...fields,
  }) as DetailPageState<P, F>

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
    page.resetTitle()
  }

  async function fetchDetail() {
    const id = state[idParam]
    const result = await cloud().callObject('mistdbapi', member.flag, id)
    if (page.isUnloaded()) return
    // Without a network (and no answer kept from an earlier visit) the page says so, not that the server is down.
    if (!result.ok) return showError(result.offline ? result.message : detailErrors.down)
    if (result.value.code !== 200) return showError(detailErrors.badCode)
    // A 200 answer is the found record (the answer union is not narrowed through the generic method name).
    const title = apply(result.value as DetailAnswer<M>, state)
    if (title === undefined) return showError(detailErrors.down)
    page.setTitle(title)
    state.dburl = dbLink(globalData.mistdburl, member.dbKind, id)
    state.answered = true
  }

  function load(query: PageQuery) {
    page.setTitle(loadingTitle)
    const id = query[idParam]
    if (!id) return showError(detailErrors.noId)
    state[idParam] = id as DetailPageState<P, F>[P]
    void fetchDetail()
    state.sharepageurl = shareLink(member.flag, { [idParam]: id })
  }

  onLoad(load)
  const furniture = usePageFurniture({
    variant: 'backToList',
    listFlag: member.listFlag,
    shareIcon: true,
    sharepageurl: toRef(state as DetailState, 'sharepageurl'),
  })

  return { state, furniture, fetchDetail }
}
