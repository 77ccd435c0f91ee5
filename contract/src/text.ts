// The one white-space rule of search and form texts, on both sides: every Unicode white-space character (tabs,
// line breaks, no-break and ideographic spaces, the next-line control ...) plus the byte-order mark, which
// JavaScript counts as white space too.
const whiteSpace = /[\p{White_Space}\uFEFF]/gu

/** The text without any white space, wherever it stood. */
export function stripWhiteSpace(text: string): string {
  return text.replace(whiteSpace, '')
}

/** What a search that found nothing says, in the app and on the server's /db/ site alike. */
export const noResultsMessage = '没有相关结果，请换用其他关键词尝试。'

/** What stands before the close names a search that found nothing offers, in the app and on the server's pages. */
export const suggestionsLead = '你是不是要找：'
