import { reactive } from 'vue'
import type { ResultRow } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { getSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { onUnload } from '@/platform/runtime/page.ts'
import { pageUrlOf } from '@/platform/runtime/url.ts'
import { openWebView } from '@/platform/webview.ts'
import { usePageFurniture } from '@/app/furniture.ts'

/** What one member of the search family changes: its backend method and its texts. */
export interface SearchMember {
  method: 'mistwowitem' | 'mistwowquest' | 'mistwowcreature' | 'mistwowplayer'
  placeholder: string
  cardTitle: string
  firstSentence: string
  /** Rows carry a large thumbnail from `iconurl`. */
  thumbnail: boolean
  /** The heading quotes the text with curly quotes instead of straight ones. */
  curlyQuotes: boolean
  /** A paragraph after the second sentence of the notes card. */
  extraNote?: string
}

export const searchMembers = {
  item: {
    method: 'mistwowitem',
    placeholder: '输入wow物品名字的全称或者部分',
    cardTitle: 'wow物品查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询物品，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: false,
  },
  quest: {
    method: 'mistwowquest',
    placeholder: '输入wow任务名字的全称或者部分',
    cardTitle: 'wow任务查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询任务，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: false,
    curlyQuotes: false,
  },
  creature: {
    method: 'mistwowcreature',
    placeholder: '输入wow生物npc名字的全称或者部分',
    cardTitle: 'wow生物npc查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询生物npc，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: false,
  },
  player: {
    method: 'mistwowplayer',
    placeholder: '输入雾港角色名字的全称或者部分',
    cardTitle: '雾港角色查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询雾港玩家角色，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: true,
    extraNote:
      '英雄榜额外说明：英雄榜收录所有等级玩家角色，但是可能玩家数据未同步，存在一定延迟，敬请谅解。系统会定期请求同步数据，某些新数据可能未更新或者未收录，请访问雾港数据库请求更新。',
  },
} as const satisfies Record<string, SearchMember>

export const connectFailedMessage = '目前暂时无法连接API服务器，部分功能将无法正常使用，请稍后再试。'

const codeMessages: Record<number, string> = {
  404: '没有相关结果，请换用其他关键词尝试。',
  999: '服务器发生了致命错误，请稍后再试。',
  0: '远端API服务器未能响应，请稍后再试。',
}

/** The message for an answer code other than 200; any message text of the answer is ignored. */
export function messageForCode(code: unknown): string {
  return (typeof code === 'number' && codeMessages[code]) || '发生了错误，请稍后再试。'
}

// Every Unicode white-space character (tabs, line breaks, no-break and ideographic spaces ...) plus the
// byte-order mark, which JavaScript counts as white space too.
const whiteSpace = /[\p{White_Space}\uFEFF]/gu

/** The search text without any white space, wherever it stood. */
export function stripWhiteSpace(text: string): string {
  return text.replace(whiteSpace, '')
}

/** The heading over a successful answer's rows. */
export function searchHeading(member: SearchMember, text: string): string {
  return member.curlyQuotes ? `以下是搜索“ ${text} ”的结果。` : `以下是搜索" ${text} "的结果。`
}

/** Landscape phones and wide screens have room for the notes beside the list, so they stay unfolded. */
export function keepNotesOpen(info: Pick<SystemInfo, 'orientation' | 'windowWidth'>): boolean {
  return info.orientation === 'landscape' || info.windowWidth >= 768
}

/**
 * Orders answers of calls that overlap: every call takes a number, and an answer is applied only when it is
 * newer than the last one applied, so a late answer for an older text never replaces a newer one's rows.
 * A reset counts as applied, so answers still running when the text was emptied are dropped too.
 */
export function createAnswerGate() {
  let issued = 0
  let applied = 0
  return {
    next: () => ++issued,
    /** True when the answer of call `ticket` may be applied; it then becomes the newest applied. */
    accept(ticket: number) {
      if (ticket <= applied) return false
      applied = ticket
      return true
    },
    reset() {
      applied = ++issued
    },
  }
}

/** A row opens its detail page only when its address is one of the app's pages (or a web address). */
export function openRow(row: Pick<ResultRow, 'pageurl'>) {
  const url = typeof row.pageurl === 'string' ? row.pageurl : ''
  if (/^\/?pages\//.test(url)) navigateTo(pageUrlOf(url))
  else openWebView(url)
}

export interface SearchPageOptions {
  systemInfo?: () => Pick<SystemInfo, 'orientation' | 'windowWidth'>
}

/** Typing searches once the user pauses this long, so a word typed letter by letter makes one call. */
export const inputPauseMs = 250
/** A search that takes longer than this shows the loading mark; quicker ones never flash it. */
export const loadingMarkDelayMs = 200

/** State and search-bar handlers of one member of the search family. */
export function useSearchPage(member: SearchMember, options: SearchPageOptions = {}) {
  const systemInfo = options.systemInfo ?? getSystemInfo
  const gate = createAnswerGate()
  const furniture = usePageFurniture({ variant: 'homeAndTop', barButtons: false })
  const state = reactive({
    searchValue: '',
    resultmsg: '',
    searchResultMsg: '',
    showresult: false,
    opennotes: true,
    resultinfo: [] as ResultRow[],
    /** A search is on its way (shown after `loadingMarkDelayMs`). */
    searching: false,
  })
  let newestTicket = 0
  let inputTimer: ReturnType<typeof setTimeout> | undefined
  let markTimer: ReturnType<typeof setTimeout> | undefined
  const stopTimers = () => {
    clearTimeout(inputTimer)
    clearTimeout(markTimer)
  }
  onUnload(stopTimers)

  function showFailure(message: string) {
    state.resultmsg = message
    state.searchResultMsg = ''
    state.resultinfo = []
    state.showresult = false
    state.opennotes = true
  }

  function checkDevice() {
    if (keepNotesOpen(systemInfo())) state.opennotes = true
  }

  async function getResultInfo() {
    stopTimers()
    const text = stripWhiteSpace(state.searchValue)
    state.searchValue = text
    if (!text) {
      gate.reset()
      state.searching = false
      showFailure('')
      return
    }
    const ticket = gate.next()
    newestTicket = ticket
    markTimer = setTimeout(() => (state.searching = true), loadingMarkDelayMs)
    const result = await cloud().callObject('mistdbapi', member.method, text)
    if (!gate.accept(ticket)) return
    // Only the newest call's answer ends the wait; an older one's rows may show while it runs.
    if (ticket === newestTicket) {
      clearTimeout(markTimer)
      state.searching = false
    }
    if (!result.ok) showFailure(connectFailedMessage)
    else if (result.value.code === 200) {
      state.resultmsg = ''
      state.searchResultMsg = searchHeading(member, state.searchValue)
      state.resultinfo = Array.isArray(result.value.datajson) ? result.value.datajson : []
      state.showresult = true
      state.opennotes = false
    } else showFailure(messageForCode(result.value.code))
    checkDevice()
  }

  /** The bar's text changed by typing: search once the typing pauses. */
  function inputChanged(text: string) {
    state.searchValue = text
    clearTimeout(inputTimer)
    inputTimer = setTimeout(() => void getResultInfo(), inputPauseMs)
  }

  const emptyThenSearch = () => {
    state.searchValue = ''
    return getResultInfo()
  }

  return {
    state,
    furniture,
    getResultInfo,
    inputChanged,
    clear: emptyThenSearch,
    cancel: emptyThenSearch,
    openRow,
  }
}
