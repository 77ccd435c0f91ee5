/*
 * Checks what the app shows without a network, from answers it has kept in an IndexedDB database
 * on the device. Pages are visited online first, with waits until their answers are written and
 * the service worker controls the page; then the context goes offline and the same pages are
 * opened again. A second group spoils the database before or after the online visit and states
 * what the offline reload must show. The helpers that touch the database run inside the page,
 * because IndexedDB belongs to an origin.
 */
import type { Page } from '@playwright/test'
import { test, expect, pageOf, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// These pages run with the app's service worker.
test.use({ serviceWorkers: 'allow' })

/**
 * The whole text must fit the pattern, for example 离线数据，更新于 3月7日 08:05: month and day without a
 * fixed width, hour and minute with two digits.
 */
const offlineLine = (page: Page) =>
  topPage(page)
    .getByRole('status')
    .filter({ hasText: /^离线数据，更新于 \d+月\d+日 \d\d:\d\d$/ })
const tooltipTitle = (page: Page) => pageOf(page, 'pages/mist/wowiteminfo').locator('.wowhead-tooltip b').first()
const tokenPrices = (page: Page) => pageOf(page, 'pages/wow/wowtoken').locator('.token__cell-price')
const banners = (page: Page) => pageOf(page, 'pages/home/home').locator('.van-swipe-item')

/** Waits until the app's worker has installed (the build's files are kept) and controls the page. */
async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
}

/** The number of answers kept on the device. */
function keptAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Opened without a version, the database is taken as it stands. If there is none yet, the
        // browser makes an empty one, which the next check counts as 0.
        const open = indexedDB.open('corvakit-answers')
        open.onsuccess = () => {
          const db = open.result
          // Asking for a transaction on a store that does not exist throws, so a database without
          // it is answered with 0 and the caller's poll tries again.
          if (!db.objectStoreNames.contains('answers')) return (db.close(), done(0))
          const count = db.transaction('answers').objectStore('answers').count()
          // The connection is closed before the answer is given, since an open one can hold up a
          // later upgrade or deletion of the database.
          count.onsuccess = () => (db.close(), done(count.result))
        }
        open.onerror = () => done(0)
      }),
  )
}

test.describe('offline', () => {
  test.beforeEach(async ({ page }) => {
    await seedStore(page, settledStore())
  })

  test('pages seen before open without a network, marked as kept; unseen ones say the network is missing', async ({ page, context }) => {
    // Each page's answers are kept before the next page is opened (leaving the document ends its writes).
    await page.goto('/')
    await expect(banners(page).first()).toBeVisible()
    // The reloads below happen with no network, so the document and its scripts must come from the
    // worker, which has to be in control by then.
    await workerInControl(page)
    // The home page leaves two answers. The item and the token page add one each, so the later
    // polls wait for 3 and 4.
    await expect.poll(() => keptAnswers(page)).toBe(2)

    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    const itemName = (await tooltipTitle(page).textContent())!
    await expect.poll(() => keptAnswers(page)).toBe(3)
    await page.goto('/pages/wow/wowtoken')
    await expect(tokenPrices(page)).toHaveCount(5)
    // Remembered while online, so the offline page is compared with the very prices the server
    // gave.
    const prices = await tokenPrices(page).allTextContents()
    await expect.poll(() => keptAnswers(page)).toBe(4)
    await expect(offlineLine(page)).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    await expect(tokenPrices(page)).toHaveText(prices)
    await expect(offlineLine(page)).toBeVisible()

    await page.goto('/')
    await expect(banners(page).first()).toBeVisible()
    await expect(offlineLine(page)).toBeVisible()

    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    await expect(tooltipTitle(page)).toHaveText(itemName)
    await expect(offlineLine(page)).toBeVisible()

    // An item never opened: the page's own error, saying why.
    await page.goto('/pages/mist/wowiteminfo?itemid=49002')
    await expect(topPage(page).getByText('发生了错误！')).toBeVisible()
    await expect(topPage(page).getByText('网络不可用，请检查网络后重试')).toBeVisible()

    // The database site is no part of the app: the worker leaves it to the network, which is gone.
    await expect(page.goto('/db/?item=49001')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)

    // With the network back the item is fetched again, so the line about kept data must be gone.
    await context.setOffline(false)
    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    await expect(tooltipTitle(page)).toHaveText(itemName)
    await expect(topPage(page).getByRole('link', { name: '雾港数据库' })).toBeVisible()
    await expect(offlineLine(page)).toHaveCount(0)
  })
})

/** Rewrites every kept answer as an older build would have written it. */
const keptByOlderBuild = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const open = indexedDB.open('corvakit-answers')
        open.onsuccess = () => {
          const store = open.result.transaction('answers', 'readwrite').objectStore('answers')
          const all = store.getAll()
          all.onsuccess = () => {
            // Everything but shape and value is carried over from the record. The value is left
            // with a name alone, so showing it would be noticed.
            for (const record of all.result) store.put({ ...record, shape: '200', value: { itemname: 'old shape' } })
            // Waits for the whole transaction and not just the last put: the caller reloads next
            // and must find the changed records committed.
            store.transaction.oncomplete = () => (open.result.close(), done())
          }
        }
      }),
  )

/** A database of the app's name that holds none of what the app keeps there. */
const brokenKeep = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const open = indexedDB.open('corvakit-answers', 1)
        // Runs only when the database is newly made, so this must come before the app has opened
        // its own. The result has version 1 and a single store the app does not know.
        open.onupgradeneeded = () => open.result.createObjectStore('junk')
        open.onsuccess = () => (open.result.close(), done())
      }),
  )

test.describe('a keep that cannot be trusted', () => {
  // "when" places the spoiling before or after the online visit of the item page; "offline" says
  // whether the reload shows the kept item or the network error.
  const cases: Array<{ name: string; spoil: (page: Page) => Promise<void>; when: 'before' | 'after'; offline: 'kept' | 'error' }> = [
    { name: 'answers kept by an older build are not shown', spoil: keptByOlderBuild, when: 'after', offline: 'error' },
    { name: 'a broken database is made anew', spoil: brokenKeep, when: 'before', offline: 'kept' },
    {
      name: 'a full disk keeps nothing and breaks nothing',
      spoil: async (page) => {
        await page.addInitScript(() => {
          // Replaces the write for every store in the documents to come, and throws at once where
          // a real store might. The page must still show its item online.
          IDBObjectStore.prototype.put = () => {
            throw new DOMException('the disk is full', 'QuotaExceededError')
          }
        })
      },
      when: 'before',
      offline: 'error',
    },
  ]
  for (const { name, spoil, when, offline } of cases) {
    test(name, async ({ page, context }) => {
      await seedStore(page, settledStore())
      // An address on the same origin that comes before the item page, so a script can reach the
      // origin's IndexedDB before that page opens it.
      await page.goto('/healthz')
      if (when === 'before') await spoil(page)
      await page.goto('/pages/mist/wowiteminfo?itemid=49001')
      await expect(tooltipTitle(page)).toBeVisible()
      const itemName = (await tooltipTitle(page).textContent())!
      await workerInControl(page)
      // Where an answer is expected, the test waits until it is written. In the error cases there
      // is no common count to wait for, so a fixed pause gives any write its time, and the
      // older-build case then has a record to change.
      if (offline === 'kept') await expect.poll(() => keptAnswers(page)).toBe(1)
      else await page.waitForTimeout(300)
      if (when === 'after') await spoil(page)

      await context.setOffline(true)
      await page.reload()
      if (offline === 'kept') {
        await expect(tooltipTitle(page)).toHaveText(itemName)
        await expect(offlineLine(page)).toBeVisible()
      } else {
        await expect(topPage(page).getByText('网络不可用，请检查网络后重试')).toBeVisible()
        // No title at all may appear, which covers the rewritten value as well as the name seen
        // online.
        await expect(tooltipTitle(page)).toHaveCount(0)
      }
    })
  }
})
