import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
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

/**
 * Writes keys of the app's local store in the open page, in the store's format (JSON values); null removes a key.
 * The key order list is left as it is: the app reads each key by itself.
 */
export async function writeStore(page: Page, values: Record<string, unknown>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) localStorage.removeItem(`corvakit:${key}`)
      else localStorage.setItem(`corvakit:${key}`, JSON.stringify(value))
    }
  }, values)
}

/** A store of a user who has been through the wizard (no relaunch into it at start), with `overrides` and without `removals`. */
export function settledStore(overrides: Record<string, unknown> = {}, removals: string[] = []): Record<string, unknown> {
  const store: Record<string, unknown> = {
    PushMsgList: '[]',
    '1stLaunchApp': 'true',
    FavMenu: 'false',
    ShareMenu: 'false',
    AppVersion: '2.0.1',
    InterestCheckUnixTime: Math.floor(Date.now() / 1000),
    FeatureSettingFlag: 'true',
    RegionValue: 'CN',
    LanguageValue: 'zh-cn',
    ...overrides,
  }
  for (const key of removals) delete store[key]
  return store
}

/** A news record of the server's demo data. */
export interface SeedInfo {
  title: string
  content: string
  category: string
  is_active: boolean
  sort_order: number
  create_time: number
  authorname?: string
  update_time?: number | string
}

const seedDir = resolve(import.meta.dirname, '../../server/seed/content')

/** The records of one collection of the server's demo data (`name`.json). */
export const seedContent = <T>(name: string): T[] => JSON.parse(readFileSync(resolve(seedDir, `${name}.json`), 'utf8'))

/** The page shown on top of the app's stack. */
export const topPage = (page: Page) => page.locator('section.page-host:visible')

/** The live page of a registry path, shown or not. */
export const pageOf = (page: Page, path: string) => page.locator(`section.page-host[data-page="${path}"]`)

export const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name })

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
