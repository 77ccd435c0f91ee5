/*
 * Follows a search from the typed text to the state the page shows: first the pure helpers, then
 * `useSearchPage` over a fake cloud. The fake records each call and leaves it open until the test
 * answers it, so a test picks the order in which replies arrive. Most page tests set
 * `searchValue`, start `getResultInfo` without awaiting it, answer the recorded call, let promises
 * settle and then read the state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { stripWhiteSpace } from '@corvakit/contract'
import { connectFailedMessage, createAnswerGate, inputPauseMs, loadingMarkDelayMs, messageForCode, searchHeading } from '../searching.ts'
import { keepNotesOpen, searchMembers, useSearchPage } from './search.ts'

describe('stripWhiteSpace', () => {
  // The blanks are written as escapes because they look alike or are invisible in an editor.
  // U+0085 is not matched by JavaScript's `\s`, so a plain `\s` replacement would fail its row.
  // The last row shows that quotes and percent signs stay.
  test.each([
    ['a b', 'ab'],
    ['  霜之哀伤  ', '霜之哀伤'],
    ['霜\t之\n哀\r伤', '霜之哀伤'],
    ['no\u00a0break', 'nobreak'],
    ['全\u3000角', '全角'],
    ['en\u2002em\u2003thin\u2009hair\u200a', 'enemthinhair'],
    ['line\u2028para\u2029next\u0085', 'lineparanext'],
    ['narrow\u202fmath\u205fbom\ufeff', 'narrowmathbom'],
    [' \u00a0\u3000\t', ''],
    ["%_'; DROP", "%_';DROP"],
  ])('%j becomes %j', (text, stripped) => {
    expect(stripWhiteSpace(text)).toBe(stripped)
  })
})

describe('messageForCode', () => {
  // Codes match by type as well as value: the string '404' gets the general text, as a missing
  // code does.
  test.each([
    [404, '没有相关结果，请换用其他关键词尝试。'],
    [999, '服务器发生了致命错误，请稍后再试。'],
    [0, '远端API服务器未能响应，请稍后再试。'],
    [500, '发生了错误，请稍后再试。'],
    [401, '发生了错误，请稍后再试。'],
    ['404', '发生了错误，请稍后再试。'],
    [undefined, '发生了错误，请稍后再试。'],
  ])('code %j gives %j', (code, message) => {
    expect(messageForCode(code)).toBe(message)
  })
})

// The member's `curlyQuotes` flag picks the style, so an item and a player stand for the two
// cases.
test('headings quote the text straight, the players curly, with a blank inside each quote', () => {
  expect(searchHeading(searchMembers.item, 'ab')).toBe('以下是搜索" ab "的结果。')
  expect(searchHeading(searchMembers.player, '阿尔萨斯')).toBe('以下是搜索“ 阿尔萨斯 ”的结果。')
})

// 767 and 768 sit on either side of the width limit; the landscape row is narrower than both and
// is open by orientation alone.
test.each([
  ['portrait', 390, false],
  ['portrait', 767, false],
  ['portrait', 768, true],
  ['landscape', 600, true],
] as const)('notes on a %s screen %i wide stay open: %s', (orientation, windowWidth, open) => {
  expect(keepNotesOpen({ orientation, windowWidth })).toBe(open)
})

describe('createAnswerGate', () => {
  test('drops an answer older than the last one applied, keeps answers in order', () => {
    const gate = createAnswerGate()
    // The three tickets are taken in sending order. Accepting the second makes the first stale,
    // while the third is newer and still passes.
    const [a, ab, abc] = [gate.next(), gate.next(), gate.next()]
    expect(gate.accept(ab)).toBe(true)
    expect(gate.accept(a)).toBe(false)
    expect(gate.accept(abc)).toBe(true)
  })

  test('drops every answer still running when the page was reset', () => {
    const gate = createAnswerGate()
    const pending = gate.next()
    // No newer answer has been accepted here, so the reset alone makes the pending ticket stale;
    // one taken afterwards is good again.
    gate.reset()
    expect(gate.accept(pending)).toBe(false)
    expect(gate.accept(gate.next())).toBe(true)
  })
})

describe('useSearchPage', () => {
  let fake: ReturnType<typeof createFakeCloud>
  // A portrait width below 768, so hits fold the notes away and `opennotes` shows whether they
  // did.
  const portrait = () => ({ orientation: 'portrait' as const, windowWidth: 390 })
  const row = (name: string) => ({ name, quickinfo: '物品等级 200', pageurl: `/pages/mist/wowiteminfo?itemid=${name.length}`, iconurl: '/x.png' })

  beforeEach(() => {
    // A fresh fake for each test makes the call indexes start at 0.
    fake = createFakeCloud()
    setCloud(fake.client)
  })

  test('should call the member method with the stripped text and write it back to the bar', async () => {
    const page = useSearchPage(searchMembers.creature, { systemInfo: portrait })
    page.state.searchValue = ' a\u3000b '
    void page.getResultInfo()
    // Read before any answer is given: the text is stripped and the call sent as soon as the
    // search starts.
    expect(page.state.searchValue).toBe('ab')
    expect(fake.calls.map((c) => [c.object, c.method, c.args])).toEqual([['mistdbapi', 'mistwowcreature', ['ab']]])
    fake.calls[0]!.answer({ code: 200, datajson: [row('x')] })
    await settle()
    expect(page.state).toMatchObject({ showresult: true, opennotes: false, resultmsg: '', searchResultMsg: '以下是搜索" ab "的结果。' })
    expect(page.state.resultinfo).toHaveLength(1)
  })

  test.each(['clear', 'cancel'] as const)('%s should empty the text and reset the page without a call', async (handler) => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = '霜'
    void page.getResultInfo()
    fake.calls[0]!.answer({ code: 200, datajson: [row('霜')] })
    await settle()
    await page[handler]()
    // The count stays at the one earlier search, so emptying goes through the reset and not
    // through a search for an empty text.
    expect(fake.calls).toHaveLength(1)
    expect(page.state).toMatchObject({ searchValue: '', resultmsg: '', searchResultMsg: '', showresult: false, opennotes: true, resultinfo: [] })
  })

  test('should make no call for a text of spaces only', async () => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = ' \u00a0 '
    await page.getResultInfo()
    expect(fake.calls).toHaveLength(0)
    expect(page.state.searchValue).toBe('')
  })

  // The messages come from the code alone, so the `msg` sent with 999 must not reach the page. The
  // last case is a bare string, not a reply object, and stands for a call that failed outright.
  test.each([
    [{ code: 404 }, '没有相关结果，请换用其他关键词尝试。'],
    [{ code: 999, msg: '别显示我' }, '服务器发生了致命错误，请稍后再试。'],
    [{ code: 0 }, '远端API服务器未能响应，请稍后再试。'],
    [{ code: 403 }, '发生了错误，请稍后再试。'],
    ['网络请求失败', connectFailedMessage],
  ])('a failure %j after a success empties the list and shows %j, keeping the text', async (answer, message) => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = '霜'
    void page.getResultInfo()
    // The first search fills the list, so that the failure has rows and a heading to remove.
    fake.calls[0]!.answer({ code: 200, datajson: [row('霜')] })
    await settle()
    page.state.searchValue = '霜寒'
    void page.getResultInfo()
    fake.calls[1]!.answer(answer)
    await settle()
    expect(page.state).toMatchObject({ searchValue: '霜寒', resultmsg: message, searchResultMsg: '', showresult: false, opennotes: true, resultinfo: [] })
  })

  test('a 404 offers its close names under the message, drops what is no name, and a tap searches one', async () => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = 'shuangzhiaisang'
    void page.getResultInfo()
    // The 7 and the empty string are filtered out before the cut to three, which leaves four names
    // and drops the last. Cutting first would leave only one.
    fake.calls[0]!.answer({ code: 404, suggestions: ['霜之哀伤', 7, '', '霜铸之刃', '霜刃', '霜'] })
    await settle()
    expect(page.state).toMatchObject({ resultmsg: '没有相关结果，请换用其他关键词尝试。', showresult: false, suggestions: ['霜之哀伤', '霜铸之刃', '霜刃'] })
    // `searchFor` writes the name into the search field and starts the search itself, so the
    // second call is there at once.
    void page.searchFor('霜之哀伤')
    expect(fake.calls[1]!.args).toEqual(['霜之哀伤'])
    fake.calls[1]!.answer({ code: 200, datajson: [row('霜之哀伤')] })
    await settle()
    expect(page.state).toMatchObject({ searchValue: '霜之哀伤', showresult: true, suggestions: [] })
  })

  test('should show every row of an answer, more than 20 included, and the heading over an empty list', async () => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = 'a'
    void page.getResultInfo()
    fake.calls[0]!.answer({ code: 200, datajson: Array.from({ length: 25 }, (_, i) => row(`a${i}`)) })
    await settle()
    expect(page.state.resultinfo).toHaveLength(25)
    page.state.searchValue = 'ab'
    void page.getResultInfo()
    // Code 200 with no rows counts as a success, unlike a 404: the heading stays and no message
    // appears.
    fake.calls[1]!.answer({ code: 200, datajson: [] })
    await settle()
    expect(page.state).toMatchObject({ showresult: true, resultmsg: '', searchResultMsg: '以下是搜索" ab "的结果。', resultinfo: [] })
  })

  test('a late answer for an older text never replaces the newer rows', async () => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    for (const text of ['霜', '霜之']) {
      page.state.searchValue = text
      void page.getResultInfo()
    }
    // The newer search is answered first. If the older 404 were applied after it, the failure path
    // would empty the list and set a message.
    fake.calls[1]!.answer({ code: 200, datajson: [row('霜之哀伤')] })
    await settle()
    fake.calls[0]!.answer({ code: 404 })
    await settle()
    expect(page.state.resultinfo.map((r) => r.name)).toEqual(['霜之哀伤'])
    expect(page.state.resultmsg).toBe('')
  })

  test('an answer arriving after the text was cleared is dropped', async () => {
    const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
    page.state.searchValue = '霜'
    void page.getResultInfo()
    // The call is already sent and still gets its reply; the reset is what makes that reply stale.
    await page.clear()
    fake.calls[0]!.answer({ code: 200, datajson: [row('霜')] })
    await settle()
    expect(page.state).toMatchObject({ showresult: false, resultinfo: [] })
  })

  test('should keep the notes open after a success on a wide screen', async () => {
    // The screen is portrait, so the width of at least 768 is what keeps the notes open.
    const page = useSearchPage(searchMembers.item, { systemInfo: () => ({ orientation: 'portrait', windowWidth: 1024 }) })
    page.state.searchValue = 'a'
    void page.getResultInfo()
    fake.calls[0]!.answer({ code: 200, datajson: [row('a')] })
    await settle()
    expect(page.state).toMatchObject({ showresult: true, opennotes: true })
  })

  describe('while typing', () => {
    // Fake timers are limited to this block and put back after each test, so they do not leak into
    // tests that settle in real time.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    test('should send one call once the typing pauses, and at once on confirm', async () => {
      const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
      for (const text of ['f', 'fr', 'fro', 'fros', 'frost']) {
        page.inputChanged(text)
        // Each text arrives 50 ms before the pause would end and starts it over. After the loop
        // the last text still lacks those 50 ms, which the next advance supplies.
        vi.advanceTimersByTime(inputPauseMs - 50)
      }
      expect(fake.calls).toHaveLength(0)
      vi.advanceTimersByTime(50)
      expect(fake.calls.map((call) => call.args)).toEqual([['frost']])

      page.inputChanged('frost blade')
      // Confirming must also drop the pause started by the typing; otherwise the advance below
      // would add a third call.
      void page.getResultInfo()
      vi.advanceTimersByTime(inputPauseMs)
      expect(fake.calls.map((call) => call.args)).toEqual([['frost'], ['frostblade']])
    })

    test('should show the loading mark only for a search slower than the delay, until the newest answer', async () => {
      const page = useSearchPage(searchMembers.item, { systemInfo: portrait })
      page.state.searchValue = '霜'
      void page.getResultInfo()
      // One millisecond short of the delay, so the mark is still off when the second search
      // starts.
      vi.advanceTimersByTime(loadingMarkDelayMs - 1)
      expect(page.state.searching).toBe(false)
      page.state.searchValue = '霜寒'
      void page.getResultInfo()
      vi.advanceTimersByTime(loadingMarkDelayMs)
      expect(page.state.searching).toBe(true)

      fake.calls[0]!.answer({ code: 200, datajson: [row('霜')] })
      // Runs pending promise callbacks along with the timers, so the answer has been handled
      // before the state is read.
      await vi.runAllTimersAsync()
      // The answer belongs to the older search; the newest one is still running, so the mark must
      // stay.
      expect(page.state.searching).toBe(true)
      fake.calls[1]!.answer({ code: 404 })
      await vi.runAllTimersAsync()
      expect(page.state.searching).toBe(false)
    })
  })
})
