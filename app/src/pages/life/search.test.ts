/*
 * Checks the shared search logic of the waste and the pet page against a fake cloud and a memory
 * store, both renewed before each test. A search is started without waiting, its recorded call is
 * answered by hand, and after settling both the page state and the stored list are compared. The
 * stored list matters because the detail page reads its record from it by position.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setStore } from '@/app/storage.ts'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import { runInPage } from '@/components/testing.ts'
import { failureMessage, petsMember, rubbishMember, useLifeSearchPage, type LifeSearchMember } from './search.ts'

// The backend's own text shows for the numeric codes 404, 999 and 0 unless it is missing or empty.
// Code 500 hides it, and so does '404' given as text, since the comparison is strict.
test.each([
  [{ code: 404, errMsg: '没有这种东西' }, '没有这种东西'],
  [{ code: 404 }, '没有相关结果，请换用其他关键词尝试。'],
  [{ code: 404, errMsg: '' }, '没有相关结果，请换用其他关键词尝试。'],
  [{ code: 999, errMsg: '数据库坏了' }, '数据库坏了'],
  [{ code: 999 }, '服务器发生了致命错误，请稍后再试。'],
  [{ code: 0, errMsg: '上游超时' }, '上游超时'],
  [{ code: 0 }, '远端API服务器未能响应，请稍后再试。'],
  [{ code: 500, errMsg: '不显示' }, '发生了错误，请稍后再试。'],
  [{ code: '404', errMsg: '不显示' }, '发生了错误，请稍后再试。'],
])('answer %j shows %j', (answer, message) => {
  // The cast lets answers through that the contract's type would refuse, such as a code given as
  // text.
  expect(failureMessage(answer as never)).toBe(message)
})

// Each test below runs once per page. The two calls differ in method and in the second argument, 0
// for waste and null for pets, while both ask with 10 as the third.
describe.each([
  ['waste', rubbishMember, 'listrubbish', 0, 'APIrubbishlist'],
  ['pet', petsMember, 'listpets', null, 'APIpetslist'],
] as Array<[string, LifeSearchMember, string, unknown, string]>)('the %s search page', (_name, member, method, second, key) => {
  let fake: ReturnType<typeof createFakeCloud>
  let store: KeyValueStore
  const row = (name: string) => ({ name, quickinfo: '说明', pageurl: '/pages/life/x?indexkey=0' })

  beforeEach(() => {
    fake = createFakeCloud()
    setCloud(fake.client)
    store = createMemoryStore()
    setStore(store)
  })

  test('searches the stripped text with its arguments, lists the rows and keeps them for the detail page', async () => {
    const { result: page } = runInPage(() => useLifeSearchPage(member))
    page.state.searchValue = ' 电\u3000池 '
    void page.getResultInfo()
    // The field itself is rewritten to the stripped text before the answer comes, so the field,
    // the call and the later heading agree on 电池.
    expect(page.state.searchValue).toBe('电池')
    expect(fake.calls.map((call) => [call.object, call.method, call.args])).toEqual([['tianapi', method, ['电池', second, 10]]])
    fake.calls[0]!.answer({ code: 200, datajson: [row('电池'), row('锂电池')] })
    await settle()
    expect(page.state).toMatchObject({ resultmsg: '', searchResultMsg: '以下是搜索" 电池 "的结果。', showresult: true, opennotes: false })
    // Rows are stored in the order of the answer, which keeps a position in the shown list valid
    // in the stored one.
    expect(store.get(key)).toEqual([row('电池'), row('锂电池')])
  })

  test('a failure after a success empties the list but leaves the stored list in place', async () => {
    const { result: page } = runInPage(() => useLifeSearchPage(member))
    page.state.searchValue = '电池'
    void page.getResultInfo()
    fake.calls[0]!.answer({ code: 200, datajson: [row('电池')] })
    await settle()
    page.state.searchValue = '月亮'
    void page.getResultInfo()
    // Index 1 is the second search; the first call stays recorded at index 0.
    fake.calls[1]!.answer({ code: 404 })
    await settle()
    expect(page.state).toMatchObject({ resultmsg: '没有相关结果，请换用其他关键词尝试。', showresult: false, opennotes: true, resultinfo: [] })
    // A failure clears the rows on the page but writes nothing, so the key still holds the last
    // successful rows.
    expect(store.get(key)).toEqual([row('电池')])
  })

  test.each(['clear', 'cancel'] as const)('%s empties the text and resets the page without a call', async (handler) => {
    const { result: page } = runInPage(() => useLifeSearchPage(member))
    // A blank search strips down to nothing and must not call the backend either, so the zero
    // calls expected below cover this step as well as the handler.
    page.state.searchValue = ' '
    await page.getResultInfo()
    page.state.searchValue = 'a4'
    await page[handler]()
    expect(fake.calls).toHaveLength(0)
    expect(page.state).toMatchObject({ searchValue: '', resultmsg: '', searchResultMsg: '', showresult: false, opennotes: true })
  })
})
