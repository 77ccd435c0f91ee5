import { stripWhiteSpace } from '@corvakit/contract'
import { Converter } from 'opencc-js/t2cn'

// The text keys every search of the server looks names up by: the game database's and the everyday tools'.

/** Longest search text, in characters, that can match anything: no name of the world comes near it. */
export const maxQueryLength = 100

const control = /\p{Cc}/gu
const fullWidth = /[\uFF01-\uFF5E]/g
/** Traditional characters and phrases to simplified ones, by OpenCC's tables (Taiwan and Hong Kong forms too). */
const simplified = Converter({ from: 't', to: 'cn' })
const convertible = /[\u3400-\u9FFF\uF900-\uFAFF\u{20000}-\u{3FFFF}]/u
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The form in which names are indexed and texts searched: no white space (the app's rule) or control characters,
 * full-width Latin letters, digits and signs as their half-width selves, traditional characters as simplified,
 * lower case, lone surrogates as U+FFFD (which is what SQLite would store for them anyway). Lengths count code
 * points, the same characters SQLite's `length` and `substr` count, so an emoji is one character on both sides.
 */
export function searchKey(text: string): string {
  const plain = stripWhiteSpace(text)
    .replace(control, '')
    .replace(loneSurrogate, '\uFFFD')
    .replace(fullWidth, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .toLowerCase()
  return convertible.test(plain) ? simplified(plain) : plain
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
