import { stripWhiteSpace, type ResultRow } from '@corvakit/contract'
// Services
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { onUnload } from '@/platform/runtime/page.ts'
import { pageUrlOf } from '@/platform/runtime/url.ts'
import { openWebView } from '@/platform/webview.ts'
import { messages } from './messages.ts'

// What every search page shares, the game database's and the everyday tools': the white-space rule, the
// messages by answer code, the heading, where a row leads, and the run of the searches themselves.

export const connectFailedMessage = messages.connectFailed

const codeMessages: Record<number, string> = {
  404: messages.notFound,
  999: '服务器发生了致命错误，请稍后再试。',
  0: messages.noAnswer,
}

/** The message for an answer code other than 200; any message text of the answer is ignored. */
export function messageForCode(code: unknown): string {
  return (typeof code === 'number' && codeMessages[code]) || messages.failed
}

/** The heading over a successful answer's rows. */
export function searchHeading(member: { curlyQuotes: boolean }, text: string): string {
  return member.curlyQuotes ? `以下是搜索“ ${text} ”的结果。` : `以下是搜索" ${text} "的结果。`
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

/** Typing searches once the user pauses this long, so a word typed letter by letter makes one call. */
export const inputPauseMs = 250
/** A search that takes longer than this shows the loading mark; quicker ones never flash it. */
export const loadingMarkDelayMs = 200

/** The fields of a search page that the run of its searches writes. */
export interface SearchBarState {
  searchValue: string
  /** A search is on its way (shown after `loadingMarkDelayMs`). */
  searching: boolean
}

/** What a hit row shows: its name over its short line. */
export interface SearchHit {
  name: string
  quickinfo: string
}

/** The fields of a search box: the text, the message or heading, the hits, and whether a search is on its way. */
export interface SearchResultsState<Row> extends SearchBarState {
  resultmsg: string
  searchResultMsg: string
  showresult: boolean
  resultinfo: Row[]
  /** Close names offered under the message of a search that found nothing. */
  suggestions?: string[]
}

/** What a search box calls on its page. */
export interface SearchBoxActions<Row> {
  inputChanged(text: string): void
  getResultInfo(): unknown
  clear(): unknown
  cancel(): unknown
  openRow(row: Row): void
  /** Searches one of the offered close names. */
  searchFor?(text: string): unknown
}

export interface SearchSteps<T> {
  /** The backend call for a stripped, non-empty text. */
  call(text: string): Promise<T>
  /** Takes the newest answer into the page. */
  apply(answer: T, text: string): void
  /** The text became empty: the page shows its start state. */
  reset(): void
}

/**
 * The search-bar handlers of a search page: the text loses its white space and is written back; an empty text
 * resets the page without a call; typing searches once it pauses, confirm, focus and blur at once; only the
 * newest answer is applied, and a loading mark shows while the newest call takes longer than a moment.
 */
export function useSearchRunner<T>(state: SearchBarState, steps: SearchSteps<T>) {
  const gate = createAnswerGate()
  let newestTicket = 0
  let inputTimer: ReturnType<typeof setTimeout> | undefined
  let markTimer: ReturnType<typeof setTimeout> | undefined
  const stopTimers = () => {
    clearTimeout(inputTimer)
    clearTimeout(markTimer)
  }
  onUnload(stopTimers)

  async function getResultInfo() {
    stopTimers()
    const text = stripWhiteSpace(state.searchValue)
    state.searchValue = text
    if (!text) {
      gate.reset()
      state.searching = false
      steps.reset()
      return
    }
    const ticket = gate.next()
    newestTicket = ticket
    markTimer = setTimeout(() => (state.searching = true), loadingMarkDelayMs)
    const answer = await steps.call(text)
    if (!gate.accept(ticket)) return
    // Only the newest call's answer ends the wait; an older one's rows may show while it runs.
    if (ticket === newestTicket) {
      clearTimeout(markTimer)
      state.searching = false
    }
    steps.apply(answer, text)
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

  return { getResultInfo, inputChanged, clear: emptyThenSearch, cancel: emptyThenSearch }
}
