/*
 * Breaks chosen requests in the browser and checks what the user is told, at phone and at desktop
 * size. Routes installed on the page abort a request or answer it from seed files, so no test
 * depends on a real outage or an outside host. Each test starts from a seeded store. The last one
 * also starts a server of its own, because it adds content that the shared one should not carry.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedStore, settledStore, topPage } from '../support/fixtures.ts'
import { startServer, writeDocuments } from '../support/server.ts'

// The backend gone or failing, and pictures and clips from other hosts: every failure reads in Chinese, and the
// page's security policy lets https pictures and clips in.

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }
/**
 * Reading and writing have separate messages: the first asks the user to try again, the second
 * adds that the content was not submitted.
 */
const offline = '网络不可用，请检查网络后重试'
const offlineWrite = '网络不可用，内容未提交，请联网后重试'
const serverDir = resolve(import.meta.dirname, '../../server')
const seedMedia = (path: string) => readFileSync(resolve(serverDir, 'seed/media', path))

/** Every request to `pattern` fails as a dropped connection does. */
const dropRequests = (page: Page, pattern: string) => page.route(pattern, (route) => route.abort('internetdisconnected'))

/** Records every content-security-policy violation from the first script on. */
async function watchPolicyViolations(page: Page) {
  // An init script runs before the page's own scripts, so early violations are caught as well.
  // This must therefore be called before the navigation. The returned function fetches the list
  // from the page when it is called.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { policyViolations: seen })
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

// The phone entry carries no options and keeps the project's default device; only the desktop
// entry overrides viewport and touch.
for (const size of [{ name: 'phone' }, { name: 'desktop', ...desktop }]) {
  test.describe(`failures on a ${size.name}`, () => {
    if (size.name === 'desktop') test.use(desktop)
    test.beforeEach(async ({ page }) => seedStore(page, settledStore()))

    test('the leaderboard without a network says so in Chinese', async ({ page }) => {
      await dropRequests(page, '**/api/cloud/mistdbapi/mistwowmythicplus')
      await page.goto('/pages/mist/wowmythicplus')
      // The alert wraps the translated message in its own prefix, so both parts are checked
      // together.
      await expect(topPage(page).getByRole('alert')).toContainText(`错误信息：${offline}`)
      // This is the browser's own wording for a dropped fetch, which must not leak through to the
      // user.
      await expect(topPage(page)).not.toContainText('Failed to fetch')
    })

    test('a feedback whose sending fails and a picture whose upload fails say so in Chinese', async ({ page }) => {
      await page.goto('/pages/feedback/feedback')
      const form = topPage(page)
      // The route is installed after the page has loaded, so only the upload is hit.
      await dropRequests(page, '**/api/storage/upload')
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.van-uploader__upload').click()
      await (await chooser).setFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: seedMedia('banners/patch.jpg') })
      // A write that cannot reach the server says that nothing was sent.
      await expect(page.locator('.van-toast')).toHaveText(offlineWrite)
      // A picture that was not stored must not stay in the form as if it were attached.
      await expect(form.locator('.van-uploader__preview')).toHaveCount(0)

      // The upload route stays broken, but the failed picture has left the form, so this
      // submission is text only and fails at its own request.
      await dropRequests(page, '**/api/db/opendb-feedback/add')
      await form.getByRole('textbox', { name: '留言内容/回复内容' }).fill('排行榜翻到第二页时一直转圈，换了网络也一样。')
      await form.getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.van-dialog')).toContainText(offlineWrite)
      await expect(page.locator('.van-dialog')).not.toContainText('Failed to fetch')
    })

    test("a clip that will not load tells it in Chinese, never in the engine's words", async ({ page }) => {
      await dropRequests(page, '**/media/cg/frost.mp4')
      await page.goto('/pages/wowwiki/wowcg?cgvalue=cg-1-1-2')
      await expect(page.locator('.van-dialog')).toContainText(/^视频加载失败/)
      // Fragments of the media engine's error texts, any of which would show that the raw message
      // was passed on.
      await expect(page.locator('.van-dialog')).not.toContainText(/MEDIA_|Format error|DEMUXER/)
    })

    test('pictures and clips from https hosts load under the security policy; other schemes stay out', async ({ page }) => {
      const server = await startServer()
      try {
        // Writes the documents to a file and runs the import command on it with DATA_DIR set to
        // this server's directory. The call blocks until the command ends and throws if it fails,
        // so the documents are in place before the page is opened.
        const load = (collection: string, docs: object[]) => {
          const file = join(server.dataDir, `${collection}.json`)
          writeFileSync(file, JSON.stringify(docs))
          execFileSync(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', collection, file], {
            cwd: serverDir,
            env: { ...process.env, DATA_DIR: server.dataDir },
          })
        }
        const addon = { name: '远方插件', quickinfo: '图在别处', description: '', is_recommended: false, is_active: true, sort_order: 99, create_time: 1 }
        // The add-on has two banners, one https and one with a javascript scheme. Only the first
        // may become a picture, which the count of one checks below.
        writeDocuments(server.dataDir, 'corvakit_wowwiki_addons', [
          { _id: 'addon-far', ...addon, banners: ['https://pictures.example/far.jpg', 'javascript:alert(1)'] },
        ])
        load('corvakit_wowwiki_cg', [
          {
            _id: 'cg-far',
            name: '远方片段',
            parent_id: 'cg-1',
            is_active: true,
            sort_order: 99,
            title: '远方片段',
            info: '',
            video_url: 'https://clips.example/far.mp4',
          },
        ])

        // Recording has to be set up before the first navigation of this test.
        const violations = await watchPolicyViolations(page)
        await seedStore(page, settledStore())
        const fetched: string[] = []
        // The outside hosts are answered here with seed files, and each address is noted to show
        // that the page really asked for it.
        await page.route('https://pictures.example/**', (route) => {
          fetched.push(route.request().url())
          return route.fulfill({ contentType: 'image/jpeg', body: seedMedia('addons/ui-1.jpg') })
        })
        await page.route('https://clips.example/**', (route) => {
          fetched.push(route.request().url())
          return route.fulfill({ contentType: 'video/mp4', body: seedMedia('cg/dawn.mp4') })
        })

        await page.goto(`${server.baseURL}/pages/wowwiki/wowaddonsinfo?id=addon-far`)
        const picture = pageOf(page, 'pages/wowwiki/wowaddonsinfo').locator('.addon-info__carousel img')
        await expect(picture).toHaveCount(1)
        // A width above 0 means the picture was loaded and decoded, not just placed in the page.
        await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

        await page.goto(`${server.baseURL}/pages/wowwiki/wowcg?cgvalue=cg-far`)
        const clip = pageOf(page, 'pages/wowwiki/wowcg').locator('video#wowcg')
        // A readyState above 0 means that the browser has read at least the clip's metadata, so
        // the policy let the video through.
        await expect.poll(() => clip.evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0)
        // Extra entries are allowed, since a browser may ask for the same clip more than once.
        expect(fetched).toEqual(expect.arrayContaining(['https://pictures.example/far.jpg', 'https://clips.example/far.mp4']))
        expect(await violations()).toEqual([])
      } finally {
        // Stops the extra server even when a check fails, so that it does not outlive the test.
        await server.stop()
      }
    })
  })
}
