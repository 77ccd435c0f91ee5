/*
 * Checks the app's frame: its tabs, first start, unknown addresses, deep links, reload and back,
 * and the share panel. Navigation tests compare the top page's `data-page` with the browser's
 * address, since the two must stay in step. All tests but the first-launch one seed a settled
 * store before navigating; that one starts without seeding, so the app writes its own defaults.
 */
import { test, expect, readStore, seedStore, settledStore, tabBar, topPage } from '../support/fixtures.ts'

test.describe('shell', () => {
  test('starts on the home tab of the three tabs', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    const tabs = tabBar(page).getByRole('button')
    // An array checks number and order as well as text, so index 1 below is surely `首页`.
    await expect(tabs).toHaveText(['信息', '首页', '我的'])
    await expect(tabs.nth(1)).toHaveAttribute('aria-current', 'page')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('a very first start stores the first-launch defaults and schedules the wizard', async ({ page }) => {
    await page.goto('/')
    // Polls until the version is stored, then takes one snapshot for the checks below, which do
    // not retry.
    await expect.poll(async () => (await readStore(page)).AppVersion).toBe('2.0.1')
    const store = await readStore(page)
    expect(store).toMatchObject({ PushMsgList: '[]', '1stLaunchApp': 'true', FavMenu: 'false', ShareMenu: 'false', AppVersion: '2.0.1' })
    // The show handler takes the pending flag away as it schedules the relaunch into the wizard.
    expect(store.NeedWelcomeInit).toBeUndefined()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
  })

  test('an unregistered path shows the not-found page and its button returns home', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/nowhere/atall?x=1')
    await expect(topPage(page).getByText('404')).toBeVisible()
    await expect(topPage(page).getByText('页面不存在或已被移除')).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // The pattern is anchored at the end, so a leftover `?x=1` would fail.
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
  })

  test('a page address reloads onto that page, and the browser back button is the system back', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/app/msglist?from=APP')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/app/msglist')
    // A reload discards the pages held in memory; the page and its query must be rebuilt from the
    // address alone.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/app/msglist')
    await expect(page).toHaveURL(/\/pages\/app\/msglist\?from=APP$/)
    // The test never visited the home page itself, so this shows that the app puts it beneath a
    // page opened by address.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
  })
})

test('a deep link opens its page above the home page, and back leaves the bare home address', async ({ page }) => {
  await seedStore(page, settledStore())
  // The address names the home page, but its `returnflag` value makes the app open
  // `pages/mist/wowitem` on top.
  await page.goto('/pages/home/home?returnflag=mistwowitem')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowitem')
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  // The flag must be gone from the address, or the reload that follows would read it again and
  // reopen the item page.
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
})

test.describe('user page', () => {
  test('shows the version and opens the share panel, which only its close icon closes', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    await page.getByRole('button', { name: '我的' }).click()
    const user = topPage(page)
    await expect(user.getByText('v2.0.1（201）')).toBeVisible()

    await page.locator('[data-bar-button="share"]').click()
    const panel = page.locator('.kvel-share')
    await expect(panel.getByText('分享到：')).toBeVisible()
    await expect(panel.getByText('新浪微博')).toBeVisible()
    await expect(panel.getByText('系统分享')).toBeVisible()

    // A tap on the dimmed area beside the panel leaves it open.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 300 } })
    await expect(panel).toBeVisible()
    // After the tap outside has failed to close the panel, this shows that the icon does. The
    // panel must be hidden before the next step, or its visibility there would prove nothing.
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect(panel).toBeHidden()

    // The second way in: the entry on the user page opens the same panel as the bar button.
    await user.getByText('分享青鸦百宝').click()
    await expect(panel).toBeVisible()
  })
})
