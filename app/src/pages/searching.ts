import type { ResultRow } from '@corvakit/contract'
// Services
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { openWebView } from '@/platform/webview.ts'

// What every search page shares, the game database's and the everyday tools': the white-space rule, the
// messages by answer code, the heading, the order of overlapping answers and where a row leads.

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
  if (/^\/?pages\//.test(url)) navigateTo(url.startsWith('/') ? url : `/${url}`)
  else openWebView(url)
}
