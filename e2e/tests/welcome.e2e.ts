/*
 * Checks when the welcome wizard opens, which slides it shows and when its choices reach the
 * store. A test either starts from an empty store or seeds an older version with one setting
 * missing, since the version opens the wizard and the missing settings decide the slides after the
 * three fixed ones. Choices are written as their slide is left, so the tests read the store both
 * before and after moving to another slide.
 */
import { test, expect, pageOf, readStore, seedStore, settledStore, topPage, writeStore } from '../support/fixtures.ts'
import type { Page } from '@playwright/test'

const wizard = (page: Page) => pageOf(page, 'pages/welcome/welcome')
/**
 * Gives the slide kinds in document order, so a comparison checks their sequence as well as their
 * number.
 */
const slideTypes = (page: Page) =>
  wizard(page)
    .locator('[data-slide]')
    .evaluateAll((slides) => slides.map((slide) => slide.getAttribute('data-slide')))
/** A settled store on an older version (so the wizard runs) with one setting not yet made. */
const settledOnOlderVersionWithout = (key: string) => settledStore({ AppVersion: '2.0.0' }, [key])
const dot = (page: Page, n: number) => wizard(page).getByRole('button', { name: `第 ${n} 页` })

test.describe('welcome wizard', () => {
  test('a very first start runs the wizard once, and again after a version change', async ({ page }) => {
    // A paused clock: the relaunch and the countdown move only when the test moves time.
    await page.clock.install()
    // Jumps a second ahead, as a clock can be paused only at a time it has not yet passed.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

    // The relaunch waits 100 ms after the home page shows.
    await page.clock.runFor(90)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // Brings the total to 110 ms: at 90 ms the home page still had to show, and now the relaunch
    // is due.
    await page.clock.runFor(20)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    // With an empty store none of the three settings is made, so each has its slide.
    expect(await slideTypes(page)).toEqual(['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'])

    const skip = wizard(page).getByRole('button', { name: '跳过，直接进入首页' })
    await expect(skip).toBeDisabled()
    // Each pass checks the number on show and then moves one second, so five passes use up the
    // countdown exactly.
    for (const left of [5, 4, 3, 2, 1]) {
      await expect(wizard(page).getByText(`${left} 秒后可跳过`)).toBeVisible()
      await expect(skip).toBeDisabled()
      await page.clock.runFor(1000)
    }
    await expect(wizard(page).getByText('向右滑动查看更多')).toBeVisible()
    await expect(skip).toBeEnabled()
    await skip.click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    const store = await readStore(page)
    // Skipping still settles the feature slide with its values, while region and language stay
    // unset.
    expect(store).toMatchObject({ FavMenu: 'false', ShareMenu: 'false', FeatureSettingFlag: 'true', AppVersion: '2.0.1' })
    expect(store).not.toHaveProperty('ToolMenu')
    expect(store).not.toHaveProperty('BannerMenu')
    expect(store).not.toHaveProperty('RegionValue')
    expect(store).not.toHaveProperty('LanguageValue')
    expect(typeof store.InterestCheckUnixTime).toBe('number')

    await page.reload()
    // Well past the 100 ms relaunch delay, so a wizard that wrongly opened again would show by
    // now.
    await page.clock.runFor(1000)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

    await writeStore(page, { AppVersion: '2.0.0' })
    await page.reload()
    await page.clock.runFor(200)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    // The feature slide is gone because skipping stored its flag; region and language were never
    // picked and return.
    expect(await slideTypes(page)).toEqual(['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language'])
    // The new version is stored while the wizard is still open, not when it is finished.
    expect((await readStore(page)).AppVersion).toBe('2.0.1')
  })

  test('a region pick is stored as its slide is left, and "重新设置" returns to it preselected', async ({ page }) => {
    await seedStore(page, settledOnOlderVersionWithout('RegionValue'))
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')

    // Three slides on what is new come first, so the one missing setting is page 4.
    await dot(page, 4).click()
    await wizard(page).getByText('请选择国家或地区').click()
    // Accepts the entry either as a button or as plain text, and takes the first if both match.
    await page
      .getByRole('button', { name: '中国台湾' })
      .or(page.getByText('中国台湾', { exact: true }))
      .first()
      .click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(wizard(page).getByText('暂未支持，敬请期待')).toBeVisible()
    // Confirming the picker changes the slide alone; the store follows when the slide is left.
    expect(await readStore(page)).not.toHaveProperty('RegionValue')
    await dot(page, 3).click()
    await expect.poll(async () => (await readStore(page)).RegionValue).toBe('TW')
    // The last slide unlocks the button at once.
    await dot(page, 4).click()
    await wizard(page).getByRole('button', { name: '完成，进入首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

    await writeStore(page, { AppVersion: '2.0.0' })
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    await dot(page, 4).click()
    // No setting is missing now, so page 4 is a summary and not the region slide.
    await expect(wizard(page).getByText('一切就绪')).toBeVisible()
    await expect(wizard(page).getByText('中国台湾')).toBeVisible()
    await wizard(page).getByRole('button', { name: '重新设置' }).click()
    // The same position now holds the region slide, as the three setting slides have replaced the
    // summary.
    await expect(dot(page, 4)).toHaveAttribute('aria-current', 'step')
    await expect(wizard(page).getByText('国家或地区', { exact: true })).toBeInViewport()
    await expect(wizard(page).locator('[data-slide="region"]').getByText('中国台湾')).toBeVisible()
    expect(await slideTypes(page)).toEqual(['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'])
  })

  test('a switch gives its toast and stores nothing until its slide is left', async ({ page }) => {
    await seedStore(page, settledOnOlderVersionWithout('FeatureSettingFlag'))
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    await dot(page, 4).click()
    await wizard(page).getByRole('switch', { name: '悬浮按钮' }).click()
    await expect(page.getByText('已开启')).toBeVisible()
    // Still the seeded value, although the toast has already shown.
    expect((await readStore(page)).FavMenu).toBe('false')
    await dot(page, 3).click()
    // Switched on is stored as a missing key, not as 'true', so the poll waits for undefined.
    await expect.poll(async () => (await readStore(page)).FavMenu).toBeUndefined()
    expect(await readStore(page)).toMatchObject({ ShareMenu: 'false', FeatureSettingFlag: 'true' })
  })
})
