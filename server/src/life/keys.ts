import { usualSpelling } from '../text/pinyin.ts'
import { searchKey } from '../text/search-key.ts'
import type { LookupKeys } from '../store/schema-life.ts'

/**
 * The keys a name is looked up by: the name in search form, its pinyin without tones (ü as v, as phone keyboards
 * type it) and its initials, in the reading pinyin-pro gives the whole name. Letters and digits of the name stay
 * as they are in both.
 */
export function lookupKeys(name: string): LookupKeys {
  const key = searchKey(name)
  return { key, ...usualSpelling(key) }
}
