/*
 * Exercises the information feed: the order of cards in each category, the article pop-up, and
 * recovery from a failed load. The expected titles are worked out from the seed content with the
 * feed's own filter and order. Every test begins on the feed with a settled store, already opened
 * by the shared setup, so a route added inside a test affects only the requests made after that.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedContent, seedStore, settledStore, tab, tabBar, type SeedInfo } from '../support/fixtures.ts'

const seedInfo = seedContent<SeedInfo>('info')
/** The titles a category lists: active only, `sort_order` rising, newest `create_time` first among ties. */
const expectedTitles = (category: string) =>
  seedInfo
    .filter((doc) => doc.is_active && doc.category === category)
    .sort((a, b) => a.sort_order - b.sort_order || b.create_time - a.create_time)
    .map((doc) => doc.title)

const feed = (page: Page) => pageOf(page, 'pages/info/info')
const cardTitles = (page: Page) => feed(page).locator('.article-card__title')
const segment = (page: Page, name: string) => feed(page).getByRole('tab', { name })
const popup = (page: Page) => page.locator('.article-sheet')

test.describe('information feed', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/info/info')
  })

  test('lists each category in its order, and a tab tap returns to "青鸦百宝"', async ({ page }) => {
    await expect(segment(page, '青鸦百宝')).toHaveAttribute('aria-selected', 'true')
    // Given an array, toHaveText demands the same number of cards with the same texts in the same
    // order, and retries until the list has loaded.
    await expect(cardTitles(page)).toHaveText(expectedTitles('app'))
    await segment(page, '雾港').click()
    await expect(cardTitles(page)).toHaveText(expectedTitles('mist'))
    await segment(page, '魔兽世界').click()
    await expect(cardTitles(page)).toHaveText(expectedTitles('blz'))
    await expect(segment(page, '魔兽世界')).toHaveCSS('color', 'rgb(255, 170, 0)')

    await tab(page, '信息').click()
    await expect(segment(page, '青鸦百宝')).toHaveAttribute('aria-selected', 'true')
    await expect(cardTitles(page)).toHaveText(expectedTitles('app'))
  })

  test('the pop-up shows the info line only for a record with an author or update time', async ({ page }) => {
    // The two records are the extremes, one with neither field and one with both. The seed content
    // must hold an active app record of each kind, or reading its title below would throw.
    const bare = seedInfo.find((doc) => doc.is_active && doc.category === 'app' && !doc.authorname && !doc.update_time)!
    const full = seedInfo.find((doc) => doc.is_active && doc.category === 'app' && doc.authorname && doc.update_time)!
    await feed(page).locator('.article-card', { hasText: bare.title }).click()
    await expect(popup(page).locator('.article-sheet__title')).toHaveText(bare.title)
    await expect(popup(page).locator('.article-sheet__line')).toHaveCount(0)
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await expect(popup(page)).toBeHidden()

    await feed(page).locator('.article-card', { hasText: full.title }).click()
    await expect(popup(page).locator('.article-sheet__line')).toHaveText(new RegExp(`^${full.authorname} \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`))
    // The pop-up stands above the tab bar.
    const bar = await tabBar(page).boundingBox()
    // The sheet may still be sliding in, so its bottom edge, y plus height, is measured again
    // until it meets the top of the bar. Rounding removes fractions of a pixel.
    await expect
      .poll(async () => {
        const sheet = await popup(page).boundingBox()
        return Math.round(sheet!.y + sheet!.height)
      })
      .toBe(Math.round(bar!.y))
  })

  test('a failing list shows its error, and the retry works once the server answers', async ({ page }) => {
    let failing = true
    await page.route('**/api/db/corvakit_info/query', (route) => (failing ? route.abort('connectionrefused') : route.fallback()))
    // The feed is already open on another category, so it is this switch that sends the query the
    // route aborts.
    await segment(page, '雾港').click()
    await expect(feed(page).getByText('加载失败，请重试')).toBeVisible()
    // The flag must change before the retry is tapped, or the second query would be aborted as
    // well.
    failing = false
    await feed(page).getByRole('button', { name: '重新加载' }).click()
    await expect(cardTitles(page)).toHaveText(expectedTitles('mist'))
  })
})
