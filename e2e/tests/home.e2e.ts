/*
 * Exercises the home page: its carousel, app notice, cards and entries, and then what a tap on
 * each kind of banner link does. The expected notice text and slide count are computed from the
 * seed content, so they follow changes in that data. The first group opens the default address
 * with a settled store put in place beforehand. The banner test starts a server of its own,
 * replaces the banner records there and opens that server's address instead.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedContent, seedStore, settledStore, tab, topPage, writeStore, type SeedInfo } from '../support/fixtures.ts'
import { startServer, writeDocuments } from '../support/server.ts'

/**
 * Newest first, so index 0 is the latest active notice of the app category. The seed content must
 * hold at least one such record, or the title read from it in the tests would throw.
 */
const newestAppNews = seedContent<SeedInfo>('info')
  .filter((doc) => doc.is_active && doc.category === 'app')
  .sort((a, b) => b.create_time - a.create_time)[0]!
const activeBanners = seedContent<{ is_active: boolean }>('banner').filter((doc) => doc.is_active).length

const home = (page: Page) => pageOf(page, 'pages/home/home')
const banner = (page: Page) => home(page).locator('.home__banner')

test.describe('home page', () => {
  test.beforeEach(async ({ page }) => {
    // Seeding comes before each test's own goto, so the state is prepared before the app first
    // loads.
    await seedStore(page, settledStore())
  })

  test('shows the carousel, the newest app notice and the five cards', async ({ page }) => {
    await page.goto('/')
    await expect(banner(page)).toBeVisible()
    await expect(banner(page).locator('.van-swipe-item')).toHaveCount(activeBanners)
    await expect(home(page).locator('.van-notice-bar')).toContainText(`【${newestAppNews.title}】${newestAppNews.content}`)
    await expect(home(page).locator('section.home__card')).toHaveCount(5)
    const titles = await home(page).locator('.home__card-title').allTextContents()
    // toEqual on the whole array checks the order of the cards as well as their titles.
    expect(titles).toEqual(['雾港', '魔兽世界', '魔兽百科', '魔兽参考', '生活工具'])
    await expect(home(page).getByText('版本：巫妖王之怒')).toBeVisible()

    await home(page).getByText('查看更多').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/info/info')
  })

  test('the interests hide the tools card and the carousel at the next show, and bring them back', async ({ page }) => {
    await page.goto('/')
    await expect(banner(page)).toBeVisible()
    // The flags are the string 'false', not a boolean. Writing them changes nothing on screen yet:
    // the two tab taps leave the home page and show it again, and that is when it reads them.
    await writeStore(page, { ToolMenu: 'false', BannerMenu: 'false' })
    await tab(page, '信息').click()
    await tab(page, '首页').click()
    await expect(home(page).getByRole('region', { name: '生活工具' })).toHaveCount(0)
    await expect(banner(page)).toHaveCount(0)
    await expect(home(page).getByRole('region', { name: '魔兽参考' })).toBeVisible()

    // A tap on the tab already shown re-reads them too.
    await writeStore(page, { ToolMenu: null, BannerMenu: null })
    await tab(page, '首页').click()
    await expect(home(page).getByRole('region', { name: '生活工具' })).toBeVisible()
    await expect(banner(page)).toBeVisible()
  })

  test('the carousel follows the window height', async ({ page }) => {
    await page.goto('/')
    await expect(banner(page)).toBeVisible()
    // The pairs fit a quarter of the window height, rounded down, from 400 upwards: 400 / 4 = 100,
    // and 866 / 4 = 216.5 gives 216. One pixel below the limit, at 399, the height is 0.
    for (const [height, expected] of [
      [399, 0],
      [400, 100],
      [866, 216],
    ] as const) {
      await page.setViewportSize({ width: 390, height })
      // Polled because the layout settles after the resize. A missing box would give undefined,
      // which is not 0, so at 399 the banner must still have a box.
      await expect.poll(async () => (await banner(page).boundingBox())?.height).toBe(expected)
    }
  })

  test('an entry opens its page; a page not built yet ends on the not-found page', async ({ page }) => {
    await page.goto('/')
    await home(page).getByText('物品信息查询').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowitem')
    await page.goBack()
    await home(page).getByText('金额转换').click()
    // Either page passes, so the test holds both before and after the money page exists.
    await expect(topPage(page)).toHaveAttribute('data-page', /pages\/(life\/money|notfound\/notfound)/)
  })

  test('the notice shows the refresh icon when its load fails, and the icon reloads it', async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to false lets the next
    // query through without removing the route. The route is set before goto because the notice
    // loads as the page opens.
    let failing = true
    await page.route('**/api/db/corvakit_info/query', (route) => (failing ? route.abort('connectionrefused') : route.fallback()))
    await page.goto('/')
    const retry = home(page).getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    await expect(home(page).locator('.van-notice-bar')).toHaveCount(0)
    failing = false
    await retry.click()
    await expect(home(page).locator('.van-notice-bar')).toContainText(newestAppNews.title)
    await expect(retry).toHaveCount(0)
  })
})

test.describe('banner taps', () => {
  // Banners of our own, written into a server of this test's own.
  const banners = [
    { _id: 'e2e-empty', image_url: '/static/corvakit.jpg', link_url: '', link_type: 'internal', is_active: true, sort_order: 1 },
    { _id: 'e2e-nowhere', image_url: '/static/corvakit.jpg', link_url: '/pages/nowhere/atall?x=1', link_type: 'internal', is_active: true, sort_order: 2 },
    { _id: 'e2e-script', image_url: '/static/corvakit.jpg', link_url: 'javascript:alert(1)', link_type: 'external', is_active: true, sort_order: 3 },
    { _id: 'e2e-web', image_url: '/static/corvakit.jpg', link_url: 'https://example.com/', link_type: 'external', is_active: true, sort_order: 4 },
  ]

  test('empty links do nothing, unknown app paths end on the not-found page, only web addresses leave the app', async ({ page, context }) => {
    // A separate server keeps the replaced banners away from tests that use the default one. The
    // finally block stops it even when an assertion throws.
    const server = await startServer()
    try {
      writeDocuments(server.dataDir, 'corvakit_banner', banners, { replace: true })
      // Slides turn by themselves: a paused clock keeps them still, and every tap goes to its slide directly.
      await page.clock.install()
      // pauseAt needs a moment ahead of the installed clock, hence the extra second.
      await page.clock.pauseAt(Date.now() + 1000)
      const opened: string[] = []
      // Routed on the context, because the link opens in a new page that a route on `page` would
      // not cover. The canned answer keeps the test off the network.
      await context.route('https://example.com/**', (route) => {
        opened.push(route.request().url())
        return route.fulfill({ body: 'outside' })
      })
      await page.goto(server.baseURL + '/')
      const slides = banner(page).locator('.van-swipe-item')
      await expect(slides).toHaveCount(4)

      // Slides stand in `sort_order`, so index 0 is the empty link and index 2 the script address.
      // If either tap navigated or opened a window, the page check or the count of open pages
      // below would fail.
      await slides.nth(0).dispatchEvent('click')
      await slides.nth(2).dispatchEvent('click')
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
      expect(context.pages()).toHaveLength(1)

      // The wait starts before the tap, since the new page could otherwise open before anyone
      // listens for it.
      const popup = context.waitForEvent('page')
      await slides.nth(3).dispatchEvent('click')
      await (await popup).waitForLoadState()
      expect(opened).toEqual(['https://example.com/'])

      // This tap comes last because it leaves the home page, and the carousel with it.
      await slides.nth(1).dispatchEvent('click')
      await expect(topPage(page).getByText('页面不存在或已被移除')).toBeVisible()
    } finally {
      await server.stop()
    }
  })
})
