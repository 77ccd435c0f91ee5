/*
 * Runs one set of keyboard tests twice, once for each window size in the loop, every test starting
 * from a settled store. A test usually walks to a control with tabTo, presses keys, and then reads
 * document.activeElement inside the page through focusInside or focusedLabel. Checks that the
 * focus has entered or left a pop-up are polled, since the focus may move a moment after the
 * pop-up changes. The Tab helpers go on from wherever the focus stands, so the order of steps
 * within a test matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, readStore, seedStore, settledStore, topPage } from '../support/fixtures.ts'

// Every picker and pop-up by keyboard alone, on a phone with a keyboard and on a desktop window: Enter, Space, the
// arrow keys and Escape work; the focus moves into an opened pop-up, stays inside it, and returns to its opener.

const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }

/** The focused element's own text or label, for assertions on where the focus is. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || '')
/**
 * closest also matches the element itself, so focus on the container counts as inside. The
 * selector is passed as an argument because the function runs in the page and cannot see test
 * variables.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((css) => !!document.activeElement?.closest(css), selector)

/** Presses Tab until the focus is on an element matching `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 30) {
  // Tab is pressed before the check, so an element that already has the focus is not counted; the
  // walk goes on to the next match. It does not wait for content either, so callers first await
  // elements that load late.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((css) => !!document.activeElement?.matches(css), selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/** Tab `times` times and checks each stop is inside `selector`. */
async function expectTabStaysInside(page: Page, selector: string, times = 8) {
  for (let press = 0; press < times; press++) {
    // Every third press goes backwards. With the default 8 presses, the third and the sixth are
    // Shift+Tab and the other six are Tab, so the trap is tested in both directions.
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await focusInside(page, selector)).toBe(true)
  }
}

test.beforeEach(async ({ page }) => {
  await seedStore(page, settledStore())
})

for (const size of [{ name: 'phone' }, { name: 'desktop', ...desktop }]) {
  test.describe(`by keyboard on a ${size.name}`, () => {
    // Called inside the describe block, so the desktop settings apply to this group alone; the
    // phone group keeps the configured defaults.
    if (size.name === 'desktop') test.use(desktop)

    test('the settings switches turn with Space and Enter', async ({ page }) => {
      await page.goto('/pages/app/setting')
      const fab = topPage(page).getByRole('switch', { name: '悬浮按钮' })
      await expect(fab).toHaveAttribute('aria-checked', 'false')
      // Any switch matches, so this relies on the one checked above being the first in Tab order.
      await tabTo(page, '[role="switch"]')
      await page.keyboard.press(' ')
      await expect(fab).toHaveAttribute('aria-checked', 'true')
      // On is stored as a missing key and off as the string 'false', so undefined here means the
      // switch is on.
      expect((await readStore(page)).FavMenu).toBeUndefined()
      await page.keyboard.press('Enter')
      await expect(fab).toHaveAttribute('aria-checked', 'false')
      expect((await readStore(page)).FavMenu).toBe('false')
    })

    test('Tab reaches the feedback picture tile and Enter opens the picture chooser', async ({ page }) => {
      // Listening from the start: the browser takes a moment to hand its choosers to the test.
      const chooser = page.waitForEvent('filechooser')
      await page.goto('/pages/feedback/feedback')
      await tabTo(page, '[aria-label="添加图片"]')
      await page.keyboard.press('Enter')
      expect((await chooser).isMultiple()).toBe(true)
    })

    test('the guide sheet takes the focus, keeps Tab inside, closes on Escape and on a tap beside it', async ({ page }) => {
      await page.goto('/pages/wowwiki/wownotes')
      const cards = topPage(page).locator('.article-card')
      // All cards must be there before tabbing starts, or Tab could run past a list that is still
      // loading.
      await expect(cards).toHaveCount(20)
      await tabTo(page, '.article-card')
      // Kept so that, after Escape, the focus can be shown to be back on the same card and not
      // merely on some card.
      const opener = await focusedLabel(page)
      await page.keyboard.press('Enter')
      const sheet = page.locator('.article-sheet')
      await expect(sheet).toBeVisible()
      await expect.poll(() => focusInside(page, '.article-sheet')).toBe(true)
      await expectTabStaysInside(page, '.article-sheet')
      await page.keyboard.press('Escape')
      await expect(sheet).toBeHidden()
      await expect.poll(() => focusedLabel(page)).toBe(opener)

      // A tap on the dimmed area closes the sheet; the card beneath it does not open.
      await cards.nth(0).click()
      await expect(sheet.locator('.article-sheet__title')).toHaveText(await cards.nth(0).locator('.article-card__title').innerText())
      const beneath = (await cards.nth(1).boundingBox())!
      // A raw mouse click lands on whatever is topmost at that point, here the dimmed area. A
      // click on the card's locator would wait for the card to be uncovered instead.
      await page.mouse.click(beneath.x + 20, beneath.y + 10)
      await expect(sheet).toBeHidden()
      // A hidden check passes at once, so without this pause a sheet opened late by a tap that
      // fell through to the card would go unnoticed.
      await page.waitForTimeout(400)
      await expect(sheet).toBeHidden()
    })

    test('the patch-notes tree is walked with the arrow keys and Enter, and Escape returns to the field', async ({ page }) => {
      await page.goto('/pages/wowwiki/wowpatchnotes')
      const host = topPage(page)
      await tabTo(page, '.tree-picker')
      await page.keyboard.press('Enter')
      const cascader = page.locator('.van-cascader')
      await expect(cascader).toBeVisible()
      await expect.poll(() => focusInside(page, '.van-cascader')).toBe(true)
      await tabTo(page, '.van-cascader__option', 5)
      // Down and then Up comes back to the starting option, so the Enter presses below still take
      // the first entry.
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowUp')
      // Every level: the first entry, by Enter, until a leaf closes the picker.
      for (let level = 0; level < 3 && (await cascader.isVisible()); level++) {
        // Enter acts on the focused element, so the focus must be on an option before each press.
        await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitemradio')
        await page.keyboard.press('Enter')
        // isVisible in the loop condition does not wait, so the picker gets time to show the next
        // level or to close. If a leaf closes it early, the loop ends before its third round.
        await page.waitForTimeout(350)
      }
      await expect(cascader).toBeHidden()
      await expect(host.locator('.patch-notes__title')).toBeVisible()

      // Choosing a leaf closed the picker, so it is opened again here to test the focus trap and
      // Escape.
      await host.locator('.tree-picker').focus()
      await page.keyboard.press('Enter')
      await expect(cascader).toBeVisible()
      await expectTabStaysInside(page, '.van-popup')
      await page.keyboard.press('Escape')
      await expect(cascader).toBeHidden()
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.tree-picker'))).toBe(true)
    })

    test('the cinematics picker closes on Escape and lets Tab reach nothing behind it', async ({ page }) => {
      await page.goto('/pages/wowwiki/wowcg')
      await tabTo(page, '.tree-picker')
      await page.keyboard.press('Enter')
      await expect(page.locator('.van-cascader')).toBeVisible()
      await expectTabStaysInside(page, '.van-popup')
      await page.keyboard.press('Escape')
      await expect(page.locator('.van-cascader')).toBeHidden()
      // Escape must close only the picker; the page beneath it stays where it was.
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/wowwiki/wowcg')
    })

    test('the page menu and the share panel take the focus and close on Escape, back to their bar buttons', async ({ page }) => {
      await page.goto('/pages/wowwiki/wowpatchnotes')
      for (const [button, panel] of [
        ['菜单', '.kvel-menu'],
        ['分享', '.kvel-share'],
      ] as const) {
        await page.getByRole('banner').getByRole('button', { name: button }).focus()
        await page.keyboard.press('Enter')
        await expect(page.locator(panel)).toBeVisible()
        await expect.poll(() => focusInside(page, panel)).toBe(true)
        await expectTabStaysInside(page, panel)
        await page.keyboard.press('Escape')
        await expect(page.locator(panel)).toBeHidden()
        // The button's label or text must equal the name it was found by, so this shows the focus
        // is back on the very button that opened the panel.
        await expect.poll(() => focusedLabel(page)).toBe(button)
      }
    })

    test('the leaderboard pickers move with the arrow keys and confirm with Enter', async ({ page }) => {
      await page.goto('/pages/mist/wowmythicplus')
      const board = topPage(page)
      await expect(board.locator('.mythic-run').first()).toBeVisible()
      await board.getByText('筛选条件').click()
      const mapPicker = board.locator('.mythic-filter__row', { hasText: '副本' }).locator('.selector-picker')
      // The test does not name the map it expects; it only checks that the text differs from this
      // one after the choice.
      const before = await mapPicker.innerText()
      await mapPicker.focus()
      await page.keyboard.press('Enter')
      // The filter narrows the match to the visible pop-up that contains a picker, leaving out
      // hidden ones and other kinds.
      const popup = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
      await expect(popup).toBeVisible()
      await expect.poll(() => focusInside(page, '.van-picker')).toBe(true)
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      await expect(popup).toBeHidden()
      await expect(mapPicker).not.toHaveText(before)
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.selector-picker'))).toBe(true)

      // No new focus call is needed: the check above has shown that the focus is back on the
      // picker field.
      await page.keyboard.press('Enter')
      await expect(popup).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(popup).toBeHidden()
    })

    test('the waste, pet and amount pages work from the keyboard alone', async ({ page }) => {
      await page.goto('/pages/life/pets')
      await tabTo(page, 'input[type="search"]')
      await page.keyboard.type('猫')
      // tabTo does not wait for results, so the first row must be on screen before the walk
      // towards it.
      await expect(topPage(page).locator('.search-box__row').first()).toBeVisible()
      await tabTo(page, '.search-box__row')
      await page.keyboard.press('Enter')
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/life/petsinfo')

      await page.goto('/pages/life/rubbish')
      await tabTo(page, 'input[type="search"]')
      await page.keyboard.type('电池')
      await expect(topPage(page).locator('.search-box__row').first()).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(topPage(page).getByRole('searchbox')).toHaveValue('')
      await expect(topPage(page).locator('.search-box__row')).toHaveCount(0)
      // The notes fold and unfold by Enter on their title.
      const notes = topPage(page).locator('.van-collapse-item__title')
      await tabTo(page, '.van-collapse-item__title')
      // The starting state is read, not assumed, and the test then expects the opposite after one
      // Enter.
      const expanded = await notes.getAttribute('aria-expanded')
      await page.keyboard.press('Enter')
      await expect(notes).toHaveAttribute('aria-expanded', expanded === 'true' ? 'false' : 'true')

      await page.goto('/pages/life/money')
      await tabTo(page, 'input')
      await page.keyboard.type('105.5')
      await page.keyboard.press('Enter')
      // 105.5 reads as 壹佰 for the hundred, 零 for the empty tens, 伍元 for the five and 伍角 for the
      // half.
      await expect(topPage(page).getByText('人民币壹佰零伍元伍角')).toBeVisible()
    })
  })
}
