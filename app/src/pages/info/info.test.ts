/*
 * Checks the news feed: the segment index decides the filter, a change of filter reloads the list,
 * and the article sheet shows one record and handles retry and pull-down. `setup` installs a fake
 * cloud before mounting, because the first query starts on mount, and hands in a `ui` that records
 * `hideLoading`. Tests then let Vue react with `nextTick` and the answers arrive with `settle`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import type { QueryRequest } from '@corvakit/contract'
import { runInPage } from '@/components/testing.ts'
import { answerWith, createFakeCloud, failWith, settle } from '@/platform/cloud-testing.ts'
import { infoLine } from '@/components/articles.ts'
import { infoFilter, useInfoPage } from './info.ts'

/**
 * The doubled backslash makes `content` hold a backslash followed by the letter n, not a real line
 * break.
 */
const record = { _id: 'r1', title: '维护公告', content: '第一行\\n第二行', category: 'mist' }

/**
 * `answer` runs for each query, so a test can pass a closure over a variable and change the
 * outcome before a retry.
 */
function setup(answer: (request: QueryRequest) => ReturnType<typeof answerWith> = () => answerWith([record])) {
  const cloud = createFakeCloud({ query: (_collection, request) => answer(request) })
  setCloud(cloud.client)
  const ui = { hideLoading: vi.fn() }
  const { result: page, entry, fire } = runInPage(() => useInfoPage({ ui }))
  return { page, entry, fire, ui, queries: cloud.queries }
}

afterEach(() => {
  setCloud(createHttpCloud())
  // Restored here so that a failing fake-timer test cannot leave later ones waiting on a clock
  // that stands still.
  vi.useRealTimers()
})

describe('texts', () => {
  // Months count from 0, so `new Date(2024, 0, 2, 3, 4)` is 2 January, 03:04 local time. The text
  // form has no zone and is read as local time too, so both rows hold in any time zone.
  test.each([
    [{}, undefined],
    [{ authorname: '青鸦' }, '青鸦'],
    [{ update_time: new Date(2024, 0, 2, 3, 4).getTime() }, '2024-01-02 03:04'],
    [{ authorname: '青鸦', update_time: '2024-01-02T03:04:00' }, '青鸦 2024-01-02 03:04'],
  ])('should give the pop-up of %j the info line %j', (fields, line) => {
    expect(infoLine(fields)).toBe(line)
  })
})

describe('feed', () => {
  test.each([
    [0, "is_active==true && category=='app'"],
    [1, "is_active==true && category=='mist'"],
    [2, "is_active==true && category=='blz'"],
  ])('should filter segment %i by %s', (index, where) => {
    expect(infoFilter(index)).toBe(where)
  })

  test('should reload with the new filter when the segment changes, and not when the same one is tapped', async () => {
    const { page, queries } = setup()
    await settle()
    page.onClickItem({ currentIndex: 1 })
    // Gives Vue a tick to react to the new `current` before the answers are awaited.
    await nextTick()
    await settle()
    // `current` already is 1, so nothing changes and the list of queries stays at two.
    page.onClickItem({ currentIndex: 1 })
    await nextTick()
    expect(queries.map((q) => [q.where, q.orderBy])).toEqual([
      ["is_active==true && category=='app'", 'sort_order asc, create_time desc'],
      ["is_active==true && category=='mist'", 'sort_order asc, create_time desc'],
    ])
    expect(page.infoDb.data.value).toEqual([record])
  })

  test('should go back to "青鸦百宝" on a tab tap', async () => {
    const { page, fire, queries } = setup()
    page.onClickItem({ currentIndex: 2 })
    fire('tabItemTap')
    expect(page.current.value).toBe(0)
    await nextTick()
    await settle()
    expect(queries.at(-1)?.where).toBe("is_active==true && category=='app'")
  })

  test('should show the error, then the records once a retry is answered', async () => {
    let answer = failWith('网络请求失败')
    const { page } = setup(() => answer)
    // Read before any answer can arrive: the list is loading from the moment it is mounted.
    expect(page.infoDb.loading.value).toBe(true)
    await settle()
    expect(page.infoDb.error.value).not.toBe('')
    answer = answerWith([record])
    void page.sheet.retryLoad()
    await settle()
    expect([page.infoDb.error.value, page.infoDb.data.value]).toEqual(['', [record]])
  })

  test('should open and close the pop-up with the record', () => {
    const { page } = setup()
    page.sheet.openDrawer(record)
    expect([page.sheet.popupShow.value, page.sheet.selectedItem.value, page.sheet.selectedInfoLine.value]).toEqual([true, record, undefined])
    page.sheet.closePopup()
    expect(page.sheet.popupShow.value).toBe(false)
  })

  test('should close the pop-up on pull-down, reload, and stop the animation 1000 ms later', async () => {
    vi.useFakeTimers()
    const { page, fire, entry, queries } = setup()
    // `settle` waits on a timer, which would not fire by itself under fake timers; this flushes
    // the first load instead.
    await vi.runOnlyPendingTimersAsync()
    page.sheet.openDrawer(record)
    entry.refreshing.value = true
    fire('pullDownRefresh')
    expect(page.sheet.popupShow.value).toBe(false)
    // One query from mounting and one from the pull-down, which starts in the same turn as the
    // hook.
    expect(queries).toHaveLength(2)
    // 999 ms and then 1 ms pin the stop to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(entry.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(entry.refreshing.value).toBe(false)
  })

  test('should hide the loading indicator and stop the pull-down on show', () => {
    const { fire, entry, ui } = setup()
    entry.refreshing.value = true
    fire('show')
    expect([ui.hideLoading.mock.calls.length, entry.refreshing.value]).toEqual([1, false])
  })
})
