/*
 * Drives the operator's console and the app against the same server, doing something on one side
 * and looking for its effect on the other. Helpers sign in to the console or open an app page with
 * a seeded store and an open push stream, and the tests combine them in the order each flow needs.
 * Content and pushes travel from console to app, feedback travels from app to console. The last
 * test stays with the console and checks that a session ends on the server too.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, seedStore, settledStore, topPage } from '../support/fixtures.ts'
import type { RunningServer } from '../support/server.ts'

// The operator's console at desktop size beside the app at phone size, each in its own browser context.

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }

/** A small picture of our own, drawn for the test. */
function drawPicture(name: string, colour: string): string {
  // Each call gets a fresh directory, so two pictures with the same name cannot overwrite each
  // other and the upload still sees the plain file name.
  const file = join(mkdtempSync(join(tmpdir(), 'corvakit-console-')), name)
  execFileSync('convert', ['-size', '120x80', `xc:${colour}`, file])
  return file
}

/**
 * Signs in through the real form, trying a wrong token first, so every test that opens the console
 * also checks the refusal. The context is returned beside the page because the sign-out test needs
 * its cookies.
 */
async function openConsole(browser: Browser, server: RunningServer): Promise<{ context: BrowserContext; console: Page }> {
  const context = await browser.newContext({ ...desktop, baseURL: server.baseURL })
  const console = await context.newPage()
  await console.goto('/admin/')
  await console.getByLabel('管理令牌').fill('wrong-token-000')
  await console.getByRole('button', { name: '登录' }).click()
  // Waiting for the alert makes sure the first attempt has been answered before the field is
  // filled again.
  await expect(console.getByRole('alert')).toHaveText('令牌无效')
  await console.getByLabel('管理令牌').fill(server.adminToken)
  await console.getByRole('button', { name: '登录' }).click()
  await expect(console.getByRole('heading', { name: /反馈收件箱/ })).toBeVisible()
  await expect(console).toHaveURL(/\/admin\/feedback$/)
  return { context, console }
}

async function openApp(browser: Browser, server: RunningServer, path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: server.baseURL })
  const app = await context.newPage()
  // The store has to be seeded before the first navigation, so that the app finds it when it
  // starts.
  await seedStore(app, settledStore())
  // Every page of the app listens for pushes; a push sent before the stream is open would reach nobody.
  const streamOpen = app.waitForResponse((response) => response.url().endsWith('/api/push/stream'))
  await app.goto(path)
  await streamOpen
  return app
}

/**
 * The search is limited to the collections' navigation, so a link with the same label elsewhere in
 * the console is not picked.
 */
const contentArea = (console: Page, label: string) => console.getByRole('navigation', { name: '内容集合' }).getByRole('link', { name: label })

test("a news item published with a picture shows on the app's 信息 page, escaped, and is gone once retired", async ({ browser, server }) => {
  const { console } = await openConsole(browser, server)
  await console.getByRole('link', { name: '内容' }).click()
  await contentArea(console, '信息流').click()
  await console.getByRole('button', { name: '新建' }).click()
  const form = console.getByRole('region', { name: '编辑内容' })
  // The markup in the title is a probe: the preview and the app must both show it letter for
  // letter.
  await form.getByLabel('标题').fill('<b>运营</b>新版本 <script>alert(1)</script>')
  await form.getByLabel('摘要').fill('本周更新一览')
  // The doubled backslash types the two characters \ and n into the field, not a line break. The
  // app is expected to turn them into a real one, which the last check on the open article looks
  // for.
  await form.getByLabel('正文').fill('全文第一行\\n全文第二行')
  await form.getByLabel('上传配图').setInputFiles(drawPicture('news.png', '#2e86c1'))
  // The field fills itself once the upload is answered. Waiting for it keeps the item from being
  // saved without its picture.
  await expect(form.getByLabel('配图', { exact: true })).toHaveValue(/^\/api\/storage\/media\/[a-f0-9]{32}\.png$/)
  // The preview is the app's own card: the title is text, the picture is the upload.
  const preview = form.getByRole('region', { name: '应用中的样子' })
  await expect(preview.locator('.article-card__title')).toHaveText('<b>运营</b>新版本 <script>alert(1)</script>')
  await form.getByRole('button', { name: '保存' }).click()
  // The number appears once the item has been saved, so the app is opened only after that.
  await expect(form.getByText(/^编号 /)).toBeVisible()

  const app = await openApp(browser, server, '/pages/info/info')
  const card = topPage(app).locator('.article-card', { hasText: '新版本' })
  await expect(card.locator('.article-card__title')).toHaveText('<b>运营</b>新版本 <script>alert(1)</script>')
  // Matching text alone could hide a parsed tag; the absence of a b element inside the title shows
  // that none was created.
  await expect(card.locator('.article-card__title b')).toHaveCount(0)
  // The natural width stays 0 until the picture has loaded, hence the polling. The 120 is the
  // width drawPicture gives its files.
  await expect.poll(() => card.locator('img.article-card__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
  await card.click()
  await expect(app.getByText('全文第一行\n全文第二行')).toBeVisible()

  // The console still has the item's form open, so it can be retired without looking it up again.
  await form.getByRole('button', { name: '下架' }).click()
  await expect(form.getByRole('button', { name: '恢复上架' })).toBeVisible()
  await app.reload()
  // Waits for some other card first. Without this, the count of zero below would also pass on a
  // list that has not loaded yet.
  await expect(topPage(app).locator('.article-card').first()).toBeVisible()
  await expect(topPage(app).locator('.article-card', { hasText: '新版本' })).toHaveCount(0)
})

test('a node added to the patch-notes tree opens in the app with its notes', async ({ browser, server }) => {
  const { console } = await openConsole(browser, server)
  await console.goto('/admin/content/corvakit_wowwiki_patchnotes')
  const tree = console.getByRole('tree', { name: '节点树' })
  await tree.getByRole('treeitem').filter({ hasText: '3.3 霜之哀伤' }).getByRole('button', { name: '添加子节点' }).click()
  const form = console.getByRole('region', { name: '编辑内容' })
  // Adding a child from a node's row fills in the parent, here the id of the 3.3 node.
  await expect(form.getByLabel('上级节点')).toHaveValue('wp-1-1')
  await form.getByLabel('节点名称').fill('3.3.9')
  await form.getByLabel('标题').fill('3.3.9 补丁说明')
  // Typed backslash-n pairs again. The app drops the one after the colon and puts a space after
  // the dash, so the last two pieces read as one line: "- 战士：盾牌格挡提高。"
  await form.getByLabel('说明').fill('职业\\n-战士：\\n盾牌格挡提高。')
  // The preview shows the whole path from the root, which confirms that the node hangs where it
  // was added.
  await expect(form.getByRole('region', { name: '应用中的样子' })).toContainText('巅峰之境（3.x） / 3.3 霜之哀伤 / 3.3.9')
  await form.getByRole('button', { name: '保存' }).click()
  // Cuts the id out of the saved form's line, so "编号 abc" gives "abc"; the app's address below
  // needs it.
  const id = (await form.getByText(/^编号 /).textContent())!.replace('编号 ', '').trim()
  await expect(tree.getByRole('treeitem').filter({ hasText: '3.3.9' })).toBeVisible()

  // A node cannot be hung below itself: the form says so at the field.
  await tree.getByRole('treeitem').filter({ hasText: '巅峰之境' }).first().getByRole('button', { name: '编辑' }).click()
  // The form now edits the root above 3.3, so the new 3.3.9 is one of its descendants and must be
  // missing from the choice of parents.
  await expect(form.getByLabel('上级节点').locator('option', { hasText: '3.3.9' })).toHaveCount(0)

  const app = await openApp(browser, server, `/pages/wowwiki/wowpatchnotes?value=${id}`)
  await expect(topPage(app).getByRole('heading', { name: '3.3.9 补丁说明' })).toBeVisible()
  await expect(topPage(app).getByText('- 战士：盾牌格挡提高。')).toBeVisible()
})

test('a feedback sent from the app with two pictures is read in the inbox, pictures full size on click', async ({ browser, server }) => {
  const app = await openApp(browser, server, '/pages/feedback/feedback')
  const form = topPage(app)
  await form.getByRole('textbox', { name: '留言内容/回复内容' }).fill('排行榜页面<script>alert(1)</script>打不开')
  // The listener must exist before the click that opens the chooser, or the event would be missed.
  const chooser = app.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').click()
  await (await chooser).setFiles([drawPicture('one.png', '#c0392b'), drawPicture('two.png', '#27ae60')])
  // Both previews must be there before the form is sent, so that neither picture is left behind.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
  await form.getByRole('textbox', { name: '联系人' }).fill('青鸦')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('提交成功')).toBeVisible()

  const { console } = await openConsole(browser, server)
  await console.getByRole('searchbox', { name: '搜索反馈' }).fill('排行榜')
  await console.getByRole('button', { name: '搜索' }).click()
  await console.locator('.inbox__row', { hasText: '排行榜页面' }).click()
  const detail = console.getByRole('region', { name: '反馈详情' })
  // The script tag must reach the operator as plain text, just as it was typed.
  await expect(detail.locator('.inbox__message')).toHaveText('排行榜页面<script>alert(1)</script>打不开')
  await expect(detail.getByText('青鸦', { exact: true })).toBeVisible()
  await detail.getByText('诊断信息').click()
  await expect(detail.locator('pre')).toContainText('【设备与应用信息】')
  const thumbs = detail.locator('.inbox__thumb img')
  await expect(thumbs).toHaveCount(2)
  // Checks that the second thumbnail has really loaded; an img element with a broken address would
  // still be counted above.
  await expect.poll(() => thumbs.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await detail.getByRole('button', { name: '查看第 2 张图片' }).click()
  await expect(console.locator('.van-image-preview')).toBeVisible()
  // The full-size view is closed so that it does not cover the buttons used next.
  await console.locator('.van-image-preview__close-icon').click()

  await detail.getByRole('button', { name: '标记为已处理' }).click()
  await expect(detail.getByText(/^已处理（管理员，/)).toBeVisible()
  await detail.getByRole('button', { name: '删除' }).click()
  // The confirmation's button has the same name as the one in the detail, so the search is limited
  // to the dialog.
  await console.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect(console.locator('.inbox__row', { hasText: '排行榜页面' })).toHaveCount(0)
})

test('a push sent from the console arrives in an open app page and is listed as sent', async ({ browser, server }) => {
  // The app is opened before the push is sent, since only a page with an open stream can receive
  // it.
  const app = await openApp(browser, server, '/')
  const { console } = await openConsole(browser, server)
  await console.getByRole('link', { name: '推送' }).click()
  await console.getByLabel('标题').fill('停服维护')
  await console.getByLabel('内容').fill('今晚 23:00 起维护两小时')
  await expect(console.getByRole('img', { name: '应用中弹出的对话框' })).toContainText('停服维护')
  await console.getByRole('button', { name: '发送' }).click()
  await console.getByRole('dialog').getByRole('button', { name: '发送' }).click()
  // Any number of connections is accepted here; the dialog in the app is what proves the delivery.
  await expect(console.getByText(/已发送，送达 \d+ 个连接/)).toBeVisible()

  const dialog = app.getByRole('dialog')
  await expect(dialog.getByText('停服维护')).toBeVisible()
  await expect(dialog.getByText('今晚 23:00 起维护两小时')).toBeVisible()
  // The newest push is expected at the top of the history.
  await expect(console.locator('.push__history tbody tr').first()).toContainText('停服维护')
})

test('signing out ends the session: its cookie used again is refused', async ({ browser, server }) => {
  const { context, console } = await openConsole(browser, server)
  await console.getByRole('link', { name: '状态' }).click()
  await expect(console.getByRole('heading', { name: '时光徽章价格采集' })).toBeVisible()
  // The cookies are copied while the session is alive, because signing out may remove them from
  // this context. The comparison also demands that there is exactly one, hidden from scripts and
  // strict about other sites.
  const cookies = await context.cookies()
  expect(cookies).toEqual([expect.objectContaining({ name: 'corvakit_console', httpOnly: true, sameSite: 'Strict' })])

  await console.getByRole('button', { name: '退出登录' }).click()
  await expect(console.getByText('已退出登录')).toBeVisible()
  await expect(console).toHaveURL(/\/admin\/$/)

  // A fresh context has only the copied cookie. A 401 there shows that the server itself has ended
  // the session, not merely that the first browser forgot its cookie.
  const thief = await browser.newContext({ ...desktop, baseURL: server.baseURL })
  await thief.addCookies(cookies)
  expect((await thief.request.get('/api/console/status')).status()).toBe(401)
  const page = await thief.newPage()
  await page.goto('/admin/status')
  // The console page sends the holder of the ended session back to the token form.
  await expect(page.getByLabel('管理令牌')).toBeVisible()
  await thief.close()
})
