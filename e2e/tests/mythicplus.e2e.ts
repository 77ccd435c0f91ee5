/*
 * Checks the keystone leaderboard from two sides: the request records the page sends and the rows,
 * pickers and messages it draws. openBoard seeds the store, starts recording and opens the page,
 * and it returns a live array that goes on filling while the test works. Tests then unfold the
 * filter, pick values with choose and press the filter button, which is what sends the next
 * request. The last tests change a request on its way to the server and catch the share picture
 * the page draws.
 */
import { writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// The leaderboard against the demo data: two seasons, the second one running; 达克萨隆要塞 holds exactly 120 timed
// runs in it.

/** Every request record the page sends to the leaderboard method, in order. */
function recordRequests(page: Page): Array<Record<string, unknown>> {
  // The array is handed back at once and filled later by the listener, so callers look at its
  // length or last entry after an action.
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    // A body of {"args":[{"season":"current"}]} is kept as {"season":"current"}: the record is the
    // first entry of args.
    if (request.url().endsWith('/api/cloud/mistdbapi/mistwowmythicplus')) sent.push(JSON.parse(request.postData() ?? '{}').args[0])
  })
  return sent
}

/** Keeps each picture the page exports, so the test can save the share card it prepared. */
async function keepExportedPictures(page: Page) {
  // Has to be added before the page is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const pictures: Blob[] = []
    ;(window as unknown as { pictures: Blob[] }).pictures = pictures
    // The original is bound and set aside before it is replaced; calling URL.createObjectURL
    // inside the wrapper would call the wrapper itself without end.
    const create = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (object: Blob | MediaSource) => {
      // Only PNG blobs are collected. Other blobs and media sources are passed through, and the
      // caller gets a real object URL in either case.
      if (object instanceof Blob && object.type === 'image/png') pictures.push(object)
      return create(object)
    }
  })
}

async function openBoard(page: Page) {
  await seedStore(page, settledStore())
  // Recording starts before the navigation, so entry 0 is the request the page sends on opening.
  const sent = recordRequests(page)
  await page.goto('/pages/mist/wowmythicplus')
  await expect(board(page).locator('.mythic-run').first()).toBeVisible()
  return sent
}

const board = (page: Page) => topPage(page)
/**
 * Finds the filter row by its caption and then the picker inside it. The caption may be part of
 * the row's text, since the row also shows the chosen value.
 */
const picker = (page: Page, caption: string) => board(page).locator('.mythic-filter__row', { hasText: caption }).locator('.selector-picker')

/** Opens a picker and confirms the caption given. */
async function choose(page: Page, caption: string, option: string) {
  await picker(page, caption).click()
  // Limited to a visible popup that holds a picker, so that closed popups left in the document and
  // popups of other kinds do not match.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  // The text may be part of an option: 冰冠堡垒 also fits 冰冠堡垒：冰封王座. The first match in the list is
  // taken.
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  // Gives the column time to come to rest on the clicked option before it is confirmed.
  await page.waitForTimeout(400)
  await popup.getByRole('button', { name: '确认' }).click()
  // A popup still closing would match the visible popup of the next call, so this waits until it
  // is gone.
  await expect(popup).toBeHidden()
}

test.describe('mythic-keystone leaderboard', () => {
  test('the first answer selects the current season, and the next request asks for it by id', async ({ page }) => {
    const sent = await openBoard(page)
    await board(page).getByText('筛选条件').click()
    await expect(picker(page, '赛季')).toHaveText('第二赛季 · 霜王的梦魇（当前赛季）')
    // Matched exactly, because 筛选条件 contains the same word.
    await board(page).getByRole('button', { name: '筛选', exact: true }).click()
    await expect.poll(() => sent.length).toBe(2)
    // On opening, the page does not know the seasons yet and asks for "current". The answer tells
    // it which one that is, so the second request can carry the id 2.
    expect(sent[0]).toEqual({ season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 })
    expect(sent[1]).toMatchObject({ season: '2' })
  })

  test('a week locks the combination picker, a combination locks the week picker', async ({ page }) => {
    await openBoard(page)
    await board(page).getByText('筛选条件').click()
    await choose(page, '周期', '2026-12-16')
    await expect(picker(page, '词缀组合')).toBeDisabled()
    // Going back to all weeks takes the lock off again, which the second half of the test needs to
    // open the combination picker.
    await choose(page, '周期', '全部周期')
    await expect(picker(page, '词缀组合')).toBeEnabled()
    await picker(page, '词缀组合').click()
    const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
    // The second option is taken by position, so the test names no combination. The week picker
    // being locked afterwards shows that a real choice was made.
    await popup.locator('.van-picker-column__item').nth(1).click()
    await page.waitForTimeout(400)
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(picker(page, '周期')).toBeDisabled()
    await expect(picker(page, '周期')).toHaveText('全部周期')
  })

  test('an instance waits for "筛选"; its 120 runs page to "显示第 101 - 120 条"', async ({ page }) => {
    const sent = await openBoard(page)
    await board(page).getByText('筛选条件').click()
    await choose(page, '副本', '达克萨隆要塞')
    // Time for a request that should not come: without the pause the length would be checked
    // before a wrongly sent one could be recorded.
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(1)
    await board(page).getByRole('button', { name: '筛选', exact: true }).click()
    await expect(board(page).getByText('共 120 条记录（前300），显示第 1 - 50 条')).toBeVisible()
    // The whole text must be 3, so other numbers containing that digit do not match. With 50 runs
    // a page, 120 runs make three pages, and the third starts at 2 × 50 + 1 = 101 and holds the
    // remaining 20.
    await board(page).locator('.van-pagination__item', { hasText: /^3$/ }).click()
    await expect(board(page).getByText('共 120 条记录（前300），显示第 101 - 120 条')).toBeVisible()
    await expect(board(page).locator('.mythic-run')).toHaveCount(20)
    await expect(board(page).locator('.mythic-run__rank').first()).toHaveText('#101')
    // Changing the page sends the same filter again with another pagenum; the season stays the id
    // learnt from the first answer.
    expect(sent.at(-1)).toEqual({ season: '2', week: 'all', mapid: 600, overtime: 0, affix: '', per: 50, pagenum: 3 })
  })

  test('a filter without runs shows the empty card and no paging line, keeping the pickers', async ({ page }) => {
    await openBoard(page)
    await board(page).getByText('筛选条件').click()
    // The second season ranks 冰冠堡垒 by its wings only.
    await choose(page, '副本', '冰冠堡垒')
    await board(page).getByRole('button', { name: '筛选', exact: true }).click()
    await expect(board(page).getByText('暂无数据')).toBeVisible()
    await expect(board(page).getByText('请调整筛选条件后重新搜索')).toBeVisible()
    await expect(board(page).locator('.mythic-run')).toHaveCount(0)
    // Looks for any paging line whatever its number, so a line announcing 0 records would fail as
    // well.
    await expect(board(page).getByText(/^共 \d+ 条记录/)).toHaveCount(0)
    await expect(picker(page, '赛季')).toHaveText('第二赛季 · 霜王的梦魇（当前赛季）')
  })

  test('a team of more than five opens the drawer, and a member opens the armory', async ({ page }) => {
    await openBoard(page)
    await board(page).getByText('筛选条件').click()
    await choose(page, '副本', '冰冠堡垒：冰封王座')
    await board(page).getByRole('button', { name: '筛选', exact: true }).click()
    // Takes the first run that has the button for the whole team; runs without it are passed over.
    const big = board(page)
      .locator('.mythic-run', { has: page.locator('.team-line__all') })
      .first()
    await expect(big.locator('.team-line__member')).toHaveCount(5)
    // Drops all but the digits of the label, leaving the team's size to compare with the drawer's
    // list and heading.
    const count = Number((await big.locator('.team-line__all').innerText()).replace(/\D/g, ''))
    await big.locator('.team-line__all').click()
    const drawer = page.locator('.team-drawer')
    await expect(drawer).toBeVisible()
    await expect(drawer.locator('.team-drawer__member')).toHaveCount(count)
    await expect(drawer).toContainText(`参与成员（${count}人）`)
    // Read before the click, since the click closes the drawer and opens the member's page.
    const name = await drawer.locator('.team-drawer__member').last().innerText()
    await drawer.locator('.team-drawer__member').last().click()
    await expect(page).toHaveURL(/\/pages\/mist\/wowplayerinfo\?playerid=\d+$/)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowplayerinfo')
    await expect(page.locator('.nav-bar')).toContainText(name)
    // The drawer is looked up in the whole document and not in the top page, so this fails if it
    // stays open over the armory.
    await expect(drawer).toBeHidden()
  })

  test('a request the server refuses shows its message in the error panel', async ({ page }) => {
    await seedStore(page, settledStore())
    // The page never sends a bad page size itself: the request is changed on its way to the real server.
    await page.route('**/api/cloud/mistdbapi/mistwowmythicplus', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}')
      // Only the page size is replaced, and 30 is not one of the accepted 10, 20 and 50. The rest
      // of the record is copied, so the refusal can be put down to that one value.
      return route.continue({ postData: JSON.stringify({ args: [{ ...body.args[0], per: 30 }] }) })
    })
    await page.goto('/pages/mist/wowmythicplus')
    const panel = board(page).getByRole('alert')
    await expect(panel).toContainText('请点击下方的按钮返回首页重新进入。')
    await expect(panel).toContainText('错误信息：每页条数只能是 10、20 或 50')
    await expect(board(page).getByText('筛选条件')).toBeHidden()
    await panel.getByRole('button', { name: '返回首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('the share card is ready when the panel opens, 1000 by 800', async ({ page }, testInfo) => {
    await keepExportedPictures(page)
    await openBoard(page)
    // Nothing has been clicked yet, so a picture in the list means that the card was drawn ahead
    // of the panel. Drawing takes a while, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pictures: Blob[] }).pictures.length)).toBeGreaterThan(0)
    const bytes = await page.evaluate(async () => {
      const pictures = (window as unknown as { pictures: Blob[] }).pictures
      // A blob cannot be returned from evaluate, so its bytes cross over as a plain array of
      // numbers and become a Buffer again on this side.
      return [...new Uint8Array(await pictures.at(-1)!.arrayBuffer())]
    })
    const png = Buffer.from(bytes)
    // A PNG starts with 8 signature bytes, then 4 for the length and 4 for the name of the IHDR
    // chunk. Width and height follow as big-endian 32-bit numbers at offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1000, 800])
    // The card goes into this test's own output folder, where it can be looked at after the run.
    writeFileSync(testInfo.outputPath('mythicplus-share.png'), png)
    await page.locator('[data-bar-button="share"]').click()
    await expect(page.getByText('分享到：')).toBeVisible()
  })
})
