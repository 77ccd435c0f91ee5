import { pinyin } from 'pinyin-pro'
import { searchKey } from '../text/search-key.ts'
import type { LookupKeys } from '../store/schema-life.ts'

/**
 * The keys a name is looked up by: the name in search form, its pinyin without tones (ü as v, as phone keyboards
 * type it) and its initials. Letters and digits of the name stay as they are in both.
 */
export function lookupKeys(name: string): LookupKeys {
  const key = searchKey(name)
  const options = { toneType: 'none', separator: '', nonZh: 'consecutive', v: true } as const
  return {
    key,
    pinyin: pinyin(key, options).toLowerCase(),
    initials: pinyin(key, { ...options, pattern: 'first' }).toLowerCase(),
  }
}
