import { describe, expect, it } from 'vitest'
import { prefixUpperBound, searchKey } from './search-key.ts'

describe('searchKey and prefixUpperBound', () => {
  it.each([
    ['Frost Forged\u3000刃\u00a0', 'frostforged刃'],
    ['\t霜\n', '霜'],
    ['a\u0000b', 'ab'],
    ['\uDE00x', '\uFFFDx'],
    ['Ａ４ ＰＥＴ！', 'a4pet!'],
    ['霜之哀傷', '霜之哀伤'],
    ['報紙', '报纸'],
  ])('normalises %j', (text, key) => expect(searchKey(text)).toBe(key))

  it.each([
    ['ab', 'ac'],
    ['a\uD7FF', 'a\uE000'],
    [`a${String.fromCodePoint(0x10ffff)}`, 'b'],
    [String.fromCodePoint(0x10ffff), null],
  ])('bounds the prefix %j above by %j', (key, bound) => expect(prefixUpperBound(key)).toBe(bound))
})
