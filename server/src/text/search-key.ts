import { stripWhiteSpace } from '@corvakit/contract'

// The text keys every search of the server looks names up by: the game database's and the everyday tools'.

/** Longest search text, in characters, that can match anything: no name of the world comes near it. */
export const maxQueryLength = 100

const control = /\p{Cc}/gu
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The form in which names are indexed and texts searched: no white space (the app's rule) or control characters,
 * lower case, lone surrogates as U+FFFD (which is what SQLite would store for them anyway). Lengths count code
 * points, the same characters SQLite's `length` and `substr` count, so an emoji is one character on both sides.
 */
export function searchKey(text: string): string {
  return stripWhiteSpace(text).replace(control, '').replace(loneSurrogate, '\uFFFD').toLowerCase()
}

/** The smallest text above every text that starts with `key`, or null when there is none. */
export function prefixUpperBound(key: string): string | null {
  const chars = [...key]
  while (chars.length > 0) {
    const last = chars.pop()!.codePointAt(0)!
    if (last < 0x10ffff) {
      chars.push(String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1))
      return chars.join('')
    }
  }
  return null
}
