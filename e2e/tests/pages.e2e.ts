/*
 * Walks through pages of the app as a user would, running one group of tests twice, at the
 * project's phone size and in a desktop window. Further tests cover what needs a mouse or a
 * keyboard, and one starts a server of its own with other settings. Many checks are geometric:
 * they read boxes, computed styles or the element under a point and compare them, so scrolling and
 * waiting come before measuring. Where the order of answers matters, a route holds, empties or
 * aborts them, and the test switches it while the page is open.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, readStore, seedStore, settledStore, topPage } from '../support/fixtures.ts'
import { startServer } from '../support/server.ts'

// The pages as users find them, at phone size by touch and on a desktop window by mouse: drawers that wait for
// their own item, rows and charts a mouse can use, error panels, the source line, the page's end, the carousel
// under the keyboard, and the browser's own title.

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }
/**
 * Several armory pages can be stacked, one opened from another; the last is the newest.
 */
const armory = (page: Page) => pageOf(page, 'pages/mist/wowplayerinfo').last()
const openDrawer = (page: Page) => armory(page).locator('.side-drawer:visible')

/** The painted background under a point of the window, walking up from the element there. */
const backgroundAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // The coordinates are relative to the window. Elements with a fully transparent background,
      // computed as rgba(0, 0, 0, 0), are passed over in favour of their parent. If none paints,
      // or the point lies outside the window, the answer is "none".
      for (let element = document.elementFromPoint(px!, py!); element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor
        if (colour !== 'rgba(0, 0, 0, 0)') return colour
      }
      return 'none'
    },
    [x, y],
  )

test.beforeEach(async ({ page }) => {
  // The floating button and the share icons shown.
  await seedStore(page, settledStore({ FavMenu: '', ShareMenu: '' }))
})

// The phone entry has only a name and runs with the project's own device settings; the desktop
// entry also carries its size and touch settings. The name goes into the group's title, which
// keeps the two sets of tests apart.
for (const size of [{ name: 'phone' }, { name: 'desktop', ...desktop }]) {
  test.describe(`on a ${size.name}`, () => {
    // Called inside the group, so the desktop settings reach this group's tests and not the
    // phone's.
    if (size.name === 'desktop') test.use(desktop)

    test('an item drawer closed by back or a bar button leaves no tooltip for a ring whose tooltip never comes', async ({ page }) => {
      await page.goto('/pages/mist/wowplayerinfo?playerid=1000')
      await expect(armory(page).locator('.armory-header__name')).toHaveText('霜月清歌')
      // The two ways of closing are kept as functions, so each acts when its round calls it and
      // not when the list is made.
      for (const close of [() => page.goBack(), () => page.locator('[data-bar-button="menu"]').click()]) {
        await armory(page).locator('[data-slot="15"]').click()
        await expect(openDrawer(page).locator('.wowhead-tooltip')).toContainText('霜铸之刃')
        await close()
        await expect(openDrawer(page)).toHaveCount(0)
        // Slot 10 holds an item the database lacks: its drawer waits, and shows nothing of the main hand.
        await armory(page).locator('[data-slot="10"]').click()
        await expect(openDrawer(page)).toContainText('获取中……')
        // A check that text is absent passes at once, so the pause gives a late tooltip from the
        // first drawer time to turn up in the second.
        await page.waitForTimeout(500)
        await expect(openDrawer(page)).not.toContainText('霜铸之刃')
        await page.keyboard.press('Escape')
        await expect(openDrawer(page)).toHaveCount(0)
        // The bar's menu button was used to close a drawer, and that press must not leave the menu
        // open.
        await expect(page.locator('.kvel-menu')).toBeHidden()
      }
    })

    test('the token chart fits the window with its time axis, and answers at every point', async ({ page }) => {
      await page.goto('/pages/wow/wowtoken')
      const chart = topPage(page).locator('.token__chart')
      // Drawn: the two pins carry their prices.
      await expect(chart.locator('text', { hasText: /^\d{6}$/ })).toHaveCount(2)
      // The mouse works in window coordinates, so the chart is scrolled into view before its box
      // is measured; scrolling afterwards would make the box wrong.
      await chart.scrollIntoViewIfNeeded()
      const box = (await chart.boundingBox())!
      // As high as the window is wide, up to 480 px.
      expect(box.height).toBeLessThanOrEqual(Math.min(page.viewportSize()!.width, 480))
      // In the desktop window of 1280 by 800 the limit above is 480, and on a narrow phone it is
      // the width. In both cases the chart must be lower than the window.
      expect(box.height).toBeLessThan(page.viewportSize()!.height)
      // Across the plot, each place answers with its own time, markers or not.
      const times = new Set<string>()
      // The text also matches the elements around the tooltip, since they contain it; the last
      // match is the innermost of such a nest.
      const tip = chart.locator('div', { hasText: '国服:' }).last()
      // The time is the tooltip's first line. A hidden tooltip gives an empty string, which isTime
      // rejects.
      const shownTime = async () => ((await tip.isVisible()) ? (await tip.innerText()).split('\n')[0]! : '')
      const isTime = (line: string) => /^\d{2}\/\d{2} \d{2}:\d{2}$/.test(line)
      for (const share of [0.3, 0.37, 0.44, 0.51, 0.58]) {
        // A Set keeps the order of insertion, so this is the time read at the previous place, or
        // an empty string at the first.
        const before = [...times].at(-1) ?? ''
        // The high and low pins answer with their own names: where the pointer meets one, it moves a little to
        // either side, further each time, until it is past the pin.
        for (const nudge of [0, 1, -1, 2, -2, 3, -3, 4, -4]) {
          // Four nudges of 0.015 come to 0.06 of the width, less than the 0.07 between two places,
          // so the search stays short of the next place.
          await page.mouse.move(box.x + box.width * (share + nudge * 0.015), box.y + box.height * 0.45, { steps: 4 })
          // Waits until the tooltip differs from the previous place's, or the old time could be
          // read again before the chart has answered.
          await expect.poll(shownTime).not.toBe(before)
          if (isTime(await shownTime())) break
        }
        times.add(await shownTime())
      }
      expect([...times].every(isTime)).toBe(true)
      // The Set drops repeats, so five entries mean five places with five different times.
      expect(times.size).toBe(5)
    })

    test('a region without prices says 暂无数据 instead of keeping the last line', async ({ page }) => {
      await page.route('**/api/cloud/wowtoken/getAllData', async (route) => {
        const answer = await (await route.fetch()).json()
        // The server's real answer is used with just the Korean history emptied, so the other
        // regions still draw their lines.
        answer.history.kr = []
        return route.fulfill({ json: answer })
      })
      await page.goto('/pages/wow/wowtoken')
      const area = topPage(page).locator('.token__chart-area')
      // The cells show dashes until the prices arrive. Waiting for them, and then for the drawn
      // chart, makes sure there is an old line that could wrongly stay.
      await expect(topPage(page).locator('.token__cell-price').first()).not.toHaveText('----')
      await expect(area.locator('svg')).toBeVisible()
      await topPage(page).getByRole('tab', { name: '韩服' }).click()
      await expect(area.getByText('暂无数据')).toBeVisible()
      await topPage(page).getByRole('tab', { name: '国服' }).click()
      await expect(area.getByText('暂无数据')).toBeHidden()
    })

    test('the token page shows its rules numbered and ends with the second, white share icon', async ({ page }) => {
      await page.goto('/pages/wow/wowtoken')
      const token = topPage(page)
      await expect(token.getByRole('button', { name: '分享' })).toHaveCount(2)
      const end = token.locator('.token__end')
      await expect(end).toHaveCSS('background-color', 'rgb(168, 117, 53)')
      await expect(end.locator('.corvakit-custom-iconfont, i').first()).toHaveCSS('color', 'rgb(255, 255, 255)')
      await token.locator('.van-collapse-item__title').filter({ hasText: '限制或要求' }).first().click()
      await expect(token.locator('.token__rules li').first()).toBeVisible()
      await expect(token.locator('.token__rules')).toHaveCSS('list-style-type', 'decimal')
      // Pressed through the end block, so it is the second of the two share buttons that must open
      // the panel.
      await end.getByRole('button', { name: '分享' }).click()
      await expect(page.getByText('分享到：')).toBeVisible()
    })

    test('the item page shows its source line while the answer is on its way; an error fills the page and drops the loading title', async ({ page }) => {
      let release = () => {}
      // A promise runs its function at once, so release is the real resolver from here on. Calling
      // it lets the waiting request go.
      const held = new Promise<void>((done) => (release = done))
      await page.route('**/api/cloud/mistdbapi/mistwowiteminfo', async (route) => {
        // Requests made before release wait here. Once it is resolved the await passes straight
        // through, so the second item below is not held up.
        await held
        return route.fallback()
      })
      await page.goto('/pages/mist/wowiteminfo?itemid=49001')
      const source = topPage(page).getByRole('link', { name: '雾港数据库' })
      await expect(topPage(page).getByText('获取中……').first()).toBeVisible()
      // Until the item has been answered the link leads to the site's front page; the item's own
      // address follows with the answer.
      await expect(source).toHaveAttribute('href', '/db/')
      release()
      await expect(source).toHaveAttribute('href', '/db/?item=49001')

      await page.goto('/pages/mist/wowiteminfo?itemid=999999')
      await expect(topPage(page).getByRole('alert')).toContainText('错误信息：')
      await expect(page.locator('.nav-bar__title')).not.toHaveText('获取中……')
      await expect(page).not.toHaveTitle('获取中……')
      const { width, height } = page.viewportSize()!
      // The point lies in the middle, 4 px above the window's lower edge, so a panel that ends
      // with its text would show another colour there. The second page has a different ground and
      // is checked the same way.
      expect(await backgroundAt(page, width / 2, height - 4)).toBe('rgb(0, 0, 0)')

      await page.goto('/pages/life/rubbishinfo')
      await expect(topPage(page).getByRole('alert')).toBeVisible()
      expect(await backgroundAt(page, width / 2, height - 4)).toBe('rgb(168, 117, 53)')
    })

    test('the floating button never covers the last line of a page', async ({ page }) => {
      await page.goto('/pages/mist/wowmythicplus')
      const board = topPage(page)
      await expect(board.locator('.mythic-run').first()).toBeVisible()
      // The button floats over the window, so the last line can only be compared with it once the
      // page is scrolled to its end.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(400)
      const button = (await page.locator('.fab').boundingBox())!
      const last = (await board.locator('.mythic__pagination').boundingBox())!
      // Both boxes are measured from the top of the window, so the lower edge of the paging line
      // must lie at or above the button's upper edge.
      expect(last.y + last.height).toBeLessThanOrEqual(button.y)
    })

    test('a failed later leaderboard page keeps its rows with a retry line; the loading mark stands above the rows', async ({ page }) => {
      let failing = false
      let release = () => {}
      let held: Promise<void> | undefined
      // Makes a fresh promise along with its resolver, so the next request waits until release is
      // called.
      const holdNext = () => (held = new Promise<void>((done) => (release = done)))
      await page.route('**/api/cloud/mistdbapi/mistwowmythicplus', async (route) => {
        // The handler reads the flags at each request, so the test can change how the server seems
        // to behave without registering the route again. With nothing held yet, awaiting undefined
        // lets the first request through.
        if (failing) return route.abort('internetdisconnected')
        await held
        return route.fallback()
      })
      await page.goto('/pages/mist/wowmythicplus')
      const board = topPage(page)
      await expect(board.locator('.mythic-run').first()).toBeVisible()
      // Kept so that the next page's rows can be told from the ones already there once the mark is
      // gone.
      const firstRank = await board.locator('.mythic-run__rank').first().innerText()

      // The next page is on its way: the mark is where the list begins, above its first row.
      holdNext()
      await board.locator('.van-pagination__item--page', { hasText: '2' }).click()
      const mark = board.locator('.mythic__loading')
      await expect(mark).toBeVisible()
      // Window coordinates grow downwards, so a smaller y means higher up.
      expect((await mark.boundingBox())!.y).toBeLessThan((await board.locator('.mythic-run').first().boundingBox())!.y)
      release()
      await expect(mark).toBeHidden()
      await expect(board.locator('.mythic-run__rank').first()).not.toHaveText(firstRank)

      failing = true
      await board.locator('.van-pagination__item--page', { hasText: '3' }).click()
      await expect(board.getByRole('alert')).toContainText('网络不可用，请检查网络后重试')
      await expect(board.locator('.mythic-run').first()).toBeVisible()
      // Cleared before the retry is pressed, so that request reaches the server.
      failing = false
      await board.getByRole('button', { name: '重试' }).click()
      await expect(board.getByRole('alert')).toHaveCount(0)
      await expect(board.locator('.mythic-run').first()).toBeVisible()
    })

    test('the amount field drops white space as it is typed', async ({ page }) => {
      await page.goto('/pages/life/money')
      const field = topPage(page).locator('input')
      // Types key by key, where fill would set the value in one go, so the field has to deal with
      // each space as it comes.
      await field.pressSequentially('1 0 5', { delay: 30 })
      await expect(field).toHaveValue('105')
      // A space at the very end is tried on its own, after the digits are complete.
      await field.press('Space')
      await expect(field).toHaveValue('105')
    })

    test("the realm's name never breaks inside the word", async ({ page }) => {
      await page.goto('/pages/mist/wowplayerinfo?playerid=1000')
      const realm = armory(page).locator('.armory-header__realm')
      await expect(realm).toHaveText('霜王的梦魇')
      // An inline element has one rectangle for each line it runs over, so a single one means that
      // the name is not broken.
      expect(await realm.evaluate((element) => element.getClientRects().length)).toBe(1)
      await expect(realm).toHaveCSS('white-space', 'nowrap')
    })

    test('each page names itself in the browser, and the database site and the armory lead back to the app', async ({ page }) => {
      await page.goto('/pages/mist/wowitem')
      await expect(page).toHaveTitle('wow物品信息查询')
      await page.goto('/pages/mist/wowplayerinfo?playerid=1000')
      await expect(page).toHaveTitle('霜月清歌')
      for (const site of ['/db/', '/armory/']) {
        await page.goto(site)
        await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/static/corvakit.svg')
        await page.getByRole('link', { name: '返回青鸦百宝' }).click()
        // Each round ends on the app's home page, reached from the site by its own link.
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
      }
    })

    test('the device id is listed in the cache viewer and goes with 清理缓存', async ({ page }) => {
      await page.goto('/pages/feedback/feedback')
      const form = topPage(page)
      await form.getByRole('textbox', { name: '留言内容/回复内容' }).fill('缓存检视里看不到设备编号，清理以后也还在。')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('提交成功')).toBeVisible()
      // Read after the success message: the id is looked for once the form has been sent, and the
      // later steps expect it in the store.
      const id = (await readStore(page)).DeviceId
      expect(id).toMatch(/^[0-9a-f-]{36}$/)

      await page.goto('/pages/app/storgelist')
      await expect(topPage(page).getByText('DeviceId', { exact: true })).toBeVisible()
      await page.goto('/pages/app/setting')
      await topPage(page).getByText('清理缓存', { exact: true }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('清除缓存成功')).toBeVisible()
      // Reads the browser's storage itself and not the viewer page, so a key hidden from the list
      // would still be found.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('corvakit')))).toEqual([])
    })
  })
}

test.describe('on a desktop with a mouse', () => {
  test.use(desktop)

  test('the mythic cards row turns by wheel, drag and its arrows', async ({ page }) => {
    await page.goto('/pages/mist/wowplayerinfo?playerid=1000')
    const row = armory(page).locator('.mythic-cards')
    await row.scrollIntoViewIfNeeded()
    const box = (await row.boundingBox())!
    const left = () => row.evaluate((element) => element.scrollLeft)
    const arrow = (name: string) => armory(page).getByRole('button', { name })
    await expect(arrow('向左滚动')).toBeDisabled()
    // The wheel turns whatever lies under the pointer, so the pointer is put over the row first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The wheel is turned downwards only, and the row must move sideways from it.
    await page.mouse.wheel(0, 300)
    await expect.poll(left).toBeGreaterThan(200)
    await expect(arrow('向左滚动')).toBeEnabled()

    const before = await left()
    // Drags to the left by half the row's width, in ten moves so that the row sees a drag and not
    // one jump. The content follows the pointer, which makes scrollLeft grow.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.3, box.y + 20, { steps: 10 })
    await page.mouse.up()
    await expect.poll(left).toBeGreaterThan(before + 300)
    // The drag opened nothing on the way.
    await expect(pageOf(page, 'pages/mist/wowplayerinfo')).toHaveCount(1)

    const dragged = await left()
    await arrow('向左滚动').click()
    await expect.poll(left).toBeLessThan(dragged)
    await arrow('向右滚动').click()
    // Right undoes left, so the row must come back to where the drag left it; the 1 px allows for
    // fractions in the scroll position.
    await expect.poll(left).toBeGreaterThanOrEqual(dragged - 1)
  })

  test('Tab through the home carousel keeps a picture in its middle, and each slide has a name', async ({ page }) => {
    // Installed before the page loads, so the carousel's timers run on the test's clock and turn
    // slides only when it is moved on.
    await page.clock.install()
    await page.goto('/')
    const banner = topPage(page).locator('.home__banner')
    await expect(banner.locator('img').first()).toBeVisible()
    // Tells whether the element drawn in the banner's centre is a picture that has loaded:
    // complete is also true for a broken one, which naturalWidth above 0 rules out.
    const middle = async () => {
      const box = (await banner.boundingBox())!
      return page.evaluate(
        ([x, y]) => {
          const element = document.elementFromPoint(x!, y!)
          return element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      )
    }
    const names: string[] = []
    // Six presses are more than the four slides need. A press that puts the focus outside the
    // carousel gives null and adds no name.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab')
      // Moves the clock on by one second, which gives the carousel time to bring the focused slide
      // in.
      await page.clock.runFor(1000)
      const name = await page.evaluate(() => (document.activeElement?.closest('.van-swipe-item') ? document.activeElement.getAttribute('aria-label') : null))
      if (name) names.push(name)
      await expect.poll(middle).toBe(true)
    }
    // The list must match in order and length, so a slide reached twice or skipped would fail.
    expect(names).toEqual(['横幅 1/4：wow物品信息查询', '横幅 2/4：神话钥石排行榜', '横幅 3/4：打开 worldofwarcraft.blizzard.com', '横幅 4/4'])
    // A browser scrolls a focused element into view by itself, which would shift the carousel's
    // contents on top of its own movement. Zero shows that this has not happened.
    expect(await banner.locator('.van-swipe').evaluate((element) => element.scrollLeft)).toBe(0)
  })
})

test("the filing number and the maker's address set at start show on the pages, with no new build", async ({ page }) => {
  // The values are handed to a server started for this test, so its pages are opened by full
  // address and not through the project's usual base.
  const server = await startServer({ ICP_NUMBER: '京ICP备12345678号-1', AUTHOR_EMAIL: 'maker@example.com', SITE_WAGO: 'https://wa.example/' })
  try {
    await page.goto(`${server.baseURL}/pages/user/user`)
    await expect(topPage(page).getByText('ICP备案号：京ICP备12345678号-1')).toBeVisible()
    await page.goto(`${server.baseURL}/pages/app/privacy`)
    await expect(topPage(page).getByRole('link', { name: 'maker@example.com' })).toHaveAttribute('href', 'mailto:maker@example.com')
    await page.goto(`${server.baseURL}/`)
    // The setting is a full address, but the page is expected to show just its host, wa.example.
    await expect(topPage(page).getByText('WA字符串站点wa.example')).toBeVisible()
  } finally {
    // Runs even when a check above fails, so the extra server does not outlive the test.
    await server.stop()
  }
})
