/*
 * Checks the item tooltip's text cleanup twice: directly on fragments, then through the page, with
 * a fake cloud holding the request until the test answers it.
 */
import { expect, test } from 'vitest'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { removeFirstBackslash } from '@/components/tooltip.ts'
import { useItemInfoPage } from './wowiteminfo.ts'

test.each([
  ['<b>a\\b</b>\\<br />', '<b>ab</b>\\<br />'],
  ['\\\\', '\\'],
  ['<span class="q2">无反斜杠</span>', '<span class="q2">无反斜杠</span>'],
  ['', ''],
])('removeFirstBackslash(%j) is %j', (fragment, cleaned) => {
  expect(removeFirstBackslash(fragment)).toBe(cleaned)
})

test('the tooltip is wrapped unchanged apart from the first backslash', async () => {
  const fake = createFakeCloud()
  setCloud(fake.client)
  const { result: page, load, unmount } = runInPage(useItemInfoPage)
  expect(page.state.iteminfo).toContain('获取中……')
  load({ itemid: '9' })
  // The leading backslash is the first one here, so it alone goes and the one in a\b survives; in
  // the table's first case the inner one goes instead.
  fake.calls[0]!.answer({ code: 200, itemname: '霜寒之刃', iteminfostrings: '\\<b class="q4">霜寒之刃</b><!--nend--><span>a\\b</span>' })
  await settle()
  expect(page.state.itemname).toBe('霜寒之刃')
  expect(page.state.iteminfo).toBe('<div class="wowhead-tooltip"><b class="q4">霜寒之刃</b><!--nend--><span>a\\b</span></div>')
  unmount()
})
