/*
 * Drives the home page composable without a browser page: a memory store supplies the settings
 * flags, a fake cloud answers the queries and mocked services record where taps lead. `setup`
 * installs store and cloud before it mounts the page, because the queries start on mount. From
 * there a test fires page hooks by name, calls `settle` to let the answers arrive, and reads the
 * refs the page returns. Store and cloud are module-wide, so each `setup` replaces both.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createMemoryStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import { setCloud, createHttpCloud } from '@/platform/cloud.ts'
import { openWebView } from '@/platform/webview.ts'
import { appSettings } from '@/app/config.ts'
import { globalData } from '@/app/globalData.ts'
import { bannerHeightFor, noticeText, siteFor, useHomePage, type HomeServices } from './home.ts'
import { homeCards } from './cards.ts'
import { runInPage } from '@/components/testing.ts'
import { answerWith, createFakeCloud, failWith, settle } from '@/platform/cloud-testing.ts'

/**
 * Four slides, so that both neighbours of a slide can be told apart and the index has to wrap:
 * after slide 3 comes 0, and before slide 0 comes 3.
 */
const banners = [
  { _id: 'b1', image_url: '/media/banners/a.jpg', link_url: '/pages/wow/wowtoken', link_type: 'page' },
  { _id: 'b2', image_url: '/media/banners/b.jpg', link_url: 'https://example.com/', link_type: 'external' },
  { _id: 'b3', image_url: '/media/banners/c.jpg', link_url: '', link_type: 'page' },
  { _id: 'b4', image_url: '/media/banners/d.jpg', link_url: '', link_type: 'page' },
]
const news = [{ _id: 'n1', title: '新版本', content: '2.0.1 已发布', category: 'app' }]

/**
 * Mounts the page with the given flags, window height and notice answer. Mounting does not fire
 * "show", so a test that needs the flags applied or pictures released must fire it itself.
 */
function setup(options: { store?: Record<string, unknown>; windowHeight?: number; info?: () => ReturnType<typeof answerWith> } = {}) {
  setStore(createMemoryStore(options.store ?? {}))
  // The collection name's ending picks the answer: names ending in "banner" get the four banners,
  // others the notice. `info` is a function called per query, so a test can change the answer
  // between two loads.
  const cloud = createFakeCloud({ query: (collection) => (collection.endsWith('banner') ? answerWith(banners) : (options.info ?? (() => answerWith(news)))()) })
  setCloud(cloud.client)
  // `systemInfo` hands out this same object at each call, so a test can resize the window after
  // mounting by writing to it. The default 844 gives a carousel of 211 px.
  const size = { windowHeight: options.windowHeight ?? 844 }
  const services = {
    systemInfo: () => size,
    navigateTo: vi.fn<(url: string) => void>(),
    switchTab: vi.fn<(url: string) => void>(),
    openWebView: vi.fn<(url: string) => boolean>(() => true),
  } satisfies HomeServices
  const { result: page, entry, fire } = runInPage(() => useHomePage(services))
  return { page, entry, fire, services, size, queries: cloud.queries }
}

// The cloud client is shared module state; without this the fake would still be in place after the
// test.
afterEach(() => setCloud(createHttpCloud()))

describe('banner rule', () => {
  // The limit itself belongs to the quarter rule: 399 gives 0, while 400 gives 100. 866 / 4 is
  // 216.5, which rounds down to 216.
  test.each([
    [399, 0],
    [400, 100],
    [866, 216],
    [0, 0],
  ])('should give height %i px a carousel of %i px', (height, expected) => {
    expect(bannerHeightFor(height)).toBe(expected)
  })

  // The flags count by being set, not by what they say: the text 'false' hides the banner and 'x'
  // hides the tools. In the BannerMenu row the 216 is the default height, since `updateBanner`
  // returns before it measures; in the other 866 px rows it is the computed quarter.
  test.each([
    { name: 'no flags, tall window', store: {}, windowHeight: 866, banner: true, height: 216, tools: true },
    { name: 'no flags, low window', store: {}, windowHeight: 399, banner: true, height: 0, tools: true },
    { name: 'BannerMenu set', store: { BannerMenu: 'false' }, windowHeight: 866, banner: false, height: 216, tools: true },
    { name: 'ToolMenu set to any text', store: { ToolMenu: 'x' }, windowHeight: 866, banner: true, height: 216, tools: false },
  ])('should lay out the page on show when $name', ({ store, windowHeight, banner, height, tools }) => {
    const { page, fire } = setup({ store, windowHeight })
    fire('show')
    expect({ banner: page.BannerMenuShow.value, height: page.bannerheight.value, tools: page.ToolMenuShow.value }).toEqual({ banner, height, tools })
  })

  test('should re-read both interests on every show and tab tap, in both directions', () => {
    const { page, fire } = setup()
    fire('show')
    // Swapping the whole store after mounting shows that the flags are read anew in each hook and
    // not remembered from the mount.
    setStore(createMemoryStore({ ToolMenu: 'false', BannerMenu: 'false' }))
    fire('tabItemTap')
    expect([page.ToolMenuShow.value, page.BannerMenuShow.value]).toEqual([false, false])
    setStore(createMemoryStore({}))
    // Coming back to true works because `updateBanner` first resets `BannerMenuShow` and then
    // looks at the flag.
    fire('show')
    expect([page.ToolMenuShow.value, page.BannerMenuShow.value]).toEqual([true, true])
  })

  test('should follow the window height on resize', () => {
    const { page, fire, size } = setup({ windowHeight: 866 })
    fire('show')
    size.windowHeight = 399
    // The hook passes the event's own height on, so `systemInfo` is not asked here; `size` is
    // changed as well to keep the two in agreement.
    fire('resize', { windowWidth: 390, windowHeight: 399 })
    expect(page.bannerheight.value).toBe(0)
  })
})

describe('lists', () => {
  test('should bind the banners and the newest app notice with their filters and orders', async () => {
    const { page, queries } = setup()
    await settle()
    // The banner query comes first because `useHomePage` sets up the carousel before the notice
    // list. Only the compared fields are picked, as the requests carry more, such as the page
    // size.
    expect(queries.map(({ collection, where, orderBy }) => ({ collection, where, orderBy }))).toEqual([
      { collection: 'corvakit_banner', where: 'is_active==true', orderBy: 'sort_order asc' },
      { collection: 'corvakit_info', where: "is_active==true && category=='app'", orderBy: 'create_time desc' },
    ])
    expect(page.bannerDb.data.value).toHaveLength(4)
    expect(noticeText(page.infoMsgDb.data.value[0]!)).toBe('【新版本】2.0.1 已发布')
  })

  test('should stop the pull-down at once and reload only the notice', async () => {
    // The closure given to `setup` reads this variable at each notice query, so assigning it later
    // changes what the next reload receives.
    let answer = failWith('网络请求失败')
    const { page, fire, entry, queries } = setup({ info: () => answer })
    await settle()
    expect(page.infoMsgDb.error.value).not.toBe('')
    answer = answerWith(news)
    entry.refreshing.value = true
    fire('pullDownRefresh')
    // Checked before `settle`: `retryLoadMsg` stops the pull-down ahead of its first await, so the
    // spinner does not wait for the network.
    expect(entry.refreshing.value).toBe(false)
    await settle()
    expect(queries.map((q) => q.collection)).toEqual(['corvakit_banner', 'corvakit_info', 'corvakit_info'])
    expect(page.infoMsgDb.error.value).toBe('')
    expect(page.infoMsgDb.data.value).toHaveLength(1)
  })

  test('should show the closed notice bar again after a reload that succeeds, not after one that fails', async () => {
    let answer = answerWith(news)
    const { page, fire } = setup({ info: () => answer })
    await settle()
    // Stands for a tap on the close button. `retryLoadMsg` sets this back to true only if the list
    // has no error after the reload.
    page.noticeOpen.value = false
    answer = failWith('网络请求失败')
    fire('pullDownRefresh')
    await settle()
    expect(page.noticeOpen.value).toBe(false)
    answer = answerWith(news)
    fire('pullDownRefresh')
    await settle()
    expect(page.noticeOpen.value).toBe(true)
  })
})

describe('carousel', () => {
  test('should keep the box at its height while the banners load, and drop it when there are none', async () => {
    const { page, fire } = setup()
    fire('show')
    // No banner has arrived yet, so the box stands on `loading` alone; after `settle` it stands on
    // the list's length of 4.
    expect(page.bannerBoxShown.value).toBe(true)
    await settle()
    expect(page.bannerBoxShown.value).toBe(true)
    // The flag alone takes the box away: the four banners are still in the list.
    setStore(createMemoryStore({ BannerMenu: 'false' }))
    fire('show')
    expect(page.bannerBoxShown.value).toBe(false)
  })

  // A turn to slide i reveals i and i + 1, a drag of slide i reveals i - 1 and i + 1, both modulo
  // 4, and slide 0 is revealed from the start. Turning to 3 reveals 3 and 4 % 4 = 0, then turning
  // to 0 adds 1, which leaves a, b and d. Dragging slide 0 reveals -1, wrapped to 3, and 1.
  test.each([
    { name: 'nothing happened', steps: [], loaded: ['a'] },
    { name: 'the carousel turned to the second slide', steps: [['change', 1]], loaded: ['a', 'b', 'c'] },
    {
      name: 'it turned from the last slide to the first',
      steps: [
        ['change', 3],
        ['change', 0],
      ],
      loaded: ['a', 'b', 'd'],
    },
    { name: 'the first slide was dragged', steps: [['drag', 0]], loaded: ['a', 'b', 'd'] },
  ] as Array<{ name: string; steps: Array<[string, number]>; loaded: string[] }>)(
    'should load the pictures of the slides reached when $name',
    async ({ steps, loaded }) => {
      const { page, fire } = setup()
      fire('show')
      // The banners must be in before the steps run: `revealSlides` ignores indexes while the list
      // is empty.
      await settle()
      for (const [kind, index] of steps) {
        if (kind === 'change') page.onBannerChange(index)
        else page.onBannerDrag({ index })
      }
      // Held-back slides give undefined and are filtered out, so the result is in slide order,
      // whatever the order of revealing.
      const images = page.bannerDb.data.value.map((banner, index) => page.slideImage(banner, index)).filter(Boolean)
      expect(images).toEqual(loaded.map((name) => `/media/banners/${name}.jpg`))
    },
  )

  test('should turn only while the page is shown, and load no picture while it is hidden', async () => {
    const { page, fire } = setup()
    // A deep link: the home page shows, opens its target at once and is hidden before the banners come.
    fire('show')
    fire('hide')
    await settle()
    expect(page.pageShown.value).toBe(false)
    // Slide 0 is revealed from the start and its address is acceptable, so it is the hidden page
    // that holds the picture back.
    expect(page.slideImage(page.bannerDb.data.value[0]!, 0)).toBeUndefined()
    fire('show')
    expect(page.slideImage(page.bannerDb.data.value[0]!, 0)).toBe('/media/banners/a.jpg')
    // A picture that has loaded stays when the page is hidden again.
    page.onSlideLoaded(0)
    fire('hide')
    expect(page.slideImage(page.bannerDb.data.value[0]!, 0)).toBe('/media/banners/a.jpg')
  })

  test.each([
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['//elsewhere.example/a.jpg', undefined],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [' /media/banners/a.jpg ', '/media/banners/a.jpg'],
  ])('should show the picture address %j only when a link could open it', async (image_url, shown) => {
    const { page, fire } = setup()
    fire('show')
    await settle()
    // With index 0 revealed and the page shown, the address check alone decides. The address is
    // also trimmed, as the last row shows.
    expect(page.slideImage({ image_url }, 0)).toBe(shown)
  })
})

describe('taps', () => {
  test.each([
    { name: 'an empty link does nothing', banner: { link_url: '', link_type: 'external' }, pushed: [], opened: [] },
    { name: 'an app page is pushed', banner: { link_url: '/pages/nowhere/page?x=1', link_type: 'page' }, pushed: ['/pages/nowhere/page?x=1'], opened: [] },
    {
      name: 'an outside link opens the web view',
      banner: { link_url: 'https://example.com/a', link_type: 'external' },
      pushed: [],
      opened: ['https://example.com/a'],
    },
  ])('should handle a banner tap when $name', ({ banner, pushed, opened }) => {
    // No `settle` is needed: `bannerClick` works on the record it is given, not on the loaded
    // list.
    const { page, services } = setup()
    page.bannerClick(banner)
    expect(services.navigateTo.mock.calls.map(([url]) => url)).toEqual(pushed)
    expect(services.openWebView.mock.calls.map(([url]) => url)).toEqual(opened)
  })

  test('should refuse an outside link that is not http or https without opening anything', () => {
    const open = vi.spyOn(globalThis, 'open').mockImplementation(() => null)
    const { page, services } = setup()
    // Puts the real `openWebView` behind the mock, so its own address check runs; the spy on the
    // global `open` then shows that no window was asked for.
    services.openWebView.mockImplementation(openWebView)
    page.bannerClick({ link_url: 'javascript:alert(1)', link_type: 'external' })
    expect(open).not.toHaveBeenCalled()
    open.mockRestore()
  })

  // 'toString' exists on every plain object through its prototype. `siteFor` tests own keys, so
  // the inherited function is not returned as an address.
  test.each([
    ['wowhead', appSettings.sites.wowhead],
    ['wcl', appSettings.sites.wcl],
    ['mmo', appSettings.sites.mmo],
    ['wago', appSettings.sites.wago],
    ['mistwlkdb', globalData.mistdburl],
    ['toString', undefined],
  ])('should open the site of key %s', (key, address) => {
    expect(siteFor(key)).toBe(address)
  })

  test('should push each page entry and open each reference entry, and go to the feed from the notice', () => {
    const { page, services } = setup()
    // The cards hold 6 + 2 + 5 + 3 = 16 page entries and 5 reference entries. An entry whose key
    // `siteFor` does not know would open nothing and lower the second count, so a change to
    // `homeCards` has to be matched here.
    for (const entry of homeCards.flatMap((card) => card.entries)) page.openEntry(entry)
    page.getMore()
    expect(services.navigateTo).toHaveBeenCalledTimes(16)
    expect(services.openWebView).toHaveBeenCalledTimes(5)
    expect(services.switchTab).toHaveBeenCalledWith('/pages/info/info')
  })
})
