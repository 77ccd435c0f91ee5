/*
 * Checks that the browser accepts the app as installable and that the user page makes its own
 * install offer at the right visit. The first test asks the browser for its objections over the
 * DevTools protocol and then reads the manifest and its icons. The second sends a made-up install
 * event into the page on three successive loads and follows whether the offer appears.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedStore, settledStore } from '../support/fixtures.ts'

// These pages run with the app's service worker.
test.use({ serviceWorkers: 'allow' })

const offer = (page: Page) => pageOf(page, 'pages/user/user').getByRole('region', { name: '添加到主屏幕' })

/** The browser's install offer, as Chrome hands it to the page; the app's tap on "添加" counts its prompts. */
async function browserOffersInstall(page: Page) {
  // A plain Event is given the two members the app needs, prompt and userChoice. The counter
  // starts out undefined, so `?? 0` makes the first prompt count as 1. It lives on window, so a
  // reload clears it.
  await page.evaluate(() => {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as unknown as { prompts: number }).prompts = ((window as unknown as { prompts?: number }).prompts ?? 0) + 1),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    })
    // The event is sent once and not kept, so the page must already be listening; the tests wait
    // for the user page to be visible first.
    window.dispatchEvent(event)
  })
}
const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts?: number }).prompts ?? 0)

test.describe('installing the app', () => {
  test('the browser finds the app installable: manifest, icons, worker', async ({ page, request }) => {
    await seedStore(page, settledStore())
    await page.goto('/')
    // The controller is null until a worker has taken charge of the page. The options are the
    // third parameter, hence the undefined in place of an argument.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test context is a private window, which the browser never installs from; that is the one objection allowed.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    const manifest = await request.get('/manifest.webmanifest')
    expect(manifest.headers()['cache-control']).toBe('no-cache')
    expect(await manifest.json()).toMatchObject({ name: '青鸦百宝', display: 'standalone', start_url: '/pages/home/home', theme_color: '#A87535' })
    for (const icon of (await manifest.json()).icons as Array<{ src: string; sizes: string; purpose: string }>) {
      const picture = await request.get(icon.src)
      expect(picture.headers()['content-type']).toBe('image/png')
    }
    expect((await manifest.json()).icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
  })

  test('the user page offers it once, never on the first visit', async ({ page }) => {
    // A first visit (past a wizard that is not due, so the user page shows at once).
    await seedStore(page, settledStore({}, ['1stLaunchApp']))
    await page.goto('/pages/user/user')
    await expect(pageOf(page, 'pages/user/user')).toBeVisible()
    await browserOffersInstall(page)
    // A count of 0 passes at once on a page that is still drawing, so a row known to belong to the
    // page is awaited first.
    await expect(pageOf(page, 'pages/user/user').getByText('三方许可', { exact: true })).toBeVisible()
    await expect(offer(page)).toHaveCount(0)

    await page.reload()
    await expect(pageOf(page, 'pages/user/user')).toBeVisible()
    await browserOffersInstall(page)
    await expect(offer(page)).toBeVisible()
    await offer(page).getByRole('button', { name: '添加' }).click()
    await expect(offer(page)).toHaveCount(0)
    // Read before the next reload, which would clear the counter.
    expect(await prompts(page)).toBe(1)

    await page.reload()
    await expect(pageOf(page, 'pages/user/user')).toBeVisible()
    // The same event as on the second load, but the offer has been used by now and must stay away.
    await browserOffersInstall(page)
    await expect(pageOf(page, 'pages/user/user').getByText('三方许可', { exact: true })).toBeVisible()
    await expect(offer(page)).toHaveCount(0)
  })
})
