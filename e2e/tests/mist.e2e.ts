/*
 * Drives the game-database pages in a browser: item search, item page, quest and creature pages,
 * and then names found by their pinyin in the app, the database site and the armory. In the app
 * tests the store is seeded before the first navigation, and the locators go through topPage,
 * because pages opened earlier stay in the document underneath the current one. A typical test
 * types into the search bar, waits for rows, opens one and compares what the next page shows with
 * what was read from the row. Some tests also watch or replace the requests, so the listener or
 * route has to be in place before the step that sends them.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// The tooltip style's quality colours, as the browser computes them.
const qualityColours: Record<string, string> = {
  q0: 'rgb(157, 157, 157)',
  q1: 'rgb(255, 255, 255)',
  q2: 'rgb(30, 255, 0)',
  q3: 'rgb(0, 112, 221)',
  q4: 'rgb(163, 53, 238)',
  q5: 'rgb(255, 128, 0)',
  q6: 'rgb(229, 204, 128)',
  q7: 'rgb(229, 204, 128)',
}

/** A user past the wizard who switched the floating button on (the flag absent shows it). */
const storeWithFloatingButton = () => settledStore({}, ['FavMenu'])

/** Catches what the system share sheet is handed: the sheet itself is the device's, not ours. */
async function captureSystemShare(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first goto for the app to find the replacement.
  await page.addInitScript(() => {
    // Defining an own property on navigator works whether or not the browser offers share itself.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        ;(window as unknown as { sharedData: ShareData }).sharedData = data
        // The real share returns a promise, so the replacement resolves one at once, as if the
        // user had finished sharing.
        return Promise.resolve()
      },
    })
  })
}

/**
 * A locator is looked up again at each use, so after a navigation this means the search bar of
 * whichever page is then on top.
 */
const searchBar = (page: Page) => topPage(page).getByRole('searchbox')

const resultRows = (page: Page) => topPage(page).locator('.search-box__row')

/**
 * Leaves the item search open with results for the text. No button is pressed: filling the bar is
 * enough to start the search.
 */
async function searchItems(page: Page, text: string) {
  await seedStore(page, storeWithFloatingButton())
  await page.goto('/pages/mist/wowitem')
  await searchBar(page).fill(text)
  // The callers go on to count() and all(), which do not wait, so the first row has to be there
  // before this returns.
  await expect(resultRows(page).first()).toBeVisible()
}

test.describe('game database', () => {
  test('a one-character Chinese name lists at most 20 rows, each with its thumbnail', async ({ page }) => {
    await searchItems(page, '剑')
    const rows = resultRows(page)
    const count = await rows.count()
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThanOrEqual(20)
    await expect(topPage(page).getByText('以下是搜索" 剑 "的结果。')).toBeVisible()
    for (const row of await rows.all()) {
      // The pattern asks for one character that is not white space, so a missing or blank src
      // fails. It does not check that the picture loads.
      await expect(row.locator('img')).toHaveAttribute('src', /\S/)
      await expect(row).toContainText('剑')
    }
    // The notes fold on a phone held upright once rows are shown.
    await expect(topPage(page).getByText('wow物品查询使用说明')).toBeHidden()
  })

  test('"a b" is searched as "ab" and the bar then shows "ab"', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/mist/wowitem')
    // The wait is set up before the typing, or the request could be gone before anyone listens.
    // Requests whose first argument is empty are passed over, so what is caught is the search for
    // the typed text. The address is tested first, which keeps the body of unrelated requests from
    // being read.
    const call = page.waitForRequest((request) => request.url().endsWith('/api/cloud/mistdbapi/mistwowitem') && request.postDataJSON().args[0] !== '')
    await searchBar(page).fill('a b')
    expect((await call).postDataJSON()).toEqual({ args: ['ab'] })
    // The bar itself is rewritten too: the space is gone from the field and not just from the
    // request.
    await expect(searchBar(page)).toHaveValue('ab')
  })

  test('a row opens the item page: tooltip in quality colours, database link, share link, floating 返回', async ({ page, context }) => {
    // Comes before searchItems, which does the first navigation: an init script added later would
    // miss that document.
    await captureSystemShare(page)
    await searchItems(page, '剑')
    const firstRow = resultRows(page).first()
    // Read before the click, because the row belongs to the search page and resultRows looks at
    // the top page. textContent keeps surrounding white space, hence the trim.
    const name = (await firstRow.locator('.van-cell__title > span').textContent())!.trim()
    await firstRow.click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')
    // The id is taken from the address the click led to, and the links checked below are built
    // from it, so the test depends on no particular item.
    const itemid = new URL(page.url()).searchParams.get('itemid')!
    expect(itemid).toMatch(/^\d+$/)
    await expect(page.locator('.nav-bar__title')).toHaveText(name)

    // The name is drawn in its quality's colour.
    const title = topPage(page).locator('.wowhead-tooltip b').first()
    await expect(title).toHaveText(name)
    // The title may carry several classes; the first one that is a key of qualityColours decides.
    // A title with class q4, for example, must be drawn in rgb(163, 53, 238).
    const quality = (await title.getAttribute('class'))!.split(/\s+/).find((cls) => cls in qualityColours)!
    await expect(title).toHaveCSS('color', qualityColours[quality]!)
    await expect(topPage(page).locator('.wowhead-tooltip')).toHaveCSS('color', 'rgb(255, 255, 255)')

    // "雾港数据库" leads to the same item on the database site, in a tab of its own.
    const dbLink = topPage(page).getByRole('link', { name: '雾港数据库' })
    await expect(dbLink).toHaveAttribute('href', `/db/?item=${itemid}`)
    // Both start together: if the click were awaited first, the new tab could open before the wait
    // for it began.
    const [dbPage] = await Promise.all([context.waitForEvent('page'), dbLink.click()])
    await dbPage.waitForLoadState()
    expect(new URL(dbPage.url()).search).toBe(`?item=${itemid}`)
    await expect(dbPage.getByText(name).first()).toBeVisible()
    await dbPage.close()

    // The bar's share button opens the panel, which shares the item's deep link.
    await page.locator('[data-bar-button="share"]').click()
    await expect(page.getByText('分享到：')).toBeVisible()
    await page.getByText('系统分享').click()
    // The share data arrives some time after the click, and until then sharedData is undefined, so
    // the value is polled. The expected link is resolved against the page's own address, which
    // keeps the test free of a fixed host and port.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedData?: ShareData }).sharedData?.url))
      .toBe(new URL(`/pages/home/home?returnflag=mistwowiteminfo&itemid=${itemid}`, page.url()).href)

    // Floating "返回": home page plus a fresh, empty item search.
    await topPage(page).getByRole('button', { name: '快捷菜单' }).click()
    await topPage(page).getByText('返回', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowitem')
    await expect(searchBar(page)).toHaveValue('')
    await expect(resultRows(page)).toHaveCount(0)
    // Two hosts are home and the fresh search. The first search and the item page have left the
    // stack, which is why one press on back lands on home.
    await expect(page.locator('section.page-host')).toHaveCount(2)
    await page.locator('.nav-bar__back').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  })

  test('back from an item page shows the search as it was left, without searching again', async ({ page }) => {
    await searchItems(page, '剑')
    const rows = resultRows(page)
    const count = await rows.count()
    await rows.first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowiteminfo')
    let searched = false
    // Attached after the first search has been answered, so that one does not count. The flag
    // stays true once set, and the ending does not match the item page's own method,
    // mistwowiteminfo.
    page.on('request', (request) => (searched ||= request.url().endsWith('/mistwowitem')))
    await page.locator('.nav-bar__back').click()
    await expect(searchBar(page)).toHaveValue('剑')
    // The locator is evaluated anew on the uncovered search page, so this compares its present
    // rows with the number counted before leaving.
    await expect(rows).toHaveCount(count)
    expect(searched).toBe(false)
  })

  test('a deep link to a quest shows it with "<玩家名字>" in place of $n', async ({ page }) => {
    await seedStore(page, settledStore())
    // Asks the server directly for a quest whose name or text fits the word, so no quest id has to
    // be written into the test.
    const found = await page.request.post('/api/cloud/mistdbapi/mistwowquest', { data: { args: ['苔原'] } })
    const questUrl: string = (await found.json()).datajson[0].pageurl
    // The base address only lets URL parse a relative pageurl; its host is never used, as just the
    // questid parameter is read.
    const questid = new URL(questUrl, 'http://x').searchParams.get('questid')!
    // The link goes to the home page with a returnflag, and the app is expected to move on to the
    // quest page from there.
    await page.goto(`/pages/home/home?returnflag=mistwowquestinfo&questid=${questid}`)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowquestinfo')
    await expect(topPage(page).locator('.wowhead-tooltip b').first()).toBeVisible()
    await expect(topPage(page).getByText('描述')).toBeVisible()
    await expect(topPage(page).getByText('<玩家名字>').first()).toBeVisible()
    // Text given as a string is compared with its case, so the capital form needs a check of its
    // own.
    await expect(topPage(page)).not.toContainText('$n')
    await expect(topPage(page)).not.toContainText('$N')
  })

  test('an id that is not a number shows the error panel, and 重新搜索 opens a fresh search', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/mist/wowcreatureinfo?creatureid=abc')
    await expect(topPage(page).getByText('错误信息：在解析数据时发生了错误，请稍后再试。')).toBeVisible()
    // The loading title gives way to the page's own once the look-up has failed.
    await expect(page.locator('.nav-bar__title')).toHaveText('wow生物npc信息详情')
    await topPage(page).getByRole('button', { name: '重新搜索' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mist/wowcreature')
  })

  test('tooltip markup is shown without scripts, handlers or inline styles', async ({ page }) => {
    await seedStore(page, settledStore())
    // Answers in place of the server, so the page receives markup holding a script, an event
    // handler, an inline style and a script link, next to harmless text and classes. It must be
    // registered before the page is opened.
    await page.route('**/api/cloud/mistdbapi/mistwowiteminfo', (route) =>
      route.fulfill({
        json: {
          code: 200,
          itemname: '可疑之物',
          iteminfostrings:
            '<b class="q4">可疑之物</b><img src="/nothing.png" onerror="window.hacked=1"><script>window.hacked=2</script>' +
            '<div style="position:fixed;inset:0" class="indent">覆盖</div><a href="javascript:window.hacked=3">点我</a>',
        },
      }),
    )
    await page.goto('/pages/mist/wowiteminfo?itemid=1')
    const tooltip = topPage(page).locator('.wowhead-tooltip')
    await expect(tooltip.locator('b.q4')).toHaveText('可疑之物')
    // The link is clicked so that its address would run if it had been kept. The script, the
    // handler and the link would each set a different number, so a failing value tells which of
    // them ran.
    await tooltip.getByText('点我').click()
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await expect(tooltip.locator('script, [onerror], [style]')).toHaveCount(0)
    // The element loses its style but keeps its class and its text: the markup is filtered, not
    // thrown away.
    await expect(tooltip.locator('div.indent')).toHaveText('覆盖')
  })
})

test.describe('names typed by their pinyin', () => {
  test('the database site finds 霜之哀伤 by its initials and opens its page', async ({ page }) => {
    await page.goto('/db/')
    // The letters are the initials of shuang zhi ai shang. The label is matched exactly because a
    // plain label match would also accept longer labels that contain the word.
    await page.getByLabel('搜索', { exact: true }).fill('szas')
    await page.getByRole('button', { name: '搜索' }).click()
    // The search lives in the address: submitting the form leads to a page with the type and the
    // typed text as parameters, here type=item and q=szas.
    await expect(page).toHaveURL(/\/db\/\?type=item&q=szas$/)
    const hit = page.locator('.results a').first()
    await expect(hit).toContainText('霜之哀伤')
    await hit.click()
    await expect(page.getByRole('heading', { name: '霜之哀伤', level: 1 })).toBeVisible()
  })

  test('the web armory finds the character 霜之哀伤 by its initials and opens the sheet', async ({ page }) => {
    await page.goto('/armory/')
    await page.getByLabel('搜索角色').fill('szas')
    await page.getByRole('button', { name: '搜索' }).click()
    const hit = page.locator('.results a').first()
    await expect(hit).toContainText('霜之哀伤')
    await hit.click()
    await expect(page.getByRole('heading', { name: '霜之哀伤', level: 1 })).toBeVisible()
  })

  test('a mistyped pinyin keeps the no-results text and offers the close name, which searches it', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/mist/wowitem')
    // The full pinyin is shuangzhiaishang; the h of the last syllable is missing, so nothing
    // matches and the close name is offered instead.
    await searchBar(page).fill('shuangzhiaisang')
    await expect(topPage(page).getByText('没有相关结果，请换用其他关键词尝试。')).toBeVisible()
    await expect(topPage(page).getByText('你是不是要找：')).toBeVisible()
    await topPage(page).getByRole('link', { name: '霜之哀伤' }).click()
    // Following the offer puts the name itself into the bar and runs the search for it, which the
    // first row then confirms.
    await expect(searchBar(page)).toHaveValue('霜之哀伤')
    await expect(resultRows(page).first()).toContainText('霜之哀伤')
  })
})
