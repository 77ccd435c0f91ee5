/*
 * Runs deepLinkTarget over a table of home page queries and compares the exact url, or undefined
 * when the flag opens nothing.
 */
import { expect, test } from 'vitest'
import { deepLinkTarget } from './deeplink.ts'

// A missing itemid still yields `itemid=`, whereas optional parameters vanish from the url. The
// value `a&b=c` must be escaped, or it would split into a second parameter. `toString` guards the
// own-key check: a plain lookup would find the method inherited from Object.
test.each([
  [{ returnflag: 'mistwowiteminfo', itemid: '5' }, '/pages/mist/wowiteminfo?itemid=5'],
  [{ returnflag: 'mistwowiteminfo' }, '/pages/mist/wowiteminfo?itemid='],
  [{ returnflag: 'mistwowplayerinfo', playerid: '12' }, '/pages/mist/wowplayerinfo?playerid=12'],
  [{ returnflag: 'mistwowpatch', value: '3.3.5' }, '/pages/mist/mistpatchnotes?value=3.3.5'],
  [{ returnflag: 'mistwowpatch' }, '/pages/mist/mistpatchnotes'],
  [{ returnflag: 'wowwikiwowcg', cgvalue: 'c1' }, '/pages/wowwiki/wowcg?cgvalue=c1'],
  [{ returnflag: 'wowwikiwowaddons' }, '/pages/wowwiki/wowaddons'],
  [{ returnflag: 'wowwikiwowaddons', id: 'a9' }, '/pages/wowwiki/wowaddonsinfo?id=a9'],
  [{ returnflag: 'wowwikiwowwa', id: 'w1' }, '/pages/wowwiki/wowwainfo?id=w1'],
  [{ returnflag: 'wowtoken' }, '/pages/wow/wowtoken'],
  [{ returnflag: 'mistwowiteminfo', itemid: 'a&b=c' }, '/pages/mist/wowiteminfo?itemid=a%26b%3Dc'],
  [{ returnflag: 'appabout' }, undefined],
  [{ returnflag: 'toString' }, undefined],
  [{}, undefined],
])('%o opens %s', (query, target) => {
  expect(deepLinkTarget(query)).toBe(target)
})
