import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type RunningServer } from './server.ts'

/** Reads the app's local store (values as the app keeps them) from the open page. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const keys: string[] = JSON.parse(localStorage.getItem('corvakit#keys') ?? '[]')
    const entries = keys.flatMap((key) => {
      const raw = localStorage.getItem(`corvakit:${key}`)
      return raw === null ? [] : [[key, JSON.parse(raw)] as const]
    })
    return Object.fromEntries(entries)
  })
}

/**
 * Seeds the app's local store before any page script runs (the store keeps values as JSON, keys in order).
 * Runs once, on the first document of the context.
 */
export async function seedStore(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('corvakit-e2e-seeded')) return
    sessionStorage.setItem('corvakit-e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvakit:${key}`, JSON.stringify(value))
    localStorage.setItem('corvakit#keys', JSON.stringify(Object.keys(entries)))
  }, values)
}

/** A store of a user who has been through the wizard: no relaunch into it at start. */
export function settledStore(nowSeconds = Math.floor(Date.now() / 1000)): Record<string, unknown> {
  return {
    PushMsgList: '[]',
    '1stLaunchApp': 'true',
    FavMenu: 'false',
    ShareMenu: 'false',
    AppVersion: '2.0.1',
    InterestCheckUnixTime: nowSeconds,
    FeatureSettingFlag: 'true',
    RegionValue: 'CN',
    LanguageValue: 'zh-cn',
  }
}

/** The page shown on top of the app's stack. */
export const topPage = (page: Page) => page.locator('section.page-host:visible')

export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // One real server per worker; every test has its own browser context and so its own local store.
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
})

export { expect }
