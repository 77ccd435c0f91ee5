/*
 * Exercises the waste, pet and amount pages from the search field through the rows to the detail
 * page. A waste search stores its results under `APIrubbishlist`, and the detail address carries
 * only an index, so those tests check the store and the address along with the screen. The amount
 * test counts cloud calls to tell an input refused in the page from one the server answers.
 */
import type { Page } from '@playwright/test'
import { test, expect, readStore, seedStore, settledStore, topPage } from '../support/fixtures.ts'

const searchBar = (page: Page) => topPage(page).getByRole('searchbox')
const rows = (page: Page) => topPage(page).locator('.search-box__row')

/** Every call of a cloud method the page makes, by method name. */
function recordCalls(page: Page): string[] {
  // The listener goes on adding to the array that is returned, so a test can read it at any later
  // point. Only the path is matched: one ending in /api/cloud/tianapi/convertmoney is recorded as
  // 'convertmoney', whatever its query.
  const calls: string[] = []
  page.on('request', (request) => {
    const match = /\/api\/cloud\/tianapi\/(\w+)$/.exec(new URL(request.url()).pathname)
    if (match) calls.push(match[1]!)
  })
  return calls
}

test.beforeEach(async ({ page }) => {
  await seedStore(page, settledStore())
})

test.describe('waste sorting', () => {
  test('"电池" lists the hazardous thing first, and its detail page shows the class and its texts', async ({ page }) => {
    await page.goto('/pages/life/rubbish')
    await expect(topPage(page).getByText('垃圾分类信息查询使用说明')).toBeVisible()
    await searchBar(page).fill('电池')
    await expect(topPage(page).getByText('以下是搜索" 电池 "的结果。')).toBeVisible()
    await expect(rows(page).first()).toContainText('电池')
    await expect(rows(page).first()).toContainText('有害垃圾')
    // The notes fold once rows are shown.
    await expect(topPage(page).getByText('垃圾分类信息查询使用说明')).toBeHidden()
    // The stored list holds one entry for each row shown.
    expect((await readStore(page)).APIrubbishlist).toHaveLength(await rows(page).count())

    await rows(page).first().click()
    // The index counts from 0, so the first row opens with indexkey=0.
    await expect(page).toHaveURL(/\/pages\/life\/rubbishinfo\?indexkey=0$/)
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: '电池', level: 2 })).toBeVisible()
    await expect(page.getByRole('banner').getByText('电池')).toBeVisible()
    for (const heading of ['分类', '分类说明', '包含类型', '投放提示']) await expect(detail.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(detail.getByText('有害物品', { exact: true })).toBeVisible()
    await expect(detail.getByText(/对人体健康或者自然环境造成直接或者潜在危害/)).toBeVisible()
    await expect(detail.getByText(/废灯管（荧光灯管、节能灯）/)).toBeVisible()
    await expect(detail.getByText(/两极用胶带贴住/)).toBeVisible()
  })

  test('initials and pinyin find the thing too; "a 4" is searched as "a4"', async ({ page }) => {
    await page.goto('/pages/life/rubbish')
    // fill replaces the whole text, so each call is a new search. 'dc' gives the initials of
    // dianchi, 电池.
    await searchBar(page).fill('dc')
    await expect(rows(page).first()).toContainText('电池')
    await searchBar(page).fill('jiudianchi')
    await expect(rows(page).first()).toContainText('电池')
    await searchBar(page).fill('a 4')
    // The field itself is rewritten without the space, not just the text that is sent.
    await expect(searchBar(page)).toHaveValue('a4')
    await expect(rows(page).first()).toContainText('a4纸')
  })

  test('a text that matches nothing shows the message and keeps the earlier stored list', async ({ page }) => {
    await page.goto('/pages/life/rubbish')
    await searchBar(page).fill('报纸')
    await expect(rows(page).first()).toContainText('报纸')
    // The earlier search is there to leave a list in the store, which the fruitless one below must
    // not overwrite.
    const stored = (await readStore(page)).APIrubbishlist
    // The quote and the percent sign have a meaning in SQL; here they must count as ordinary
    // characters and match nothing.
    await searchBar(page).fill("月球岩石' OR 1=1 --%")
    await expect(topPage(page).getByText('没有相关结果，请换用其他关键词尝试。')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    expect((await readStore(page)).APIrubbishlist).toEqual(stored)
  })

  for (const [label, address, message] of [
    ['with no stored list', '/pages/life/rubbishinfo?indexkey=0', 'API数据不合法'],
    ['without indexkey', '/pages/life/rubbishinfo', '数据不合法'],
  ]) {
    test(`a detail page opened by address ${label} shows "${message}"`, async ({ page }) => {
      await page.goto(address!)
      // One message ends with the other, but the prefix keeps them apart: 错误信息：数据不合法 does not
      // occur in 错误信息：API数据不合法.
      await expect(topPage(page).getByRole('alert')).toContainText(`错误信息：${message}`)
      await topPage(page).getByRole('button', { name: '重新搜索' }).click()
      // The end anchor matters, since rubbishinfo begins with the same path.
      await expect(page).toHaveURL(/\/pages\/life\/rubbish$/)
    })
  }
})

test.describe('pet breeds', () => {
  test("a search shows thumbnails, and the detail page the picture, six sections and a link to the breed's own page", async ({ page }) => {
    await page.goto('/pages/life/pets')
    await searchBar(page).fill('猫')
    await expect(rows(page).first()).toBeVisible()
    // all() takes the rows present at that moment without waiting, which is why the first row is
    // awaited above. Three rows at most are checked.
    for (const row of (await rows(page).all()).slice(0, 3)) {
      const picture = row.locator('img')
      await expect(picture).toHaveAttribute('src', /^\/life\/pets\/[a-z-]+\.svg$/)
      // The expression is false until the picture has finished loading, and a broken picture has
      // width 0, so only a picture that really loaded gives 200.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)
    }
    // Read before the tap, so that the detail page and the breed's own page can be compared with
    // the row that was chosen.
    const name = (await rows(page).first().locator('.van-cell__title > span').textContent())!
    await rows(page).first().click()
    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name, level: 2 })).toBeVisible()
    await expect.poll(() => detail.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)
    for (const heading of ['宠物类型', '宠物英文名', '性格特点', '祖籍', '易患病', '寿命'])
      await expect(detail.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(detail.getByText('猫科', { exact: true })).toBeVisible()
    const more = detail.getByRole('link', { name: /^\/life\/breeds\/[a-z-]+$/ })
    await expect(more).toBeVisible()
    // Waiting and tapping start together, so the new window cannot open before the wait is in
    // place.
    const [breedPage] = await Promise.all([page.waitForEvent('popup'), more.click()])
    await expect(breedPage.getByRole('heading', { name, level: 1 })).toBeVisible()
    await expect(breedPage.getByRole('heading', { name: '日常照料' })).toBeVisible()
  })

  test('"哈士奇" by its pinyin initials opens the husky', async ({ page }) => {
    await page.goto('/pages/life/pets')
    await searchBar(page).fill('hsq')
    await rows(page).first().click()
    await expect(topPage(page).getByText('Siberian Husky', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('犬类', { exact: true })).toBeVisible()
  })
})

test.describe('amount in capital numerals', () => {
  test('1409.50 shows the amount with "人民币" before it', async ({ page }) => {
    await page.goto('/pages/life/money')
    await topPage(page).getByPlaceholder('请输入数字内容,例如3.2/105').fill('1409.50')
    await topPage(page).getByRole('button', { name: '查询' }).click()
    // 1409.50 has 零 for its empty tens, and its final zero adds nothing after 伍角.
    await expect(topPage(page).getByText('人民币壹仟肆佰零玖元伍角', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('本功能用于将数字形式的人民币价钱转换为大写形式', { exact: false })).toBeHidden()
  })

  test('"01" and an empty field show their messages without a call; a huge amount shows the server\'s message', async ({ page }) => {
    // Recording starts before goto, so a call made while the page loads would be counted too.
    const calls = recordCalls(page)
    await page.goto('/pages/life/money')
    const field = topPage(page).getByPlaceholder('请输入数字内容,例如3.2/105')
    await field.fill('01')
    await field.press('Enter')
    await expect(topPage(page).getByText('您输入的金额不符合规则，请输入准确的金额。例如3.2/105')).toBeVisible()
    await field.fill('')
    await topPage(page).getByRole('button', { name: '查询' }).click()
    await expect(topPage(page).getByText('请输入数字金额然后点击查询或者直接键盘回车。')).toBeVisible()
    // Both refusals are on screen by now, and neither has led to a request.
    expect(calls).toEqual([])

    // Thirty ones pass the page's own check, so the text reaches the server, which refuses the
    // size.
    await field.fill('1'.repeat(30))
    await topPage(page).getByRole('button', { name: '查询' }).click()
    await expect(topPage(page).getByText(/最大单位“亿”/)).toBeVisible()
    await expect(field).toHaveValue('1'.repeat(30))
    // Exactly one call in the whole test, the one for the huge amount.
    expect(calls).toEqual(['convertmoney'])
  })
})
