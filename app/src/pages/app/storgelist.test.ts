/*
 * Checks the cached-key page from two sides: mounted over an in-memory store, where the size line
 * and item titles are read from the rendered page, and through its text helpers called directly.
 * The store is shared state set with `setStore`, so a test that reads keys installs its own first.
 * The page fills its list on the show event, which is why tests fire it and wait for a render
 * before looking.
 */
import { describe, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import { mountAsPage } from '@/components/testing.ts'
import { shownValue, valueText, visibleControls } from './storgelist.ts'
import StorgeList from './storgelist.vue'

/**
 * The store has to be in place before the show event, because that event is what reads it. The
 * tick lets Vue render the new state.
 */
async function openViewer(store: KeyValueStore) {
  setStore(store)
  const page = mountAsPage(StorgeList, { path: 'pages/app/storgelist' })
  page.fire('show')
  await nextTick()
  return page
}

const titles = (page: Awaited<ReturnType<typeof openViewer>>) =>
  page.wrapper.findAll('.storgelist__keys .van-collapse-item__title').map((title) => title.text())

describe('the list', () => {
  // `keys` undefined expects no list element, while an empty array expects the element without
  // titles. The second row is the latter case: `getList` tests for emptiness before it filters out
  // FeedBackCD, so that one hidden key still counts as content.
  test.each([
    { name: 'an empty store', store: {}, size: '暂无缓存数据', keys: undefined },
    { name: 'a store holding only FeedBackCD', store: { FeedBackCD: 1 }, size: ' 已占用空间：1.00 KB', keys: [] },
    {
      name: 'every other key, last_feedback_time included, in the store order',
      store: { PushMsgList: '[]', FeedBackCD: 1, last_feedback_time: 5, FavMenu: 'false' },
      size: ' 已占用空间：1.00 KB',
      keys: ['PushMsgList', 'last_feedback_time', 'FavMenu'],
    },
  ])('$name', async ({ store, size, keys }) => {
    const page = await openViewer(createMemoryStore(store))
    // The wrapper's `text()` is trimmed, so the expected text has to lose its leading space too.
    expect(page.wrapper.find('.storgelist__size').text()).toBe(size.trim())
    expect(page.wrapper.text()).toContain('关于缓存列表的说明')
    if (keys === undefined) expect(page.wrapper.find('.storgelist__keys').exists()).toBe(false)
    else expect(titles(page)).toEqual(keys)
  })

  test('is rebuilt on every show, and kept when the store cannot list its keys', async () => {
    const store = createMemoryStore({ A: 1 })
    const page = await openViewer(store)
    store.set('B', 2)
    page.fire('show')
    await nextTick()
    expect(titles(page)).toEqual(['A', 'B'])
    setStore({
      ...store,
      info: () => {
        throw new Error('refused')
      },
    })
    page.fire('show')
    await nextTick()
    expect(titles(page)).toEqual(['A', 'B'])
  })
})

describe('values', () => {
  test.each([
    ['a text', 'false', 'false'],
    ['a JSON text in one piece', '[{"a":1}]', '[{"a":1}]'],
    ['a number', 1700000000, '1700000000'],
    ['a record, indented', { type: 'info', data: [1] }, '{\n  "type": "info",\n  "data": [\n    1\n  ]\n}'],
  ])('%s', (_case, value, text) => {
    expect(valueText(value)).toBe(text)
  })

  // `valueText` alone would give "0" and "false" for the last two rows; `getInfo` filters such
  // values out before it is reached.
  test.each([
    ['the empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('%s shows nothing', (_case, value) => {
    setStore(createMemoryStore({ key: value }))
    expect(shownValue('key')).toBe('')
  })

  // Only the escape character of the colour sequence is replaced; its printable rest, [31m, stays
  // as text.
  test('control characters and direction overrides show as their codes; line breaks and tabs stay', () => {
    expect(visibleControls('a\u0000b\u0007\u001b[31m\u202eok\n\tz')).toBe('a\\u0000b\\u0007\\u001b[31m\\u202eok\n\tz')
  })

  test('a value of a million characters shows whole when its item opens', async () => {
    const big = '中'.repeat(1024 * 1024)
    const page = await openViewer(createMemoryStore({ Big: big }))
    expect(page.wrapper.find('.storgelist__value').exists()).toBe(false)
    await page.wrapper.find('.storgelist__keys .van-collapse-item__title').trigger('click')
    expect(page.wrapper.find('.storgelist__value').text()).toHaveLength(big.length)
  })
})
