/*
 * Drives the game wiki pages in a browser: the add-on list and detail, the guide articles, two
 * editions of the patch notes and the video page. A prepared store is seeded before a test opens
 * its first page, by address or from the home page. Locators are then scoped to one page's host
 * with pageOf, while toasts, the article sheet and the cascader picker are looked up on the whole
 * document. Expected add-on counts are computed from the seed documents, whereas ids, titles and
 * note texts are written out and must match the seed.
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, pageOf, seedContent, seedStore, settledStore, tab, topPage } from '../support/fixtures.ts'
import { startServer } from '../support/server.ts'

interface SeedAddon {
  _id: string
  is_active: boolean
  is_recommended: boolean
  website?: string
  download_url?: string
}
const addons = seedContent<SeedAddon>('wowwiki_addons')
/**
 * The length of the lower section once it is fully loaded. The list test scrolls once from its
 * first 20 rows and then expects this number, so the seed must hold more than 20 such add-ons, but
 * no more than one further page brings.
 */
const otherAddons = addons.filter((doc) => doc.is_active && !doc.is_recommended).length

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Scrolls the window, not an element inside a page; this is what makes the lists load their next
 * page.
 */
const scrollToBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/** A pull-down on the page's own track: the sheet's overlay covers the page, as a finger pulling the page would not be. */
async function pullDown(host: Locator) {
  // Runs inside the browser, because Touch and TouchEvent need the live element as their target.
  await host.locator('.van-pull-refresh__track').evaluate((track) => {
    const touch = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
    // A touchend carries an empty touches list, since the finger has left the glass; its last
    // position is still given in changedTouches.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : touch(y), changedTouches: touch(y) }))
    // One finger goes down at y 100, moves in 15 steps of 20 pixels from 120 to 400 and lifts
    // there: a pull of 300 pixels in all.
    fire('touchstart', 100)
    for (let y = 120; y <= 400; y += 20) fire('touchmove', y)
    fire('touchend', 400)
  })
}

test.beforeEach(async ({ page }) => {
  await seedStore(page, settledStore())
})

test.describe('add-ons', () => {
  test('the list shows both sections and loads the second page of the other add-ons at the bottom', async ({ page }) => {
    await page.goto('/pages/wowwiki/wowaddons')
    const list = pageOf(page, 'pages/wowwiki/wowaddons')
    await expect(list.getByText('特别推荐', { exact: true })).toBeVisible()
    await expect(list.locator('.wowaddons__featured .van-cell')).toHaveCount(addons.filter((doc) => doc.is_active && doc.is_recommended).length)
    // The first page must be seen before the scroll, or the later count would not prove that
    // scrolling loaded the rest.
    await expect(list.locator('.wowaddons__others .van-cell')).toHaveCount(20)
    await expect(list.getByText('上拉显示更多')).toBeVisible()
    await scrollToBottom(page)
    await expect(list.locator('.wowaddons__others .van-cell')).toHaveCount(otherAddons)
    await expect(list.getByText('没有更多数据了')).toBeVisible()

    await list.locator('.wowaddons__featured .van-cell').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/wowwiki/wowaddonsinfo')
  })

  test('both links stand side by side; a lone download link fills the row; a one-character website shows none', async ({ page }) => {
    // A link counts as present from two characters on; a missing field falls back to length 0 and
    // is passed over.
    const both = addons.find((doc) => doc.is_active && (doc.website?.length ?? 0) > 1 && (doc.download_url?.length ?? 0) > 1)!
    await page.goto(`/pages/wowwiki/wowaddonsinfo?id=${both._id}`)
    const detail = pageOf(page, 'pages/wowwiki/wowaddonsinfo')
    const site = await detail.getByRole('link', { name: '官方网站' }).boundingBox()
    const download = await detail.getByRole('link', { name: '下载地址' }).boundingBox()
    expect(Math.round(site!.y)).toBe(Math.round(download!.y))
    // The download link must start at the site link's right edge or beyond, with one pixel allowed
    // for fractional layout: a site link at x 16 and 150 wide asks for more than 165.
    expect(download!.x).toBeGreaterThan(site!.x + site!.width - 1)
    await expect(detail.getByRole('link', { name: '官方网站' })).toHaveAttribute('href', both.website!)

    // Two ways to have no usable website: the field is empty or missing, or it holds a single
    // character. Both must leave the download link alone in the row.
    for (const lone of [
      addons.find((doc) => doc.is_active && !doc.website && doc.download_url),
      addons.find((doc) => doc.is_active && doc.website?.length === 1),
    ]) {
      // The detail locator from above stays valid after this navigation, because a locator looks
      // its element up anew at each use.
      await page.goto(`/pages/wowwiki/wowaddonsinfo?id=${lone!._id}`)
      await expect(detail.getByRole('link', { name: '官方网站' })).toHaveCount(0)
      const row = await detail.locator('.addon-info__links').boundingBox()
      const link = await detail.getByRole('link', { name: '下载地址' }).boundingBox()
      expect(Math.round(link!.width)).toBe(Math.round(row!.width))
    }
  })

  test('an inactive add-on shows the error panel, whose "重新选择" leads to the list', async ({ page }) => {
    await page.goto('/pages/wowwiki/wowaddonsinfo?id=addon-retired')
    const detail = pageOf(page, 'pages/wowwiki/wowaddonsinfo')
    await expect(detail.getByRole('alert')).toContainText('错误信息：暂无数据或数据不存在。')
    await detail.getByRole('button', { name: '重新选择' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/wowwiki/wowaddons')
  })

  test('"返回上一页" of the WA detail opened by address lands on the home tab', async ({ page }) => {
    // Opened by address, the page has no earlier app page to return to, so the button is expected
    // to lead home.
    await page.goto('/pages/wowwiki/wowwainfo?id=7')
    await pageOf(page, 'pages/wowwiki/wowwainfo').getByRole('button', { name: '返回上一页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(tab(page, '首页')).toBeVisible()
  })
})

test('the guide sheet opens on a card and a pull-down closes it and reloads the list', async ({ page }) => {
  await page.goto('/pages/wowwiki/wownotes')
  const notes = pageOf(page, 'pages/wowwiki/wownotes')
  await expect(notes.locator('.article-card')).toHaveCount(20)
  await notes.locator('.article-card').first().click()
  const sheet = page.locator('.article-sheet')
  await expect(sheet).toBeVisible()
  // The wait is set up before the pull, or a quick request could be missed. The 20 cards are
  // already shown, so a query with skip 0 now means a reload from the start. The address is tested
  // first because requests without a body have no JSON to read skip from.
  const reloaded = page.waitForRequest((request) => request.url().endsWith('/api/db/corvakit_wowwiki_article/query') && request.postDataJSON().skip === 0)
  await pullDown(notes)
  await reloaded
  await expect(sheet).toBeHidden()
  await scrollToBottom(page)
  // The end-of-list text is awaited first, since count() below reads once and does not retry.
  await expect(notes.getByText('没有更多数据了')).toBeVisible()
  expect(await notes.locator('.article-card').count()).toBeGreaterThan(20)
})

test.describe('patch notes', () => {
  const notesOf = (page: Page, path: string) => pageOf(page, path).locator('.patch-notes__info')

  test('the retail notes re-flow the client\'s lines, and a deep link opens them with "备注" folded', async ({ page }) => {
    await page.goto('/pages/home/home?returnflag=wowwikiwowpatch&value=wp-3-1-1')
    const path = 'pages/wowwiki/wowpatchnotes'
    await expect(pageOf(page, path).locator('.patch-notes__title')).toHaveText('4.0.1 补丁说明')
    // Compares the raw textContent, because toHaveText would collapse the line breaks under test.
    // Here a dash is followed by a space and the sentence stands on its class's line, unlike the
    // custom edition's text in the next test.
    expect(await notesOf(page, path).evaluate((node) => node.textContent)).toBe('职业\n- 战士：致死打击伤害提高。\n\n- 法师：冰枪术')
    await expect(pageOf(page, path).getByText('在下拉框依次选择感兴趣的内容')).toBeHidden()
  })

  test('the custom edition shows its notes as stored, and a tap on a grouping node hides them', async ({ page }) => {
    await page.goto('/pages/mist/mistpatchnotes?value=mp-3-1-1')
    const host = pageOf(page, 'pages/mist/mistpatchnotes')
    expect(await notesOf(page, 'pages/mist/mistpatchnotes').evaluate((node) => node.textContent)).toBe('职业\n-战士：\n致死打击伤害提高。\n\n-法师：冰枪术')
    await host.locator('.tree-picker').click()
    // The picker opens at the chosen path's last level; its first tab lists the top level.
    await page.locator('.van-cascader').getByRole('tab', { name: '霜王的梦魇 第三赛季' }).click()
    await page.locator('.van-cascader').getByText('霜王的梦魇 第一赛季').click()
    // Count 0 asks for the notes to be gone from the DOM, not just hidden; the usage text is
    // visible in their place.
    await expect(host.locator('.patch-notes__notes')).toHaveCount(0)
    await expect(host.getByText('魔兽世界定制版补丁说明使用说明')).toBeVisible()
  })

  test("a tree of 500 documents offers every one of them, beyond the server's page size", async ({ page }) => {
    // This test has its own server and data directory, so the import with --replace does not touch
    // the documents other tests read.
    const server = await startServer()
    try {
      // All 500 documents have parent '0', so they stand together on the picker's first level, and
      // sort_order puts 补丁 499 last.
      const docs = Array.from({ length: 500 }, (_, i) => ({
        _id: `p${i}`,
        name: `补丁 ${i}`,
        parent_id: '0',
        is_active: true,
        sort_order: i,
        title: `补丁 ${i}`,
        info: '',
      }))
      const file = join(server.dataDir, 'e2e-patchnotes.json')
      writeFileSync(file, JSON.stringify(docs))
      // The call blocks until the import has ended and throws if it fails, so the page is opened
      // on finished data. The working directory makes the script's relative path resolve, and
      // DATA_DIR points the import at the running server's data.
      execFileSync(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', 'corvakit_wowwiki_patchnotes', file, '--replace'], {
        cwd: resolve(import.meta.dirname, '../../server'),
        env: { ...process.env, DATA_DIR: server.dataDir },
      })
      // The full address is needed here; a bare path would go to the base address the other tests
      // use.
      await page.goto(`${server.baseURL}/pages/wowwiki/wowpatchnotes`)
      await pageOf(page, 'pages/wowwiki/wowpatchnotes').locator('.tree-picker').click()
      await expect(page.locator('.van-cascader__option')).toHaveCount(500)
      await expect(page.locator('.van-cascader__option').last()).toHaveText('补丁 499')
    } finally {
      await server.stop()
    }
  })

  test('a value of no document toasts "未能拉取详情"', async ({ page }) => {
    await page.goto('/pages/wowwiki/wowpatchnotes?value=wp-hidden')
    await expect(toast(page)).toHaveText('未能拉取详情')
    await expect(pageOf(page, 'pages/wowwiki/wowpatchnotes').locator('.patch-notes__notes')).toHaveCount(0)
  })
})

test('a chosen video plays, toasts its full-screen changes, and going back while it plays pauses it', async ({ page }) => {
  await page.goto('/pages/home/home')
  await pageOf(page, 'pages/home/home').getByText('精彩视频', { exact: true }).click()
  const host = pageOf(page, 'pages/wowwiki/wowcg')
  await host.locator('.tree-picker').click()
  const cascader = page.locator('.van-cascader')
  await cascader.getByText('资料片动画').click()
  await cascader.getByText('巅峰之境').click()
  await cascader.getByText('霜冻之心').click()
  await expect(host.locator('.wowcg__title')).toHaveText('霜冻之心')
  // A handle keeps hold of this very video node, so its state can still be read after going back,
  // when a locator might no longer find it.
  const video = await host.locator('video#wowcg').elementHandle()
  // Waits for the playback position to pass half a second, which shows that frames really run and
  // not merely that play was requested.
  await expect.poll(() => video!.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
  expect(await video!.evaluate((node: HTMLVideoElement) => node.paused)).toBe(false)
  await video!.evaluate((node: HTMLVideoElement) => node.requestFullscreen())
  await expect(toast(page)).toHaveText('进入全屏')
  await page.evaluate(() => document.exitFullscreen())
  await expect(toast(page)).toHaveText('退出全屏')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  // Read after the home page is on top, so the pause is checked once leaving has taken effect.
  expect(await video!.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true)
})
