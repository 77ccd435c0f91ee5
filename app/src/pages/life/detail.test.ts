/*
 * Checks how a detail page picks one record out of a stored list and shows it. The first group
 * calls the picking function directly with good and broken lists and positions, expecting either a
 * record or one of the error texts. The second group swaps in a memory store, mounts the page
 * logic in a test page and fires load before show, because load is what hands over the position
 * that later shows reuse. The store is replaced before each test, so a list changed by one test
 * does not reach the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setStore } from '@/app/storage.ts'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import { runInPage } from '@/components/testing.ts'
import { lifeDetailErrors, petsDetail, pickStoredRecord, rubbishDetail, useLifeDetailPage } from './detail.ts'

const battery = {
  name: '电池',
  quickinfo: '属于有害垃圾',
  pageurl: '/pages/life/rubbishinfo?indexkey=0',
  type: 1,
  explain: '说明',
  contain: '包含',
  tip: '贴住两极',
}
const paper = { ...battery, name: '报纸', type: 0 }

describe('pickStoredRecord', () => {
  // The position must be plain decimal text or a whole number. '01' is refused although
  // Number('01') is 1, and '0.5' fails the same pattern and becomes NaN, so neither reaches an
  // element. 'abc' and { 0: battery } would both yield something at 0 if indexed, which is why the
  // code asks for a real array first.
  test.each([
    ['the first record', [battery, paper], '0', { record: battery }],
    ['a later record', [battery, paper], '1', { record: paper }],
    ['a number position', [battery, paper], 1, { record: paper }],
    ['nothing stored', '', '0', { error: lifeDetailErrors.noList }],
    ['a one-character tip', [{ ...battery, tip: '好' }], '0', { error: lifeDetailErrors.invalid }],
    ['a tip that is no text', [{ ...battery, tip: 12 }], '0', { error: lifeDetailErrors.invalid }],
    ['a record without tip', [{ name: '电池' }], '0', { error: lifeDetailErrors.fatal }],
    ['an empty list', [], '0', { error: lifeDetailErrors.fatal }],
    ['a list that is a text', 'abc', '0', { error: lifeDetailErrors.fatal }],
    ['a list that is a record', { 0: battery }, '0', { error: lifeDetailErrors.fatal }],
    ['a position past the end', [battery], '1', { error: lifeDetailErrors.fatal }],
    ['a negative position', [battery], '-1', { error: lifeDetailErrors.fatal }],
    ['a fractional position', [battery, paper], '0.5', { error: lifeDetailErrors.fatal }],
    ['a position in text', [battery], 'abc', { error: lifeDetailErrors.fatal }],
    ['a position with a leading zero', [battery, paper], '01', { error: lifeDetailErrors.fatal }],
    ['an element that is no record', ['电池'], '0', { error: lifeDetailErrors.fatal }],
  ])('%s', (_label, stored, indexkey, expected) => {
    expect(pickStoredRecord(stored, indexkey, 'tip')).toEqual(expected)
  })

  test('the pet page checks the name instead', () => {
    // Length decides here: '猫' is one character and is refused, '哈士奇' is three and passes. The
    // second record has no tip, so it would end in the fatal error if the checked field were not
    // taken from the argument.
    expect(pickStoredRecord([{ name: '猫', url: '' }], '0', 'name')).toEqual({ error: lifeDetailErrors.invalid })
    expect(pickStoredRecord([{ name: '哈士奇' }], '0', 'name')).toEqual({ record: { name: '哈士奇' } })
  })
})

describe('useLifeDetailPage', () => {
  let store: KeyValueStore

  beforeEach(() => {
    store = createMemoryStore({ APIrubbishlist: [battery, paper], APIpetslist: [{ name: '哈士奇', pettype: 1 }] })
    setStore(store)
  })

  test('shows the record at indexkey, titles the page with its name and reads it again on every show', () => {
    const { result: page, entry, fire } = runInPage(() => useLifeDetailPage(rubbishDetail))
    // The spy has to be in place before load fires, since load already reads the list once.
    const read = vi.spyOn(store, 'get')
    fire('load', { indexkey: '1' })
    fire('show')
    expect(page.state).toMatchObject({ indexkey: '1', info: paper, showerrors: false })
    expect(entry.title.value).toBe('报纸')
    // One read comes from load and one from show.
    expect(read).toHaveBeenCalledTimes(2)
    // Swapping the two records while the position stays '1' proves that show takes the record from
    // the store again: position 1 now holds battery instead of paper.
    store.set('APIrubbishlist', [paper, battery])
    fire('show')
    expect(page.state.info).toEqual(battery)
  })

  test('without indexkey shows "数据不合法" and never reads the store, not even on later shows', () => {
    const { result: page, fire } = runInPage(() => useLifeDetailPage(petsDetail))
    const read = vi.spyOn(store, 'get')
    fire('load', {})
    fire('show')
    fire('show')
    // The numeric -100 is the starting value, left untouched because load returns before storing a
    // position. Show reads only when the position is 0 or more, so the error stays on the page.
    expect(page.state).toMatchObject({ showerrors: true, errormsg: '数据不合法', indexkey: -100 })
    expect(read).not.toHaveBeenCalled()
  })

  // With '3' the show after load reads again and fails the same way. With '-1' show skips the
  // read, so the message set during load must survive it.
  test.each([
    ['no stored list', {}, '0', 'API数据不合法'],
    ['a name of one character', { APIpetslist: [{ name: '猫' }] }, '0', 'API数据返回异常'],
    ['a position past the end', { APIpetslist: [{ name: '哈士奇' }] }, '3', '发生了致命错误'],
    ['a negative position', { APIpetslist: [{ name: '哈士奇' }] }, '-1', '发生了致命错误'],
  ])('%s shows %j', (_label, values, indexkey, message) => {
    // Replaces the filled store from the setup before the page is mounted, so load already meets
    // these values.
    setStore(createMemoryStore(values))
    const { result: page, fire } = runInPage(() => useLifeDetailPage(petsDetail))
    fire('load', { indexkey })
    fire('show')
    expect(page.state).toMatchObject({ showerrors: true, errormsg: message })
  })
})
