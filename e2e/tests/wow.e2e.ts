/*
 * Checks the token price page and the weekly information page against the answers of their own
 * APIs. The tests ask the server directly for the same data and build the expected texts from it,
 * so no price or week is fixed here. Request listeners on the page count what the app itself
 * loads, which shows when the chart library is fetched and whether a pull-down really asks again.
 */
import type { Page } from '@playwright/test'
import type { TokenAnswer, WeekInfoAnswer } from '@corvakit/contract'
import { test, expect, pageOf, seedStore, settledStore } from '../support/fixtures.ts'

const tokenPage = (page: Page) => pageOf(page, 'pages/wow/wowtoken')
const cells = (page: Page) => tokenPage(page).locator('.token__cell')
const chart = (page: Page) => tokenPage(page).locator('.token__chart svg')
const regionTab = (page: Page, name: string) => tokenPage(page).getByRole('tab', { name })
const isChartChunk = (url: string) => /\/assets\/chart-echarts-[^/]*\.js$/.test(url)

/** The page's "MM/DD HH:mm" in the browser's time zone (Beijing time, UTC+8 all year). */
function timeLabel(time: number): string {
  // Shifts the time by eight hours and reads it back with the UTC getters, so the result does not
  // depend on the zone of the machine running the test. For example, 20:00 UTC on 1 January
  // becomes "01/02 04:00".
  const local = new Date(time + 8 * 3_600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // `getUTCMonth` counts from 0, hence the added 1.
  return `${pad(local.getUTCMonth() + 1)}/${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
}

/** A finger dragging the page down from near its top, as the runtime's pull-down refresh expects. */
async function pullDown(page: Page) {
  // Raw touch events go through the browser's debugging protocol, which makes this helper Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) })
  // Moves from 130 to 410 in steps of 20, so the finger ends 290 px below its start at 120.
  for (let y = 130; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touch end takes an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function allData(page: Page): Promise<TokenAnswer> {
  // Sent outside the page, so it does not appear among the page's own request events.
  const response = await page.request.post('/api/cloud/wowtoken/getAllData', { data: { args: [7, 70, false] } })
  return response.json()
}

test.describe('token price page', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
  })

  test('shows five prices and draws 70 points of 国服 with its labels and pins', async ({ page }) => {
    const loaded: string[] = []
    page.on('request', (request) => loaded.push(request.url()))
    await page.goto('/pages/wow/wowtoken')
    const data = await allData(page)
    await expect(cells(page)).toHaveCount(5)
    // The cells must stand in the order of the server's list, as they are matched by index.
    for (const [index, server] of data.servers.entries()) {
      await expect(cells(page).nth(index).locator('.token__cell-price')).toHaveText(String(server.price))
      // The age depends on when the test runs, so any of the three wordings will do.
      await expect(cells(page).nth(index).locator('.token__cell-time')).toHaveText(/^更新于：(\d+ 秒前|\d+ 分钟前|刚刚)$/)
    }
    const cn = data.history.cn!
    expect(cn).toHaveLength(70)
    // Every tenth point is labelled, and the last one too: index 69 of 70 points, which gives
    // eight labels.
    const labelled = [0, 10, 20, 30, 40, 50, 60, 69].map((index) => timeLabel(cn[index]!.update_time))
    await expect(
      chart(page)
        .locator('text')
        .filter({ hasText: /^\d{2}\/\d{2} \d{2}:\d{2}$/ }),
    ).toHaveText(labelled)
    await expect(
      chart(page)
        .locator('text')
        .filter({ hasText: /^\d+万$/ })
        .first(),
    ).toBeVisible()
    // One match means that the chart library was requested, and not a second time.
    expect(loaded.filter(isChartChunk)).toHaveLength(1)

    // The pins carry the highest and lowest price as their labels; a tap on one names it.
    const prices = cn.map((point) => point.price)
    for (const [value, name] of [
      [Math.max(...prices), '近期最高'],
      [Math.min(...prices), '近期最低'],
    ] as const) {
      // The anchors demand the bare number, so neither an axis label ending in 万 nor a longer
      // number that contains it can match.
      const pin = chart(page).locator('text', { hasText: new RegExp(`^${value}$`) })
      await expect(pin).toHaveCount(1)
      const box = (await pin.boundingBox())!
      // Moving the pointer to the centre of the label is enough to bring up the name and the
      // price.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await expect(tokenPage(page).getByText(`${name}`)).toBeVisible()
      await expect(tokenPage(page).getByText(`国服: ${value}`)).toBeVisible()
    }
  })

  test('a tap on a price switches the chart and the region switch together', async ({ page }) => {
    await page.goto('/pages/wow/wowtoken')
    // Waits for the first drawing, so that the later change of region is seen on a finished chart.
    await expect(chart(page).locator('text', { hasText: /^国服$/ })).toBeVisible()
    await cells(page).filter({ hasText: '欧服' }).click()
    await expect(regionTab(page, '欧服')).toHaveAttribute('aria-selected', 'true')
    await expect(cells(page).filter({ hasText: '欧服' })).toHaveAttribute('aria-pressed', 'true')
    await expect(chart(page).locator('text', { hasText: /^欧服$/ })).toBeVisible()
    // The other direction: the region switch must mark the matching price cell as well.
    await regionTab(page, '韩服').click()
    await expect(cells(page).filter({ hasText: '韩服' })).toHaveAttribute('aria-pressed', 'true')
    await expect(chart(page).locator('text', { hasText: /^韩服$/ })).toBeVisible()
  })

  test('a forced refresh is allowed once per five minutes', async ({ page }) => {
    // Installed before the load so that the page's own time can be moved; it is not paused and
    // keeps running.
    await page.clock.install()
    await page.goto('/pages/wow/wowtoken')
    await expect(cells(page).first().locator('.token__cell-time')).toBeVisible()
    await pullDown(page)
    await expect(page.getByText('数据已更新')).toBeVisible()
    await page.clock.fastForward('04:59')
    await pullDown(page)
    await expect(page.getByText('刷新过于频繁，请稍后再试')).toBeVisible()
    // Together with the 4:59 before, this passes five minutes since the first refresh. It also
    // shows that the refused pull did not start the wait again.
    await page.clock.fastForward('00:02')
    await pullDown(page)
    await expect(page.getByText('数据已更新')).toBeVisible()
  })

  test('lays the prices out in 1, 2, 3 or 5 columns by the window width', async ({ page }) => {
    await page.goto('/pages/wow/wowtoken')
    await expect(cells(page)).toHaveCount(5)
    const columns = () =>
      tokenPage(page)
        .locator('.token__grid')
        .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length)
    // The widths sit on both sides of each change: 379 and 380, 767 and 768, 1023 and 1024.
    for (const [width, count] of [
      [379, 1],
      [380, 2],
      [767, 2],
      [768, 3],
      [1023, 3],
      [1024, 5],
    ] as const) {
      await page.setViewportSize({ width, height: 844 })
      // Polled because the new layout may come a moment after the resize.
      await expect.poll(columns, { message: `${width} px` }).toBe(count)
    }
  })

  test('only the token page loads the chart library', async ({ page }) => {
    const loaded: string[] = []
    page.on('request', (request) => loaded.push(request.url()))
    await page.goto('/pages/home/home')
    await expect(page.getByText('时光徽章').first()).toBeVisible()
    await page.goto('/pages/wow/wowweekinfo')
    await expect(pageOf(page, 'pages/wow/wowweekinfo').locator('.week__title')).toBeVisible()
    // The list has grown over both page loads, so this covers the home page and the weekly page
    // together.
    expect(loaded.filter(isChartChunk)).toEqual([])
    await page.goto('/pages/wow/wowtoken')
    await expect(chart(page)).toBeVisible()
    expect(loaded.filter(isChartChunk)).toHaveLength(1)
  })
})

test.describe('weekly information page', () => {
  test('shows the current week from the week file, again after a pull-down', async ({ page }) => {
    await seedStore(page, settledStore())
    let asked = 0
    // The right side runs only for a matching address, so `asked` counts the page's calls for the
    // week.
    page.on('request', (request) => void (request.url().endsWith('/api/cloud/wowweekinfo/getWeekInfo') && asked++))
    await page.goto('/pages/wow/wowweekinfo')
    // The test's own call does not reach the listener above, so the count of 1 below is the page's
    // alone.
    const answer = (await (await page.request.post('/api/cloud/wowweekinfo/getWeekInfo', { data: { args: [] } })).json()) as WeekInfoAnswer
    const week = answer.data.week_info
    const view = pageOf(page, 'pages/wow/wowweekinfo')
    await expect(view.locator('.week__title')).toHaveText(`${week.dateRange} - ${week.season}`)
    await expect(view.locator('.week__section-title')).toContainText(['本周词缀', 'PvP乱斗', '世界首领', '本周上限'])
    // Compares the whole list, so the affixes must match in number and order.
    await expect(view.locator('.week__section', { hasText: '本周词缀' }).locator('li')).toHaveText(week.affixes!.map((affix) => affix.name))
    expect(asked).toBe(1)
    await pullDown(page)
    // The second request proves that the pull-down asked the server again, since the title alone
    // would look the same.
    await expect.poll(() => asked).toBe(2)
    await expect(view.locator('.week__title')).toHaveText(`${week.dateRange} - ${week.season}`)
  })
})
