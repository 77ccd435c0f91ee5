/*
 * Mounts a small detail page to check what the furniture's state turns into on screen. The tests
 * change state through the furniture object, the page's events or its title, wait a tick for Vue
 * to render, then inspect the share panel or the floating button.
 */
import { beforeEach, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createMemoryStore } from '@/platform/store.ts'
import { setStore } from './storage.ts'
import { usePageFurniture, type PageFurnitureState } from './furniture.ts'
import FloatingButton from '@/components/FloatingButton.vue'
import KvelShare from '@/components/KvelShare.vue'
import PageFurniture from '@/components/PageFurniture.vue'
import { mountAsPage } from '@/components/testing.ts'

// The store is shared by the whole module, so without a fresh one the FavMenu flag set in the last
// test could leak into others.
beforeEach(() => setStore(createMemoryStore()))

/** A detail page in a few lines: its furniture and the share texts it passes. */
function detailPage(share: { summary?: string; imageUrl?: string }) {
  // Assigned inside setup, which mounting runs before detailPage returns, so the getter handed to
  // the tests finds it set.
  let furniture!: PageFurnitureState
  const page = defineComponent({
    setup() {
      furniture = usePageFurniture({
        variant: 'backToList',
        listFlag: 'mistwowitem',
        sharepageurl: ref('/pages/home/home?returnflag=mistwowiteminfo&itemid=5'),
      })
      // Spreading keeps a left-out key absent instead of passing it as undefined, which keeps the
      // "empty" and "left out" cases distinct.
      return () => h(PageFurniture, { furniture, ...share })
    },
  })
  return { ...mountAsPage(page), furniture: () => furniture }
}

test.each([
  { name: 'empty', share: { summary: '', imageUrl: '' }, passed: {} },
  { name: 'left out', share: {}, passed: {} },
  { name: 'given', share: { summary: '角色简介', imageUrl: 'blob:poster' }, passed: { summary: '角色简介', imageUrl: 'blob:poster' } },
])('should pass summary and picture to the share panel only when not empty ($name)', async ({ share, passed }) => {
  const { wrapper, furniture } = detailPage(share)
  furniture().OpenShareMenu()
  await nextTick()

  const panel = wrapper.getComponent(KvelShare)
  expect(panel.props()).toEqual({
    minipageurl: '/pages/home/home?returnflag=mistwowiteminfo&itemid=5',
    fallbackTitle: '青鸦百宝',
    title: undefined,
    summary: undefined,
    imageUrl: undefined,
    ...passed,
  })
  // props() lists declared props as undefined even when nobody passed them, so only the raw vnode
  // props show that an empty summary or picture was omitted altogether.
  expect(Object.keys(panel.vm.$.vnode.props ?? {}).filter((key) => key === 'summary' || key === 'imageUrl')).toEqual(Object.keys(passed))
})

test('should keep the share pop-up open until the panel asks to close', async () => {
  const { wrapper, furniture } = detailPage({})
  furniture().OpenShareMenu()
  await nextTick()
  // A tap on the overlay must leave the state alone; only the panel's own close button resets it.
  await wrapper.get('.van-overlay').trigger('click')
  expect(furniture().sharePopupOpen).toBe(true)

  await wrapper.get('.kvel-share [aria-label="关闭"]').trigger('click')
  expect(furniture().sharePopupOpen).toBe(false)
})

test('should name the page by its own bar title to the share panel, the app only while it has none', async () => {
  const { wrapper, furniture, entry } = detailPage({})
  furniture().OpenShareMenu()
  await nextTick()
  expect(wrapper.getComponent(KvelShare).props('fallbackTitle')).toBe('青鸦百宝')
  // The title arrives after the panel is already open, so the fallback has to follow the ref
  // rather than be read once.
  entry.title.value = '霜铸之刃'
  await nextTick()
  expect(wrapper.getComponent(KvelShare).props('fallbackTitle')).toBe('霜铸之刃')
})

test('should drop the floating button on a show once FavMenu is set', async () => {
  const { wrapper, fire } = detailPage({})
  expect(wrapper.findComponent(FloatingButton).exists()).toBe(true)

  setStore(createMemoryStore({ FavMenu: 'false' }))
  // The flag is read on a show event, so swapping the store alone would not remove the button.
  fire('show')
  await nextTick()
  expect(wrapper.findComponent(FloatingButton).exists()).toBe(false)
})
