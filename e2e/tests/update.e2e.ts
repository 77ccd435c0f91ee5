/*
 * Checks how a page under the service worker moves from one build to the next. The next build is
 * made once into a temporary directory; then two servers run in turn on one port, so the browser
 * sees a single origin whose files have changed. The name of the entry script tells the builds
 * apart, both in the page and in the worker's caches.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { test, expect, seedStore, settledStore } from '../support/fixtures.ts'
import { freePort, startServer } from '../support/server.ts'

// These pages run with the app's service worker.
test.use({ serviceWorkers: 'allow' })

const appDir = resolve(import.meta.dirname, '../../app')
/**
 * Takes the first `/assets/index-….js` source from the built page. The build must exist already: a
 * missing file or a page without such a script throws here.
 */
const entryScript = (dist: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]!

/** The URLs the worker keeps for the build. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys()
    // Joins the request keys of the origin's caches into one list of paths, without host or query
    // string.
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)))
    return { names, paths: lists.flat() }
  })

test.describe('a new release', () => {
  let nextBuild = ''
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    // The next release: the same app with the next build number, so its files and its worker differ.
    nextBuild = mkdtempSync(join(tmpdir(), 'corvakit-next-build-'))
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      logLevel: 'silent',
      define: { __APP_VERSION_CODE__: '202' },
      build: { outDir: nextBuild, emptyOutDir: true },
    })
  })
  test.afterAll(() => rmSync(nextBuild, { recursive: true, force: true }))

  test('waits until "有新版本，点击刷新" is tapped, then the app reloads onto it and the old files go', async ({ page }) => {
    await seedStore(page, settledStore())
    const port = await freePort()
    // The port is chosen up front because workers and caches belong to an origin, and the port is
    // part of it.
    const first = await startServer({}, port)
    const { baseURL } = first
    await page.goto(`${baseURL}/`)
    // The controller is null until a worker has taken over the page.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
    const oldEntry = entryScript(resolve(appDir, 'dist'))
    expect((await precached(page)).paths).toContain(oldEntry)
    await expect(page.getByRole('button', { name: '有新版本，点击刷新' })).toHaveCount(0)
    // The second server cannot listen on this port until the first has let it go.
    await first.stop()

    const second = await startServer({ APP_DIST_DIR: nextBuild }, port)
    try {
      const newEntry = entryScript(nextBuild)
      // With equal names the later checks could not tell the two builds apart.
      expect(newEntry).not.toBe(oldEntry)
      // The next visit: the page is the new build's; its worker installs beside the old one and waits.
      await page.reload()
      await expect(page.locator(`script[src="${newEntry}"]`)).toHaveCount(1)
      const toast = page.getByRole('button', { name: '有新版本，点击刷新' })
      await expect(toast).toBeVisible({ timeout: 20_000 })

      // Listens before the tap, since the reload could otherwise finish unseen.
      const reloaded = page.waitForEvent('load')
      await toast.click()
      await reloaded
      await expect(toast).toHaveCount(0)
      await expect.poll(async () => (await precached(page)).paths).toContain(newEntry)
      const after = await precached(page)
      expect(after.paths).not.toContain(oldEntry)
      // Compressed copies, `/db-static/` files and `/index.html` must stay out of the caches.
      expect(after.paths.some((path) => /\.(br|gz)$/.test(path) || path.startsWith('/db-static/') || path === '/index.html')).toBe(false)
    } finally {
      await second.stop()
    }
  })
})
