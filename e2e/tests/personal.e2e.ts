/*
 * Drives the app in a browser to check the user page's entries, the settings pages and the
 * feedback form. Each test seeds the store before its first navigation, so the app starts from
 * that state and not as a first launch. The `data-page` attribute of the top page tells which page
 * is showing, and waiting for it separates one step from the next. Outcomes are read from the
 * screen, from the client store through `readStore`, and for feedback also from the server's
 * database and uploads directory under `server.dataDir`.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect, readStore, seedStore, settledStore, tab, topPage } from '../support/fixtures.ts'
import type { RunningServer } from '../support/server.ts'

/**
 * A locator is looked up again at each use, so these helpers stay valid after another page has
 * come to the top.
 */
const nav = (page: Page) => page.locator('.nav-bar')
const back = (page: Page) => nav(page).getByRole('button', { name: '返回' })

/**
 * Enters through the root address and the tab bar. The last expectation waits for the switch;
 * without it the caller's next `topPage` lookup could still act on the page shown before.
 */
async function openUserPage(page: Page) {
  await page.goto('/')
  await tab(page, '我的').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
}

/** Feedback records as the server stored them, read from its database file. */
function storedFeedback(server: RunningServer): Array<{ content: string; imgs?: Array<{ url: string }>; contact?: string }> {
  // Read-only access leaves the server's data alone, and `fileMustExist` makes a wrong path throw
  // instead of creating an empty database.
  const db = new SQLite(join(server.dataDir, 'corvakit.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // Oldest record first. Each `body` is a JSON string, which the next step parses into one
    // record.
    const rows = db.prepare("SELECT body FROM documents WHERE collection = 'opendb-feedback' ORDER BY create_time").all() as Array<{ body: string }>
    return rows.map((row) => JSON.parse(row.body))
  } finally {
    // Runs even when the query or a parse throws. The records are already plain objects, so they
    // outlive the connection.
    db.close()
  }
}

/** Small pictures of our own, drawn for the test. */
function drawPicture(name: string, size: string, ...drawing: string[]): string {
  // A fresh directory for each call lets pictures share a name. ImageMagick's `convert` must be
  // installed; it picks the format from the extension of `name`. No shell is involved, so `#` and
  // similar characters arrive unchanged: `drawPicture('red.png', '64x48', 'xc:#c0392b')` runs
  // `convert -size 64x48 xc:#c0392b <dir>/red.png`.
  const file = join(mkdtempSync(join(tmpdir(), 'corvakit-pic-')), name)
  execFileSync('convert', ['-size', size, ...drawing, file])
  return file
}

test.describe('user page entries', () => {
  // A row holds the entry's label, the path it must open, and a text that shows the page has drawn
  // its content. Each row becomes a test of its own, so a failure names the entry.
  for (const [title, path, heading] of [
    ['关于', 'pages/app/about', '1 概述'],
    ['帮助', 'pages/app/help', '常见问题'],
    ['更新日志', 'pages/app/changelog', '2.0.1(2026-07)'],
    ['设置', 'pages/app/setting', '悬浮按钮'],
    ['意见反馈&联系我们', 'pages/feedback/feedback', '留言内容/回复内容'],
    ['法律条款', 'pages/app/toc', '一、本服务的功能'],
    ['隐私协议', 'pages/app/privacy', '八、联系我们'],
    ['三方许可', 'pages/app/3rdlegal', '青鸦百宝三方许可'],
  ]) {
    test(`"${title}" opens ${path} and back returns to the user page`, async ({ page }) => {
      await seedStore(page, settledStore())
      await openUserPage(page)
      await topPage(page).getByText(title, { exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', path)
      // Playwright refuses a locator that matches several elements, so `first()` allows for a
      // heading text that occurs more than once.
      await expect(topPage(page).getByText(heading, { exact: true }).first()).toBeVisible()
      await back(page).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
    })
  }

  // Each row brings its own way to press the entry: one goes through the navigation bar's menu,
  // the other through a button in the page. `as const` keeps the rows as tuples, so `open` is
  // typed as a function and not as a mix of strings and functions.
  for (const [name, from, open] of [
    [
      'the page menu\'s "反馈"',
      'pages/wow/wowweekinfo',
      async (page: Page) => {
        await nav(page).getByRole('button', { name: '菜单' }).click()
        await page.locator('.panel-grid__cell', { hasText: '反馈' }).click()
      },
    ],
    ['the not-found page\'s "意见反馈"', 'pages/notfound/notfound', (page: Page) => topPage(page).getByRole('button', { name: '意见反馈' }).click()],
  ] as const) {
    test(`${name} opens the feedback form`, async ({ page }) => {
      await seedStore(page, settledStore())
      await page.goto(`/${from}`)
      // The starting page must be on top before `open` runs, because its locators are looked up on
      // whatever page is showing.
      await expect(topPage(page)).toHaveAttribute('data-page', from)
      await open(page)
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/feedback/feedback')
      await expect(topPage(page).getByText('留言内容/回复内容')).toBeVisible()
    })
  }

  test('the licences page lists the packages this build ships, with their licences', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/pages/app/3rdlegal')
    // Reads the installed package's own manifest, so the expected text follows a dependency
    // upgrade without an edit here. Starting from `import.meta.dirname` makes the path independent
    // of the working directory.
    const version = (name: string) => JSON.parse(readFileSync(join(import.meta.dirname, '../../node_modules', name, 'package.json'), 'utf8')).version
    await expect(topPage(page).getByText(`vant ${version('vant')}（MIT）：`)).toBeVisible()
    await expect(topPage(page).getByText(`fastify ${version('fastify')}（MIT）：`)).toBeVisible()
    // Two pairs of parentheses: the plain ones belong to the licence expression, the full-width
    // ones to the page's format.
    await expect(topPage(page).getByText(`dompurify ${version('dompurify')}（(MPL-2.0 OR Apache-2.0)）：`)).toBeVisible()
    // The service worker ships too, from a build of its own.
    await expect(topPage(page).getByText(`workbox-precaching ${version('workbox-precaching')}（MIT）：`)).toBeVisible()
  })
})

test.describe('settings', () => {
  test('"生活服务" off hides the home page\'s tools card at its next show', async ({ page }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    // The card has to be seen first, or its absence at the end would prove nothing about the
    // switch.
    await expect(topPage(page).getByRole('region', { name: '生活工具' })).toBeVisible()
    await tab(page, '我的').click()
    await topPage(page).getByText('设置', { exact: true }).click()
    await topPage(page).getByRole('switch', { name: '生活服务' }).click()
    await expect(page.getByText('取消激活')).toBeVisible()
    // The setting is stored as the string `'false'`, not a boolean. `readStore` is called once
    // here without retrying, so the wait for the message above has to come first.
    expect((await readStore(page)).ToolMenu).toBe('false')
    await back(page).click()
    await tab(page, '首页').click()
    // A count of zero is also true on a page that has no such card, so the home page must be
    // confirmed before counting.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(topPage(page).getByRole('region', { name: '生活工具' })).toHaveCount(0)
  })

  test('"清理缓存" confirmed empties the store, returns, and the next start is a first launch with the wizard', async ({ page }) => {
    await seedStore(page, settledStore({ ToolMenu: 'false' }))
    await openUserPage(page)
    await topPage(page).getByText('设置', { exact: true }).click()
    await topPage(page).getByText('清理缓存', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('清除缓存也将使得所有设置恢复初始化并执行初始化配置，请确认是否继续？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('清除缓存成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
    // `toEqual({})` fails on any key left behind. It has to be read before the reload, because the
    // next start writes its defaults into the store again.
    expect(await readStore(page)).toEqual({})
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
    expect(await readStore(page)).toMatchObject({ '1stLaunchApp': 'true', FavMenu: 'false', ShareMenu: 'false' })
  })

  test('the cache viewer shows a large and strange value as text', async ({ page }) => {
    // `Big` is 1,048,576 characters of one UTF-16 unit each; at two bytes a unit that makes
    // 2,097,152 bytes, the 2.00 MB expected below. The other entries are too small to move the
    // second decimal. `Odd` holds a control character and a right-to-left override, and `PushMsg`
    // an object instead of a string.
    await seedStore(page, settledStore({ Big: '中'.repeat(1024 * 1024), Odd: 'a\u0007b\u202ec', PushMsg: { type: 'info', data: { id: 1 } } }))
    await page.goto('/pages/app/storgelist')
    await expect(topPage(page).getByText('已占用空间：2.00 MB')).toBeVisible()
    const viewer = topPage(page)
    // The `has` locator is matched inside each collapse item, so it is built from `page`; one
    // built from `viewer` would look for the top page within the item.
    const item = (key: string) => viewer.locator('.van-collapse-item').filter({ has: page.getByText(key, { exact: true }) })
    const value = (key: string) => item(key).locator('.storgelist__value')
    await item('Odd').getByText('Odd', { exact: true }).click()
    // The doubled backslashes stand for literal ones: the viewer must spell out both characters as
    // visible escapes, so the override cannot reorder the text around it.
    await expect(value('Odd')).toHaveText('a\\u0007b\\u202ec')
    await item('PushMsg').getByText('PushMsg', { exact: true }).click()
    await expect(value('PushMsg')).toHaveText('{\n  "type": "info",\n  "data": {\n    "id": 1\n  }\n}')
    // One item open at a time.
    await expect(value('Odd')).toBeHidden()
    await item('Big').getByText('Big', { exact: true }).click()
    await expect(value('Big')).toBeVisible()
    // Comparing lengths in the browser shows that nothing was cut off, and keeps a million
    // characters out of a failure report.
    expect(await value('Big').evaluate((node) => node.textContent?.length)).toBe(1024 * 1024)
    // The page still answers.
    await viewer.getByText('提示', { exact: true }).click()
    await expect(viewer.getByText('关于缓存列表的说明')).toBeHidden()
  })
})

test.describe('feedback', () => {
  // Also the key by which the test finds its records, since stored content begins with it.
  const message = '物品详情页在打开传说武器时一直显示加载中，刷新后仍然如此。'

  async function openFeedback(page: Page) {
    await openUserPage(page)
    await topPage(page).getByText('意见反馈&联系我们', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/feedback/feedback')
  }

  async function addPictures(page: Page, files: string[]) {
    // The wait is registered before the click and awaited after it; otherwise the chooser could
    // open before anything listens for it.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('.van-uploader__upload').click()
    await (await chooser).setFiles(files)
  }

  test('a feedback with two pictures lands in the database with its diagnostic text; a second within 30 minutes is refused', async ({ page, server }) => {
    // The page's time must be under control before the app loads, so that the 30-minute limit can
    // be tested by moving the clock instead of waiting.
    await page.clock.install({ time: new Date('2026-12-24T10:00:00+08:00') })
    await seedStore(page, settledStore())
    await openFeedback(page)
    const form = topPage(page)
    await form.getByRole('textbox', { name: '留言内容/回复内容' }).fill(message)
    await addPictures(page, [drawPicture('red.png', '64x48', 'xc:#c0392b'), drawPicture('sea.jpg', '80x60', 'gradient:#1e6fa8-#9fd3f0')])
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    // The blanks around the name must be trimmed: the record is expected to hold `青鸦` alone.
    await form.getByRole('textbox', { name: '联系人' }).fill('  青鸦 ')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')

    // Matched by its beginning, because the diagnostic text is appended to the same `content`
    // field.
    const record = storedFeedback(server).find((doc) => doc.content.startsWith(message))!
    expect(record.content).toContain(`${message}\n\n————————————\n【缓存数据】\n已占用空间：`)
    expect(record.content).toContain('  RegionValue：CN\n')
    expect(record.content).toContain('\n【设备与应用信息】\n平台：')
    expect(record.content).not.toContain('last_feedback_time')
    expect(record.contact).toBe('青鸦')
    expect(record.imgs).toHaveLength(2)
    for (const { url } of record.imgs!) {
      const name = url.split('/').pop()!
      // Stored names are 32 hexadecimal digits and an extension, so `red.png` and `sea.jpg` do not
      // keep their names. The last path segment is also the file's name in the uploads directory.
      expect(url).toMatch(/^\/api\/storage\/files\/[a-f0-9]{32}\.(png|jpg|webp)$/)
      expect(existsSync(join(server.dataDir, 'uploads', name))).toBe(true)
    }
    expect((await readStore(page)).last_feedback_time).toEqual(expect.any(Number))

    // `'10:00'` means ten minutes, so 30 − 10 leaves the 20 minutes that the dialog must announce.
    await page.clock.fastForward('10:00')
    await topPage(page).getByText('意见反馈&联系我们', { exact: true }).click()
    await topPage(page).getByRole('textbox', { name: '留言内容/回复内容' }).fill(`${message}（第二次）`)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提交限制')
    await expect(dialog).toContainText('每次提交需间隔30分钟，请20分钟后再试')
    await dialog.getByRole('button', { name: '确定' }).click()
    // A refusal must not cost the user the text already typed.
    await expect(topPage(page).getByRole('textbox', { name: '留言内容/回复内容' })).toHaveValue(`${message}（第二次）`)
    // The second text begins with `message` too, so it would be counted if it had been stored; a
    // length of one therefore proves the refusal.
    expect(storedFeedback(server).filter((doc) => doc.content.startsWith(message))).toHaveLength(1)
  })

  test('a file that is not a picture is refused with its message; a picture too large or of another kind is re-drawn first', async ({ page, server }) => {
    await seedStore(page, settledStore())
    await openFeedback(page)
    const form = topPage(page)
    await form.getByRole('textbox', { name: '留言内容/回复内容' }).fill(message)
    // The name claims PNG while the content is SVG markup, so accepting the file by its extension
    // would fail this test.
    const notPicture = join(mkdtempSync(join(tmpdir(), 'corvakit-pic-')), 'note.png')
    execFileSync('sh', ['-c', `printf '<svg onload=alert(1)></svg>' > ${notPicture}`])
    await addPictures(page, [notPicture])
    // The server's own message, shown as a toast.
    await expect(page.locator('.van-toast')).toContainText(/图片/)
    // Checked after the toast, when the upload has been answered; earlier, zero previews could
    // just mean that it was still under way.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0)

    // Noise does not compress: a 1600×1600 PNG of it is well over 5 MB.
    const big = drawPicture('noise.png', '1600x1600', 'xc:', '+noise', 'Random')
    // Confirms the premise: a smaller file would be under the limit and would not exercise the
    // re-drawing.
    expect(statSync(big).size).toBeGreaterThan(5 * 1024 * 1024)
    await addPictures(page, [big])
    // Re-drawing and uploading a picture of this size can be slow, hence the longer wait.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1, { timeout: 30_000 })
    await expect(form.getByRole('textbox', { name: '留言内容/回复内容' })).toHaveValue(message)
    const uploads = join(server.dataDir, 'uploads')
    const url = await form.locator('.van-uploader__preview-image img').getAttribute('src')
    // The preview's address ends in the stored name, so the size is measured on the file the
    // server kept.
    expect(statSync(join(uploads, url!.split('/').pop()!)).size).toBeLessThanOrEqual(5 * 1024 * 1024)

    // A kind the server does not keep, but the browser reads, is re-drawn as JPEG.
    await addPictures(page, [drawPicture('old.bmp', '40x30', 'xc:#2e8b57')])
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    // Counting starts at zero: the noise picture is still at 0 and the bitmap is at 1.
    await expect(form.locator('.van-uploader__preview-image img').nth(1)).toHaveAttribute('src', /\.jpg$/)
  })
})
