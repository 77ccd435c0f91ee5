// The one white-space rule of search and form texts, on both sides: every Unicode white-space character (tabs,
// line breaks, no-break and ideographic spaces, the next-line control ...) plus the byte-order mark, which
// JavaScript counts as white space too.
const whiteSpace = /[\p{White_Space}\uFEFF]/gu

/** The text without any white space, wherever it stood. */
export function stripWhiteSpace(text: string): string {
  return text.replace(whiteSpace, '')
}

/** Messages both the app and the server's own pages (the /db/ site, the web armory) show. */
export const sharedMessages = {
  notFound: '没有相关结果，请换用其他关键词尝试。',
  playerInfoFailed: '在获取玩家基本信息时发生了错误，请稍后重试！',
} as const
