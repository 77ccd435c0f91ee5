/*
 * Drives the app in a browser through navigation, pop-ups, search and dragging. The first group
 * runs once with the default phone settings and once with the desktop ones; the second needs a
 * mouse and keyboard and runs on the desktop size alone. Tests that need no wizard seed a settled
 * store before the first navigation, while first-start tests leave the store empty and move a
 * paused clock by hand. The page on top is read from its `data-page` attribute, which shows
 * whether a step back closed a pop-up or left the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, readStore, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// What a new user meets on a phone and on a desktop window: shared links through the first start, keyboard and
// mouse, pop-ups and the back button, and searches while typing.

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }
const wizard = (page: Page) => pageOf(page, 'pages/welcome/welcome')
const dot = (page: Page, n: number) => wizard(page).getByRole('button', { name: `第 ${n} 页` })
/**
 * The older version makes the wizard run, and the deleted key adds the slide for that setting.
 * Without `RegionValue` there are four slides: three on what is new, then the region.
 */
const settledOnOlderVersion = (without: string) => {
  const store = settledStore({ AppVersion: '2.0.0' })
  delete store[without]
  return store
}

/** A very first start through the share link of an item, on a paused clock that the test moves. */
async function openSharedItemOnFirstStart(page: Page) {
  // The clock has to be in place before the page loads, or the app's timers would run on real
  // time.
  await page.clock.install()
  // The pause point must lie ahead of the current time, so a second is added.
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto('/pages/home/home?returnflag=mistwowiteminfo&itemid=49001')
  // Enough for the relaunch into the wizard, which comes 100 ms after the home page shows.
  await page.clock.runFor(200)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
  // The skip button counts down five seconds before it can be pressed; six seconds leave a margin.
  await page.clock.runFor(6000)
  await wizard(page).getByRole('button', { name: '跳过，直接进入首页' }).click()
}

// The phone entry carries a name alone, so it keeps the project's own device settings.
for (const size of [{ name: 'phone' }, { name: 'desktop', ...desktop }]) {
  test.describe(`on a ${size.name}`, () => {
    // `test.use` applies to the whole enclosing group, so the phone run must not reach it.
    if (size.name === 'desktop') test.use(desktop)

    test('a first visit through a shared item ends on that item after the wizard, above the home tab', async ({ page }) => {
      await openSharedItemOnFirstStart(page)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')
      await expect(topPage(page).locator('.wowhead-tooltip')).toContainText('霜铸之刃')
      // The item was opened above the home tab, so one step back must land there and not on the
      // wizard.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    })

    test('an unknown flag still ends the first start on the home page', async ({ page }) => {
      await page.clock.install()
      await page.clock.pauseAt(Date.now() + 1000)
      await page.goto('/pages/home/home?returnflag=nosuchflag')
      // One move covers both waits: the short one before the wizard opens and the countdown of its
      // skip button.
      await page.clock.runFor(6200)
      await wizard(page).getByRole('button', { name: '跳过，直接进入首页' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    })

    test('an unknown path pushes the not-found page, and back returns to the page below', async ({ page }) => {
      await seedStore(page, settledStore())
      await page.goto('/pages/nowhere/page')
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/notfound/notfound')
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    })

    test('an address outside the app answers the app as a page, which shows its not-found page', async ({ page }) => {
      await seedStore(page, settledStore())
      const response = await page.goto('/nonexistent')
      // The status stays 404 although the body is the app's own HTML, which then starts and shows
      // its not-found page.
      expect(response?.status()).toBe(404)
      expect(response?.headers()['content-type']).toBe('text/html; charset=utf-8')
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/notfound/notfound')
      await expect(topPage(page).getByText('页面不存在或已被移除')).toBeVisible()
    })

    test('the browser back closes an open pop-up, not the page', async ({ page }) => {
      await seedStore(page, settledStore())
      await page.goto('/pages/mist/wowiteminfo?itemid=49001')
      const shareButton = page.getByRole('banner').getByRole('button', { name: '分享' })
      await shareButton.click()
      await expect(page.getByText('分享到：')).toBeVisible()
      // The open pop-up takes up this step back, so the item page must still be on top afterwards.
      await page.goBack()
      await expect(page.getByText('分享到：')).toBeHidden()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')

      // The QR code of a WeChat target is a dialog: back closes it too.
      await shareButton.click()
      await page.getByRole('button', { name: '微信好友' }).click()
      await expect(page.locator('.share-qr')).toBeVisible()
      await page.goBack()
      await expect(page.locator('.share-qr')).toBeHidden()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')
    })

    test('on a tab page with no page below, the browser back closes its pop-up and the app stays', async ({ page }) => {
      await seedStore(page, settledStore())
      await page.goto('/pages/info/info')
      await pageOf(page, 'pages/info/info').locator('.article-card').first().click()
      await expect(page.locator('.article-sheet')).toBeVisible()
      // The feed was opened directly and has no app page below it. Without a history step of its
      // own, the pop-up could not keep this back from leaving the app.
      await page.goBack()
      await expect(page.locator('.article-sheet')).toBeHidden()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/info/info')

      // Closed by its own cross, the pop-up leaves no step behind: the next back leaves the app as before.
      await pageOf(page, 'pages/info/info').locator('.article-card').first().click()
      await page.locator('.article-sheet').getByRole('button', { name: '关闭' }).click()
      await expect(page.locator('.article-sheet')).toBeHidden()
      await page.goBack()
      // `about:blank` is where the tab stood before the first `goto`. A step left over from the
      // closed pop-up would have kept the address inside the app.
      expect(page.url()).toBe('about:blank')
    })

    test('typing "frost" in the item search sends one call', async ({ page }) => {
      await seedStore(page, settledStore())
      const calls: string[] = []
      page.on('request', (request) => {
        // Keeps the request body, so that the number of calls and the text searched for can be
        // checked together.
        if (request.url().endsWith('/api/cloud/mistdbapi/mistwowitem')) calls.push(request.postData() ?? '')
      })
      await page.goto('/pages/mist/wowitem')
      const bar = topPage(page).getByRole('searchbox')
      await bar.click()
      calls.length = 0 // the focus searches the empty text, which makes no call anyway
      // The keys come 60 ms apart, so the five letters take about a quarter of a second. The
      // search must wait for a pause in typing and not ask for "f", "fr" and so on.
      await bar.pressSequentially('frost', { delay: 60 })
      await expect(topPage(page).locator('.search-box__row').first()).toBeVisible()
      // Comparing the whole list fails on a second call as well as on a call with a partial word.
      expect(calls).toEqual([JSON.stringify({ args: ['frost'] })])
    })
  })
}

test.describe('on a desktop with mouse and keyboard', () => {
  test.use(desktop)

  test('the wizard moves by mouse drag, arrow keys and its side controls, and saves a region', async ({ page }) => {
    await seedStore(page, settledOnOlderVersion('RegionValue'))
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'step')

    const box = (await wizard(page).locator('.welcome__swiper').boundingBox())!
    // Drags left by half the width of the swiper: in a box 1000 px wide, from 700 to 200. The
    // intermediate steps give the swiper a movement to follow instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(dot(page, 2)).toHaveAttribute('aria-current', 'step')

    await page.keyboard.press('ArrowRight')
    await expect(dot(page, 3)).toHaveAttribute('aria-current', 'step')
    await page.keyboard.press('ArrowLeft')
    await expect(dot(page, 2)).toHaveAttribute('aria-current', 'step')
    // From page 2, two presses reach page 4, which is the last one here because one setting is
    // missing.
    await wizard(page).getByRole('button', { name: '下一页' }).click()
    await wizard(page).getByRole('button', { name: '下一页' }).click()
    await expect(dot(page, 4)).toHaveAttribute('aria-current', 'step')

    await expect(wizard(page).getByRole('button', { name: '下一页' })).toBeDisabled()

    // The region is the last slide: its pick is saved as the wizard closes.
    await wizard(page).getByText('请选择国家或地区').click()
    // The picker is confirmed without being moved, so its initial choice is what gets saved, as
    // `CN` below.
    await page.getByRole('button', { name: '确认' }).click()
    await wizard(page).getByRole('button', { name: '完成，进入首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    expect((await readStore(page)).RegionValue).toBe('CN')
  })

  test('the search bar clears with a mouse click on its clear icon', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/mist/wowitem')
    const bar = topPage(page).getByRole('searchbox')
    await bar.fill('霜铸')
    await expect(topPage(page).locator('.search-box__row').first()).toBeVisible()
    await topPage(page).locator('.van-field__clear').click()
    await expect(bar).toHaveValue('')
    // Clearing must remove the result rows too, not just the text.
    await expect(topPage(page).locator('.search-box__row')).toHaveCount(0)
  })

  test('Enter on a focused home entry opens it, with a focus ring', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    const entry = topPage(page).getByRole('button', { name: /物品信息查询/ })
    await entry.focus()
    // The outline is checked before Enter, because the key press leaves this page.
    await expect(entry).toHaveCSS('outline-style', 'solid')
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowitem')
  })

  test('a long pull-down uncovers the window background above the page, never white', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    const cards = (await topPage(page).locator('.home__cards').boundingBox())!
    // Grabs the page just inside the top left of the cards, so the drag starts on content and not
    // on the bar.
    await page.mouse.move(cards.x + 40, cards.y + 5)
    await page.mouse.down()
    await page.mouse.move(cards.x + 40, cards.y + 300, { steps: 12 })
    // What shows just under the bar: the nearest painted background there.
    const shown = await page.evaluate(() => {
      // Starts at the middle of the 1280 px window, 50 px from the top, and climbs through the
      // parents. A fully transparent background computes to `rgba(0, 0, 0, 0)` and is passed over,
      // so the first colour found is the one seen.
      for (let element = document.elementFromPoint(640, 50); element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor
        if (colour !== 'rgba(0, 0, 0, 0)') return colour
      }
      // Reached when no element up to the root paints a background, which fails the comparison
      // below.
      return 'none'
    })
    await page.mouse.up()
    expect(shown).toBe('rgb(168, 117, 53)')
  })

  test('a pull-down on the feed with its pop-up open closes the pop-up and reloads', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/info/info')
    const feed = pageOf(page, 'pages/info/info')
    await feed.locator('.article-card').first().click()
    await expect(page.locator('.article-sheet')).toBeVisible()

    // Set up after the first cards are visible and before the drag: the query of the first load is
    // past, and the one caused by the pull cannot be missed.
    const reloads = page.waitForRequest('**/api/db/corvakit_info/query')
    const list = (await feed.locator('.article-card').first().boundingBox())!
    await page.mouse.move(list.x + 40, list.y + 5)
    await page.mouse.down()
    // Moves 195 px down in 12 steps, with the pop-up still open.
    await page.mouse.move(list.x + 40, list.y + 200, { steps: 12 })
    await page.mouse.up()
    await reloads
    await expect(page.locator('.article-sheet')).toBeHidden()
  })
})
