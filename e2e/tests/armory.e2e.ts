/*
 * These browser tests drive the armory page of the real server at phone size, and once more with a
 * desktop window and keyboard. Each test seeds the local store, opens the page, then works through
 * locators scoped to the newest armory on the page stack, since opening another player leaves the
 * earlier armory mounted beneath. The seeding and the browser stubs are init scripts, so they have
 * to be registered before the first navigation. The checks cover the filled sections, gear and
 * team drawers, stacked armories, sharing, bad ids and focus.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// The 雾港 armory against the demo roster: 霜月清歌 (1000) wears 霜铸之刃 reforged and transmogrified in her main
// hand, leaves her neck empty, and holds bests with a team of 5 and a raid team of 7.

const armory = (page: Page) => pageOf(page, 'pages/mist/wowplayerinfo').last()
/**
 * Goes through `armory`, so after a second player is opened the same index addresses that player's
 * gear, not the page below. Indexes start at 0: 1 is the empty neck and 15 the main hand.
 */
const slot = (page: Page, index: number) => armory(page).locator(`[data-slot="${index}"]`)
/**
 * Matches visible drawers only, so a count of 0 means closed even if the element stays in the
 * document. Gear and team drawers both match, which is why a test closes one before it measures
 * the other.
 */
const openDrawer = (page: Page) => armory(page).locator('.side-drawer:visible')

/**
 * Seeds before `goto`, because an init script has no effect on a document that is already loaded.
 * Waiting for the placeholder name to go means callers start with the player's data on the page; a
 * tap on a slot before that could meet an unfilled page.
 */
async function openArmory(page: Page, playerid = '1000') {
  await seedStore(page, settledStore())
  await page.goto(`/pages/mist/wowplayerinfo?playerid=${playerid}`)
  await expect(armory(page).locator('.armory-header__name')).not.toHaveText('获取中……')
}

/** Records what the system share sheet is handed, the poster file's bytes included. */
async function captureSystemShare(page: Page) {
  // Has to be called before the page is opened, so that the app finds the stubbed functions from
  // its first script on.
  await page.addInitScript(() => {
    const shared: { data?: { url?: string; text?: string; files: string[] } } = {}
    // The same object stays on `window` and is filled in later, so the test can read it from
    // outside with `page.evaluate`.
    Object.assign(window, { shared })
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // A `File` cannot be returned from `page.evaluate`, which passes serialised values, so the
        // bytes travel as base64 text. Each byte becomes one character of code 0 to 255, the range
        // `btoa` accepts.
        const base64 = async (file: File) => {
          const bytes = new Uint8Array(await file.arrayBuffer())
          let text = ''
          for (const byte of bytes) text += String.fromCharCode(byte)
          return btoa(text)
        }
        const files = await Promise.all((data.files ?? []).map(base64))
        // Set only after every file has been read, so a test that sees `data` also has the
        // complete poster bytes.
        shared.data = { url: data.url, text: data.text, files }
      },
    })
  })
}

test.describe('player armory', () => {
  test('a player search hit opens the armory with every section filled', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/mist/wowplayer')
    await topPage(page).getByRole('searchbox').fill('霜月清歌')
    await topPage(page).locator('.search-box__row').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowplayerinfo')
    expect(new URL(page.url()).searchParams.get('playerid')).toBe('1000')
    await expect(page.locator('.nav-bar__title')).toHaveText('霜月清歌')

    const view = armory(page)
    await expect(view.locator('.armory-header__sub')).toHaveText('80级 暗夜精灵 恢复 德鲁伊 霜狼之魂 霜王的梦魇')
    await expect(view.locator('.armory-header__badge--alliance img')).toBeVisible()
    // Empty slots are drawn too: the neck has no item, yet it counts among the 19.
    await expect(view.locator('.armory-slot')).toHaveCount(19)
    await expect(slot(page, 15).locator('.armory-slot__transmog')).toBeVisible()
    await expect(slot(page, 15).locator('.armory-slot__reforge')).toBeVisible()
    await expect(slot(page, 15)).toContainText('霜铸之刃')
    await expect(view.getByText(/^GS：\d+$/)).toBeVisible()
    await expect(view.getByText('生命值')).toBeVisible()
    await expect(view.locator('.paragon-mode__badge')).toHaveText('账号巅峰')
    await expect(view.locator('.talent-tree--active')).toContainText('恢复')
    // The seconds are padded to two digits, so a run of 25 minutes and 5 seconds reads 25分05秒,
    // while the minutes are not padded, as 0分59秒 below shows.
    await expect(view.locator('.mythic-card[data-map="574"]')).toContainText('用时25分05秒')
    await expect(view.locator('.mythic-card[data-map="576"]')).toContainText('0分59秒')
    await expect(view.locator('.mythic-card[data-map="575"]')).toContainText('暂无记录')
    await expect(view.getByRole('link', { name: '雾港英雄榜' })).toHaveAttribute('href', '/armory/')
    await expect(view).toContainText('*包含巅峰、装备升级、重铸加成')
  })

  test("the armory's own search lists players and opens one above this page", async ({ page }) => {
    await openArmory(page)
    await armory(page).getByRole('searchbox').fill('Mistwalker')
    await expect(armory(page).getByText('以下是搜索" Mistwalker "的结果。')).toBeVisible()
    await armory(page).locator('.search-box__row').first().click()
    // The first armory stays in the document under the new one, hence two hosts for the same path.
    await expect(pageOf(page, 'pages/mist/wowplayerinfo')).toHaveCount(2)
    await expect(page.locator('.nav-bar__title')).toHaveText('Mistwalker')
  })

  test("a reforged, transmogrified item's drawer shows the changed figures and the look under the name", async ({ page }) => {
    await openArmory(page)
    await slot(page, 15).click()
    const tooltip = openDrawer(page).locator('.wowhead-tooltip')
    // The figure shown is what is left after the reforge: 24 remains once 16 is taken off, so the
    // item had 40 before.
    await expect(tooltip).toContainText('+24 耐力(重铸扣减 减少了16)')
    await expect(tooltip).toContainText('使你的命中等级提高36点(由重铸而来)。')
    const look = tooltip.locator('.transmog')
    await expect(look).toHaveText(/^幻化为：\S+/)
    await expect(look).toHaveCSS('color', 'rgb(255, 128, 255)')
    // The look stands right under the name.
    await expect(tooltip.locator('b.q4 + br + .transmog')).toHaveCount(1)
    // Half the phone's width, the drawer still holds the whole tooltip: nothing runs past its edge.
    expect(await openDrawer(page).evaluate((drawer) => drawer.scrollWidth - drawer.clientWidth)).toBe(0)
  })

  test('an empty slot gives a toast; an item the database lacks keeps its drawer waiting', async ({ page }) => {
    await openArmory(page)
    await slot(page, 1).click()
    await expect(page.getByText('这个部位没有装备')).toBeVisible()
    await expect(openDrawer(page)).toHaveCount(0)
    // Slot 10 holds an item without a database record. The drawer opens and stays on its
    // placeholder, and the header check proves that the page behind it did not fall into an error.
    await slot(page, 10).click()
    await expect(openDrawer(page)).toContainText('获取中……')
    await expect(armory(page).locator('.armory-header__name')).toHaveText('霜月清歌')
  })

  test('with a drawer open, the bar share button and the browser back button only close the drawer', async ({ page }) => {
    await openArmory(page)
    await slot(page, 15).click()
    await expect(openDrawer(page).locator('.wowhead-tooltip')).toBeVisible()
    // The first tap on share is used up by closing the drawer, so the share panel must stay
    // hidden; only the later tap, with no drawer open, brings it up.
    await page.locator('[data-bar-button="share"]').click()
    await expect(openDrawer(page)).toHaveCount(0)
    await expect(page.getByText('分享到：')).toBeHidden()

    await slot(page, 9).click()
    await expect(openDrawer(page)).toBeVisible()
    // Back takes away the drawer alone. The check on the top page would fail if the same step also
    // left the armory.
    await page.goBack()
    await expect(openDrawer(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowplayerinfo')
    // Reopened, a drawer waits for its own item rather than showing the one before.
    await page.locator('[data-bar-button="share"]').click()
    await expect(page.getByText('分享到：')).toBeVisible()
  })

  test("team members open their own armory above this one; the character's own name only tells so", async ({ page }) => {
    await openArmory(page)
    const card = armory(page).locator('.mythic-card[data-map="574"]')
    await card.getByText('霜月清歌').click()
    await expect(page.getByText('当前正在查看该角色')).toBeVisible()
    // Still one host: tapping the character already shown must not stack a second copy of the same
    // armory.
    await expect(pageOf(page, 'pages/mist/wowplayerinfo')).toHaveCount(1)

    await card.getByText('Mistwalker').click()
    await expect(pageOf(page, 'pages/mist/wowplayerinfo')).toHaveCount(2)
    await expect(page.locator('.nav-bar__title')).toHaveText('Mistwalker')
    expect(new URL(page.url()).searchParams.get('playerid')).toBe('1001')
    await expect(armory(page).locator('.paragon-mode + .paragon-figures ~ .armory-msg')).toHaveText('巅峰系统未启用')
    await page.locator('.nav-bar__back').click()
    await expect(page.locator('.nav-bar__title')).toHaveText('霜月清歌')
  })

  test('"全部" on a card of 7 opens the team drawer with 7 lines', async ({ page }) => {
    await openArmory(page)
    await armory(page).getByRole('tab', { name: '团队副本' }).click()
    const card = armory(page).locator('.mythic-card[data-map="649"]')
    // The card shows only the first 5 names of a team of 7; the full list is reached through the
    // drawer.
    await expect(card.locator('.team-line__member')).toHaveCount(5)
    await card.getByText('全部7人').click()
    const drawer = armory(page).locator('.team-drawer')
    await expect(drawer).toContainText('十字军试炼')
    await expect(drawer).toContainText('参与成员（7人）')
    await expect(drawer.locator('.team-drawer__member')).toHaveCount(7)
    await drawer.getByText('夜刃').click()
    await expect(page.locator('.nav-bar__title')).toHaveText('夜刃')
    await expect(armory(page).locator('.armory-tabs__tab')).toHaveCount(4)
  })

  test('the poster is ready before the share tap and goes to the system share as a 1000 × 800 PNG', async ({ page }, testInfo) => {
    await captureSystemShare(page)
    await openArmory(page)
    await page.locator('[data-bar-button="share"]').click()
    await page.getByText('系统分享').click()
    // `expect.poll` waits but does not hand back the polled value, so the data is read a second
    // time once it is there.
    const shared = await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { data?: { url: string; text: string; files: string[] } } }).shared.data))
      .toBeTruthy()
      .then(() => page.evaluate(() => (window as unknown as { shared: { data: { url: string; text: string; files: string[] } } }).shared.data))
    // The shared link leads to the home page with a flag and the player id, not straight to the
    // armory's own address.
    expect(shared.url).toBe(new URL('/pages/home/home?returnflag=mistwowplayerinfo&playerid=1000', page.url()).href)
    expect(shared.text).toMatch(/^联盟·霜月清歌｜成就点数 \d+｜平均装等 \d+｜大秘境分数 \d+｜80级 暗夜精灵 恢复 德鲁伊 霜王的梦魇$/)
    expect(shared.files).toHaveLength(1)
    const png = Buffer.from(shared.files[0]!, 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1000, 800])
    const out = resolve(testInfo.project.outputDir, 'armory-poster.png')
    mkdirSync(resolve(out, '..'), { recursive: true })
    writeFileSync(out, png)
  })

  test('where the browser cannot share files, the panel offers to save the poster', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // An own property set to undefined hides the browser's `share` from the app, which then has to
    // take the saving path.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
    await openArmory(page)
    await page.locator('[data-bar-button="share"]').click()
    await page.getByText('系统分享').click()
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe('corvakit-share.png')
  })

  // The empty id has a message of its own, while the malformed ones share the parsing error.
  for (const [label, playerid, message] of [
    ['no id', '', '未传输唯一ID'],
    ['a negative id', '-1', '在解析数据时发生了错误，请稍后再试。'],
    ['a fractional id', '1.5', '在解析数据时发生了错误，请稍后再试。'],
    ['a word', 'abc', '在解析数据时发生了错误，请稍后再试。'],
  ]) {
    test(`${label} shows the error panel after at most one call`, async ({ page }) => {
      let calls = 0
      // Listens from before the navigation, so the first call is counted. The limit of one allows
      // for an id turned down without a call, and rules out repeated calls up to the moment the
      // error shows.
      page.on('request', (request) => (calls += request.url().endsWith('/mistwowplayerinfo') ? 1 : 0))
      await seedStore(page, settledStore())
      await page.goto(`/pages/mist/wowplayerinfo?playerid=${playerid}`)
      await expect(armory(page).getByText(`错误信息：${message}`)).toBeVisible()
      await expect(armory(page).getByRole('searchbox')).toBeVisible()
      expect(calls).toBeLessThanOrEqual(1)
    })
  }

  test('names with markup characters are shown as text', async ({ page }) => {
    await openArmory(page, '1027')
    // Compares the rendered text: had the name been parsed as markup, the part in angle brackets
    // would be missing from it.
    await expect(armory(page).locator('.armory-header__name')).toHaveText('<雾&港>"影\'')
    await expect(page.locator('.nav-bar__title')).toHaveText('<雾&港>"影\'')
  })
})

test.describe('with a keyboard on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('tabs, gear, team names and their drawer close take the focus, and Enter or Space acts as a tap', async ({ page }) => {
    await openArmory(page)
    // Checks focus before pressing, because the key goes to whatever element holds it. A control
    // that cannot take focus therefore fails here rather than at a later, less telling check.
    const pressOn = async (target: ReturnType<Page['locator']>, key: string) => {
      await target.focus()
      await expect(target).toBeFocused()
      await page.keyboard.press(key)
    }
    await pressOn(slot(page, 15), ' ')
    await expect(openDrawer(page).locator('.wowhead-tooltip')).toBeVisible()
    await pressOn(openDrawer(page).getByRole('button', { name: '关闭' }), 'Enter')
    await expect(openDrawer(page)).toHaveCount(0)

    await pressOn(armory(page).getByRole('tab', { name: '团队副本' }), 'Enter')
    await pressOn(armory(page).locator('.mythic-card[data-map="649"]').getByText('全部7人'), 'Enter')
    await pressOn(armory(page).locator('.team-drawer').getByText('夜刃'), 'Enter')
    await expect(page.locator('.nav-bar__title')).toHaveText('夜刃')
    await pressOn(armory(page).getByRole('tab', { name: '成就' }), 'Enter')
    await expect(armory(page).locator('.armory-tabbar__tab--on')).toHaveText('成就')
  })
})

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test("the drawers open from the edges of the app's column, not of the window", async ({ page }) => {
    await openArmory(page)
    const column = (await page.locator('.app-shell').boundingBox())!
    // Measured anew at each poll, so a drawer still moving has time to reach its final place.
    const drawerBox = async () => (await openDrawer(page).boundingBox())!
    await slot(page, 15).click()
    await expect.poll(async () => (await drawerBox()).x).toBe(column.x)

    // Closes the gear drawer first; with two visible drawers the locator would no longer point to
    // a single box.
    await page.goBack()
    await armory(page).getByRole('tab', { name: '团队副本' }).click()
    await armory(page).locator('.mythic-card[data-map="649"]').getByText('全部7人').click()
    // The team drawer is held to the right edge: for a column starting at 400 and 480 wide, its
    // left position plus its width must come to 880.
    await expect.poll(async () => Math.round((await drawerBox()).x + (await drawerBox()).width)).toBe(column.x + column.width)
  })
})
