import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedStore, settledStore, topPage } from '../support/fixtures.ts'

const offlineLine = (page: Page) =>
  topPage(page)
    .getByRole('status')
    .filter({ hasText: /^离线数据，更新于 \d+月\d+日 \d\d:\d\d$/ })
const tooltipTitle = (page: Page) => pageOf(page, 'pages/mist/wowiteminfo').locator('.wowhead-tooltip b').first()
const tokenPrices = (page: Page) => pageOf(page, 'pages/wow/wowtoken').locator('.token__cell-price')
const banners = (page: Page) => pageOf(page, 'pages/home/home').locator('.van-swipe-item')

/** Waits until the app's worker has installed (the build's files are kept) and controls the page. */
async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
}

/** The number of answers kept on the device. */
function keptAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const open = indexedDB.open('corvakit-answers')
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('answers')) return done(0)
          const count = db.transaction('answers').objectStore('answers').count()
          count.onsuccess = () => done(count.result)
        }
        open.onerror = () => done(0)
      }),
  )
}

test.describe('offline', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
  })

  test('pages seen before open without a network, marked as kept; unseen ones say the network is missing', async ({ page, context }) => {
    await page.goto('/')
    await expect(banners(page).first()).toBeVisible()
    await workerInControl(page)

    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    const itemName = (await tooltipTitle(page).textContent())!
    await page.goto('/pages/wow/wowtoken')
    await expect(tokenPrices(page)).toHaveCount(5)
    const prices = await tokenPrices(page).allTextContents()
    // Home: banners and news; the item; the token prices.
    await expect.poll(() => keptAnswers(page)).toBeGreaterThanOrEqual(4)
    await expect(offlineLine(page)).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    await expect(tokenPrices(page)).toHaveText(prices)
    await expect(offlineLine(page)).toBeVisible()

    await page.goto('/')
    await expect(banners(page).first()).toBeVisible()
    await expect(offlineLine(page)).toBeVisible()

    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    await expect(tooltipTitle(page)).toHaveText(itemName)
    await expect(offlineLine(page)).toBeVisible()

    // An item never opened: the page's own error, saying why.
    await page.goto('/pages/mist/wowiteminfo?itemid=49002')
    await expect(topPage(page).getByText('发生了错误！')).toBeVisible()
    await expect(topPage(page).getByText('网络不可用，请检查网络后重试')).toBeVisible()

    // The database site is no part of the app: the worker leaves it to the network, which is gone.
    await expect(page.goto('/db/?item=49001')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)

    await context.setOffline(false)
    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    await expect(tooltipTitle(page)).toHaveText(itemName)
    await expect(topPage(page).getByRole('link', { name: '雾港数据库' })).toBeVisible()
    await expect(offlineLine(page)).toHaveCount(0)
  })
})
