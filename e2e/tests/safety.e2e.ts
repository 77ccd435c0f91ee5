/*
 * Loads the app and the database site and checks that each is served with a content security
 * policy and reports no violation of it. A listener planted before navigation gathers violations
 * in an array inside the page, and the tests read it after the content has been drawn.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStore, settledStore, topPage } from '../support/fixtures.ts'

/** Records every content-security-policy violation the page reports, from its first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts apply to later navigations, so this must be called before `goto`; the listener is
  // then in place before the page's own scripts run.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    )
  })
  // Hands back a reader, not a list: the array lives in the page and is copied out at the moment
  // of the call.
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

test.describe('safety', () => {
  test('the app runs under its security policy without a single violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page)
    await seedStore(page, settledStore())
    const answer = await page.goto('/')
    // Proves that a policy is in force, without which an empty list of violations would mean
    // nothing.
    expect(answer!.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(answer!.headers()['x-content-type-options']).toBe('nosniff')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

    // An item page shows a tooltip with its pictures and styles: the richest markup the app draws.
    await page.goto('/pages/mist/wowiteminfo?itemid=49001')
    await expect(topPage(page).locator('.wowhead-tooltip')).toBeVisible()
    await page.goto('/pages/user/user')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
    expect(await violations()).toEqual([])
  })

  test('the database site runs under its own policy without a violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page)
    const answer = await page.goto('/db/?item=49001')
    expect(answer!.headers()['content-security-policy']).toContain("default-src 'none'")
    // Waits for the markup to be drawn, so violations it causes can be recorded before the list is
    // read.
    await expect(page.locator('.wowhead-tooltip')).toBeVisible()
    expect(await violations()).toEqual([])
  })
})
