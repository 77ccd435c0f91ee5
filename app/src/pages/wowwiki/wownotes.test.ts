/*
 * Checks the paging of the guides and their pull-down refresh against a fake cloud that records
 * its queries. The recorded `skip` and `limit` show which pages were really asked for, not just
 * what the list ends up holding. Cleanup restores both the HTTP cloud and the real timers, since
 * one test swaps the clock.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { loadStatusOf } from '@/components/paged-list.ts'
import { useNotesPage } from './wownotes.ts'

/**
 * With twenty a page, 25 articles make one full page and a last one of 5.
 */
const articles = Array.from({ length: 25 }, (_, i) => ({ _id: `g${i}`, title: `攻略${i}`, content: '', is_active: true }))

function setup() {
  const cloud = createFakeCloud(collectionOf(articles))
  setCloud(cloud.client)
  const { result: page, fire, entry } = runInPage(() => useNotesPage({ ui: { hideLoading: vi.fn() } }))
  return { page, fire, entry, queries: cloud.queries }
}

afterEach(() => {
  setCloud(createHttpCloud())
  vi.useRealTimers()
})

test.each([
  [{ loading: true, hasMore: true }, 'loading'],
  [{ loading: false, hasMore: true }, 'more'],
  [{ loading: false, hasMore: false }, 'noMore'],
] as const)('the load-more line of %j reads %s', (list, status) => {
  expect(loadStatusOf(list)).toBe(status)
})

// Reaching the bottom is fired three times but only two queries result: the first comes while page
// one is loading, the last after the list has ended.
test('should load the next page on reaching the bottom only while more pages wait', async () => {
  const { page, fire, queries } = setup()
  expect(page.loadStatus.value).toBe('loading')
  fire('reachBottom')
  await settle()
  expect([page.loadStatus.value, page.articles.data.value.length]).toEqual(['more', 20])
  fire('reachBottom')
  await settle()
  expect([page.loadStatus.value, page.articles.data.value.length]).toEqual(['noMore', 25])
  fire('reachBottom')
  await settle()
  expect(queries.map((q) => [q.where, q.orderBy, q.skip, q.limit])).toEqual([
    ['is_active==true', 'sort_order asc, create_time desc', 0, 20],
    ['is_active==true', 'sort_order asc, create_time desc', 20, 20],
  ])
})

test('should close the sheet on pull-down, reload the first page and stop the animation 1000 ms later', async () => {
  vi.useFakeTimers()
  const { page, fire, entry, queries } = setup()
  // With the clock faked, the first page only arrives once its pending timers are run by hand.
  await vi.runOnlyPendingTimersAsync()
  page.sheet.openDrawer(articles[3]!)
  expect(page.sheet.popupShow.value).toBe(true)
  entry.refreshing.value = true
  fire('pullDownRefresh')
  expect([page.sheet.popupShow.value, queries.at(-1)?.skip]).toEqual([false, 0])
  vi.advanceTimersByTime(1000)
  expect(entry.refreshing.value).toBe(false)
})
