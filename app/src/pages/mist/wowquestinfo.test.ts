/*
 * Checks how quest texts are prepared for display, first through the two pure helpers and then
 * through the whole page with a fake cloud. The tables pin the order-sensitive details: fragment
 * clean-up is a single pass, and the choice of language comes before token replacement. The last
 * test runs both helpers on one answer and checks what the page state holds.
 */
import { describe, expect, test } from 'vitest'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { cleanQuestFragment, processQuestText, useQuestInfoPage } from './wowquestinfo.ts'

describe('cleanQuestFragment', () => {
  // The one-pass rows guard against cleaning in a loop or in several replaces. In `"\,` the quote
  // is followed by a backslash, so only the backslash matches; the quote and comma meet in the
  // result and stay.
  test.each([
    ['every backslash goes', '<b>a\\b\\c</b>\\', '<b>abc</b>'],
    ['a "daily": run goes', '{"daily":1}', '{1}'],
    ['a quote before a comma goes with the comma', 'a",b', 'ab'],
    ['other quotes stay', '<span class="q">"引号"</span>', '<span class="q">"引号"</span>'],
    ['a backslashed quote before a comma goes whole', '\\",x', 'x'],
    ['one pass: a quote and comma joined by a removal stay', '"\\,', '",'],
    ['one pass: a run joined by a removal stays', '"dai\\ly":', '"daily":'],
    ['only the exact run', '"Daily": "daily"', '"Daily": "daily"'],
  ])('%s', (_case, fragment, cleaned) => {
    expect(cleanQuestFragment(fragment)).toBe(cleaned)
  })
})

describe('processQuestText', () => {
  // The two-character minimum applies to the Chinese text alone: "嗯" falls back to English, yet a
  // lone "a" in English is shown.
  test.each([
    ['the Chinese text', { details_loc4: '消灭亡灵。', details_loc0: 'Kill.' }, '消灭亡灵。'],
    ['English when the Chinese is one character', { details_loc4: '嗯', details_loc0: 'Hm.' }, 'Hm.'],
    ['English when the Chinese is missing', { details_loc0: 'Hello.' }, 'Hello.'],
    ['English when the Chinese is empty', { details_loc4: '', details_loc0: 'Hi.' }, 'Hi.'],
    ['nothing when both are missing', {}, ''],
    ['a single-character English text', { details_loc4: '嗯', details_loc0: 'a' }, 'a'],
    ['$b and $B as line breaks', { details_loc4: '第一行$b第二行$B$B第三行' }, '第一行\n第二行\n\n第三行'],
    ['$n and $N, also inside words', { details_loc4: '你好，$n。勇士$N们' }, '你好，<玩家名字>。勇士<玩家名字>们'],
    ['$c, $C, $r and $R', { details_loc4: '$c $C $r $R' }, '<玩家职业> <玩家职业> <玩家种族> <玩家种族>'],
    ['other dollar tokens unchanged', { details_loc4: '$g男士:女士; 花了$5与$' }, '$g男士:女士; 花了$5与$'],
    ['English tokens too', { details_loc0: 'Hail, $N$BGo.' }, 'Hail, <玩家名字>\nGo.'],
  ])('gives %s', (_case, record, text) => {
    expect(processQuestText(record, 'details')).toBe(text)
  })

  // One record mixes both outcomes: `offerReward` has only Chinese and uses it, while the single
  // character "是" sends `completed` to its English field.
  test('reads each base name from its own fields', () => {
    const record = { offerReward_loc4: '拿去吧，$r。', completed_loc4: '是', completed_loc0: 'Done, $c.' }
    expect(processQuestText(record, 'offerReward')).toBe('拿去吧，<玩家种族>。')
    expect(processQuestText(record, 'completed')).toBe('Done, <玩家职业>.')
  })
})

// The order matters: `load` makes the backend call, so `calls[0]` exists only after it, and
// `settle` lets the answer reach the state before it is read. The fragment's tail `\",` is cleaned
// away entirely, while the quotes around `q` stay because no comma follows them.
test('a loaded quest keeps its record and adds the three display texts', async () => {
  const fake = createFakeCloud()
  setCloud(fake.client)
  const { result: page, load, unmount } = runInPage(useQuestInfoPage)
  load({ questid: '24545' })
  const datajson = { details_loc4: '前进，$n！', offerReward_loc0: 'Well done.', completed_loc4: '完$B成', level: 80 }
  fake.calls[0]!.answer({ code: 200, questname: '神圣的泰坦', questinfostrings: '<b class="q">神圣的泰坦</b>\\",', datajson })
  await settle()
  expect(page.state.questinfo).toBe('<div class="wowhead-tooltip"><b class="q">神圣的泰坦</b></div>')
  expect(page.state.questdata).toEqual({ ...datajson, details: '前进，<玩家名字>！', offerReward: 'Well done.', completed: '完\n成' })
  unmount()
})
