/*
 * Checks what the browser has to fetch on a first visit, and that nothing is fetched before it is
 * needed. Some tests read the built files directly; the others record the requests and responses
 * of a page and compare them with what the current view calls for. Recording must start before the
 * navigation. Checks that something was not fetched wait for the network to fall quiet first,
 * since they would otherwise pass too early. The last group holds back an answer to see whether
 * its arrival shifts the layout.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { test, expect, pageOf, seedContent, seedStore, settledStore, topPage } from '../support/fixtures.ts'

/**
 * The built app has to be there before the tests start: its assets directory is read as soon as
 * this module is loaded, not inside a test.
 */
const dist = resolve(import.meta.dirname, '../../app/dist')
/**
 * The banner the carousel shows first: of the active ones, the one with the lowest sort_order. At
 * least one active banner must exist in the seed content.
 */
const firstBanner = seedContent<{ image_url: string; is_active: boolean; sort_order: number }>('banner')
  .filter((doc) => doc.is_active)
  .sort((a, b) => a.sort_order - b.sort_order)[0]!.image_url

/** Every request the page makes from now on, by path. */
function recordRequests(page: Page): string[] {
  // The returned array is live and keeps growing as requests are made, so callers read it again
  // later. Host and query string are dropped.
  const paths: string[] = []
  page.on('request', (request: Request) => void paths.push(new URL(request.url()).pathname))
  return paths
}
/**
 * Repeated fetches of the same picture count once here, whereas the home queries keep their
 * repeats so that their number can be checked.
 */
const bannerPictures = (paths: string[]) => [...new Set(paths.filter((path) => path.startsWith('/media/banners/')))]
const homeQueries = (paths: string[]) => paths.filter((path) => /^\/api\/db\/corvakit_(banner|info)\/query$/.test(path))

test.describe('the build', () => {
  const assets = readdirSync(join(dist, 'assets'))
  const stylesheets = assets.filter((name) => name.endsWith('.css')).map((name) => readFileSync(join(dist, 'assets', name), 'utf8'))

  test('its styles name no font, neither an outside font host nor an embedded icon font', () => {
    // Without this check, a build with no stylesheets would pass because the loop never ran.
    expect(stylesheets.length).toBeGreaterThan(0)
    for (const css of stylesheets) {
      // The last alternative catches absolute and protocol-relative addresses: url(//host/a) is
      // refused, while url(/assets/a.png) has a single slash and passes.
      expect(css).not.toMatch(/@font-face|\.woff2?\b|\.ttf\b|data:font|url\(\s*["']?(https?:)?\/\//)
      expect(css).not.toContain('vant-icon')
    }
  })

  test('every text file has its brotli and gzip copies beside it', () => {
    const text = assets.filter((name) => ['.js', '.css'].includes(extname(name)))
    // Sizes are compared in bytes. Files of 1024 bytes or less are left out, so they need no
    // compressed copies.
    const large = text.filter((name) => readFileSync(join(dist, 'assets', name)).length > 1024)
    expect(large.length).toBeGreaterThan(3)
    // Keeps the copies that exist and expects both, so a failure shows which one is there.
    for (const name of large) expect([`${name}.br`, `${name}.gz`].filter((copy) => assets.includes(copy))).toHaveLength(2)
  })
})

test.describe('first load', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
  })

  test('scripts come brotli-compressed and cached for good; the page is checked every time', async ({ page }) => {
    const scripts: Array<Record<string, string>> = []
    page.on('response', (response) => {
      if (response.url().includes('/assets/') && response.url().endsWith('.js')) scripts.push(response.headers())
    })
    const document = await page.goto('/')
    // The value no-cache lets the browser store the page but makes it ask the server before each
    // use, so a new build is noticed.
    expect(document!.headers()['cache-control']).toBe('no-cache')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    expect(scripts.length).toBeGreaterThan(0)
    for (const headers of scripts) {
      expect(headers['content-encoding']).toBe('br')
      // The max-age is one year in seconds, and immutable spares even a check on reload. This
      // suits files whose name changes with their content.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })

  test('a page opened by its address loads nothing of the home page until back is pressed', async ({ page }) => {
    const paths = recordRequests(page)
    const scripts: Array<Promise<string>> = []
    page.on('response', (response) => {
      // Reading each body starts as its response arrives; the promises are collected and awaited
      // together later.
      if (response.url().endsWith('.js')) scripts.push(response.text())
    })
    await page.goto('/pages/mist/wowitem')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowitem')
    await expect(topPage(page).locator('.van-search')).toBeVisible()
    // A late request would slip past the checks for absence, so the network has to be idle first.
    await page.waitForLoadState('networkidle')
    expect(homeQueries(paths)).toEqual([])
    // The search page shows no tooltip, so the sanitiser stays on the server.
    for (const body of await Promise.all(scripts)) expect(body).not.toContain('dompurify')
    expect(bannerPictures(paths)).toEqual([])
    // The home page must not even exist hidden in the document yet.
    await expect(pageOf(page, 'pages/home/home')).toHaveCount(0)

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(pageOf(page, 'pages/home/home').locator('.van-swipe-item').first()).toBeVisible()
    // Going back builds the home page, which now makes its two queries, one for banners and one
    // for info.
    await expect.poll(() => homeQueries(paths).length).toBe(2)
    await expect.poll(() => bannerPictures(paths)).toEqual([firstBanner])
  })

  test('a deep link builds the home page first, which dispatches and, hidden at once, fetches no banner picture', async ({ page }) => {
    const paths = recordRequests(page)
    // The returnflag and itemid lead from the home page on to the item's page, which ends up on
    // top.
    await page.goto('/pages/home/home?returnflag=mistwowiteminfo&itemid=49001')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')
    await expect(topPage(page).locator('.wowhead-tooltip')).toBeVisible()
    // In contrast to the direct address, the home page does run its queries here, so only the
    // pictures are held back.
    await expect.poll(() => homeQueries(paths).length).toBe(2)
    await page.waitForLoadState('networkidle')
    expect(bannerPictures(paths)).toEqual([])

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // Once the home page is visible again, it fetches the first slide's picture and no other.
    await expect.poll(() => bannerPictures(paths)).toEqual([firstBanner])
  })

  test('the home page loads only the first banner picture until the carousel turns, and its cards stay put', async ({ page }) => {
    // The carousel turns on a timer: a paused clock holds it on the first slide until the test moves time on.
    await page.clock.install()
    // The pause is set a second ahead because the clock can only be moved forward to it.
    await page.clock.pauseAt(Date.now() + 1000)
    const paths = recordRequests(page)
    await page.goto('/')
    const home = pageOf(page, 'pages/home/home')
    const cards = home.locator('.home__cards')
    await expect(cards).toBeVisible()
    // Measured as soon as the cards are visible and again after the picture has loaded. Equal
    // values mean that the carousel had its full height reserved from the start.
    const topBefore = (await cards.boundingBox())!.y
    await expect(home.locator('.home__slide-image').first()).toHaveJSProperty('complete', true)
    await page.waitForLoadState('networkidle')
    expect(bannerPictures(paths)).toEqual([firstBanner])
    expect((await cards.boundingBox())!.y).toBe(topBefore)

    // Moves the page's time on by 2.6 seconds, enough for the carousel to turn and ask for another
    // picture.
    await page.clock.runFor(2600)
    await expect.poll(() => bannerPictures(paths).length).toBeGreaterThan(1)
  })
})

test.describe('a first start through a link', () => {
  // Matches script files such as /assets/area-wow-x1.js, the parts of the app loaded for one area.
  const areaChunks = (paths: string[]) => paths.filter((path) => /^\/assets\/area-[\w-]+\.js$/.test(path))

  // One address goes through the home page's flag and the other names the page directly; both must
  // end on the same page after the wizard.
  for (const address of ['/pages/home/home?returnflag=wowtoken', '/pages/wow/wowtoken']) {
    test(`${address} opens the wizard before fetching anything of the page, which follows it`, async ({ page }) => {
      const paths = recordRequests(page)
      await page.goto(address)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
      await page.waitForLoadState('networkidle')
      expect(areaChunks(paths)).toEqual([])
      expect(homeQueries(paths)).toEqual([])
      expect(paths).not.toContain('/api/cloud/wowtoken/getAllData')

      // The last of a fresh start's six slides unlocks the button at once.
      const wizard = pageOf(page, 'pages/welcome/welcome')
      await wizard.getByRole('button', { name: '第 6 页' }).click()
      await wizard.getByRole('button', { name: '完成，进入首页' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/wow/wowtoken')
      // Dashes stand in the cell until a price is there, so their disappearance shows that the
      // data was fetched after the wizard.
      await expect(topPage(page).locator('.token__cell-price').first()).not.toHaveText('----')
      expect(areaChunks(paths).some((path) => path.startsWith('/assets/area-wow-'))).toBe(true)
      // Back leads to the home page and not to the finished wizard, even when the visit began at
      // the page's own address.
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    })
  }
})

test.describe('blocks keep their place when the answer comes', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
  })

  // Each case names the request to hold back, the block whose position is measured, and an element
  // that is empty until the answer is shown.
  const cases = [
    // The price cells' time lines stand empty until the prices come.
    { address: '/pages/wow/wowtoken', call: 'wowtoken/getAllData', below: '.token__switch', answered: '.token__cell-time >> nth=0' },
    // The header holds the title's line of a character that has one.
    {
      address: '/pages/mist/wowplayerinfo?playerid=1000',
      call: 'mistdbapi/mistwowplayerinfo',
      below: '.armory-tab[data-tab="0"]',
      answered: '.armory-header__title',
    },
  ]
  for (const { address, call, below, answered } of cases) {
    test(`${address}: what stands below the answer does not move`, async ({ page }) => {
      let release = () => {}
      // Takes the promise's resolver out, so that the test decides when the held request may go
      // on. Until release is called, the route handler waits and the page stays in its loading
      // state.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(`**/api/cloud/${call}`, async (route) => {
        await held
        await route.continue()
      })
      await page.goto(address)
      const block = topPage(page).locator(below)
      await expect(block).toBeVisible()
      // Taken while the answer is still held, this is the position in the unfilled layout.
      const before = (await block.boundingBox())!.y
      release()
      // Waiting for the filled element makes sure that the second measurement sees the finished
      // layout; measuring right after the release could compare the loading state with itself.
      await expect(topPage(page).locator(answered)).not.toBeEmpty()
      expect((await block.boundingBox())!.y).toBe(before)
    })
  }
})
