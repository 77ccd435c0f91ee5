/*
 * Checks the leaderboard's captions, time texts, picker lists, rank ranges and share card against
 * literal values. The functions are called directly and return plain data, so no page or cloud is
 * set up. The picker tests compare labels, values and the selected index, which must agree: an
 * index chosen in the labels is looked up in the values.
 */
import { describe, expect, test } from 'vitest'
import type { MythicWeek } from '@corvakit/contract'
import {
  affixName,
  buildSeasonPicker,
  buildWeekAffixPickers,
  formatAffixesText,
  formatDateTime,
  formatDuration,
  instancePicker,
  mapName,
  pageRange,
  shareImageSteps,
  shareSummary,
} from './mythicplus.ts'

/**
 * The cleared date comes last and defaults to empty, since only a week without a start needs it.
 */
const week = (week_start: string, affix1: string, affix2: string, affix3: string, cleared_date = ''): MythicWeek => ({
  week_start,
  cleared_date,
  affix1,
  affix2,
  affix3,
})

describe('affixName', () => {
  // The lookup ignores case and outer spaces. A key without a caption comes back in lower case, so
  // 'Storming' reads 'storming', unlike the paragon captions, which return unknown keys unchanged.
  test.each([
    ['enrage', '激怒'],
    [' Enrage ', '激怒'],
    ['FALLING STARS', '流星'],
    ['Priest Empowered', '牧师强化'],
    ['Storming', 'storming'],
    ['', ''],
  ])('%j is %j', (key, name) => expect(affixName(key)).toBe(name))
})

describe('formatAffixesText', () => {
  // Parts are trimmed and blank ones dropped: ' turtling , ,Storming,' splits into four parts, of
  // which two remain.
  test.each([
    ['', ''],
    ['Enrage,Magus,Tenacity', '激怒 / 法师 / 坚韧'],
    [' turtling , ,Storming,', '龟壳 / storming'],
    [',', ''],
  ])('%j reads %j', (affixes, text) => expect(formatAffixesText(affixes)).toBe(text))
})

describe('formatDuration', () => {
  // Zero is a real duration; only a missing value reads '-'. Minutes do not roll over into hours,
  // so 3600 gives 60 minutes, and seconds are padded: 125 = 2 × 60 + 5 reads 05.
  test.each([
    [0, '0分00秒'],
    [125, '2分05秒'],
    [59, '0分59秒'],
    [3600, '60分00秒'],
    [undefined, '-'],
    [null, '-'],
  ])('%j seconds read %j', (seconds, text) => expect(formatDuration(seconds)).toBe(text))
})

describe('formatDateTime', () => {
  // The fraction and the zone mark are dropped without converting the time, and the T stays. A
  // bare date passes unchanged.
  test.each([
    ['', '-'],
    [undefined, '-'],
    ['2026-12-23 20:15:09', '2026-12-23 20:15:09'],
    ['2026-12-23T20:15:09.123Z', '2026-12-23T20:15:09'],
    ['2026-12-23', '2026-12-23'],
  ])('%j shows %j', (text, shown) => expect(formatDateTime(text)).toBe(shown))
})

test.each([
  [600, '达克萨隆要塞'],
  [63105, '冰冠堡垒：冰封王座'],
  [1234, '副本 #1234'],
])('mapName(%i) is %j', (id, name) => expect(mapName(id)).toBe(name))

test('the instance picker lists every instance by ascending id after "全部副本"', () => {
  const { labels, values } = instancePicker()
  // The order is numeric: sorted as text, 63101 would stand right after 631 instead of after 724.
  expect(values).toEqual([0, 574, 575, 576, 578, 595, 599, 600, 601, 602, 604, 608, 619, 631, 632, 649, 650, 658, 668, 724, 63101, 63102, 63103, 63104, 63105])
  expect(labels[0]).toBe('全部副本')
  // Position 13 holds 631 in the values above, so this also checks that labels and values line up.
  expect(labels[13]).toBe('冰冠堡垒')
})

describe('buildSeasonPicker', () => {
  const seasons = [
    { season_id: 2, seasonname: '第二赛季' },
    { season_id: 3, seasonname: '第三赛季' },
  ]
  // After the list, the columns are the current id, the season asked for, the expected labels, the
  // selected index and the season to send. 'current' becomes '3' only when id 3 is in the list;
  // with id 9 no label is marked and 'current' is sent on. Ids are numbers in the list but text
  // when sent.
  test.each([
    ['"current" turns into the current season', seasons, 3, 'current', ['第二赛季', '第三赛季（当前赛季）', '全部历史'], 1, '3'],
    ['a chosen season keeps its place', seasons, 3, '2', ['第二赛季', '第三赛季（当前赛季）', '全部历史'], 0, '2'],
    ['"all" is the last entry', seasons, 3, 'all', ['第二赛季', '第三赛季（当前赛季）', '全部历史'], 2, 'all'],
    ['a current id missing from the list leaves "current"', seasons, 9, 'current', ['第二赛季', '第三赛季', '全部历史'], 0, 'current'],
    ['no current id leaves "current"', seasons, undefined, 'current', ['第二赛季', '第三赛季', '全部历史'], 0, 'current'],
    [
      'seasons without id or name are skipped',
      [{ season_id: 0, seasonname: '零' }, { season_id: 4, seasonname: '' }, ...seasons],
      3,
      '4',
      ['第二赛季', '第三赛季（当前赛季）', '全部历史'],
      0,
      '4',
    ],
  ])('%s', (_label, list, current, season, labels, index, sent) => {
    const picker = buildSeasonPicker(list, current, season)
    expect(picker.labels).toEqual(labels)
    expect(picker.values.at(-1)).toBe('all')
    expect([picker.index, picker.season]).toEqual([index, sent])
  })
})

describe('buildWeekAffixPickers', () => {
  test('two weeks with the same keys give two weeks and one combination', () => {
    const { week: weeks, affix } = buildWeekAffixPickers(
      [week('2026-12-23', 'Enrage', 'Magus', 'Turtling'), week('2026-12-16', 'Enrage', 'Magus', 'Turtling')],
      'all',
      '',
    )
    expect(weeks.labels).toEqual(['全部周期', '2026-12-23 激怒 / 法师 / 龟壳', '2026-12-16 激怒 / 法师 / 龟壳'])
    expect(weeks.values).toEqual(['all', '2026-12-23', '2026-12-16'])
    expect(affix.labels).toEqual(['全部词缀组合', '激怒 / 法师 / 龟壳'])
    // The value keeps the raw keys, because it goes back in the request, while the label shows
    // their captions. Combinations are merged when their keys match; weeks are not.
    expect(affix.values).toEqual(['', 'Enrage,Magus,Turtling'])
  })

  test('a week takes its cleared date when it has no start, and a week without any date adds only its combination', () => {
    const { week: weeks, affix } = buildWeekAffixPickers(
      [week('', 'Demonism', '', 'Storming', '2026-06-09'), week('', 'Magus', 'Enrage', 'Turtling')],
      'all',
      '',
    )
    // The second week has no date that could serve as a value, so it is left out here. Its
    // combination is still offered below, and the empty key of the first week leaves no gap in
    // 'Demonism,Storming'.
    expect(weeks.values).toEqual(['all', '2026-06-09'])
    expect(weeks.labels[1]).toBe('2026-06-09 恶魔主义 / storming')
    expect(affix.values).toEqual(['', 'Demonism,Storming', 'Magus,Enrage,Turtling'])
  })

  // Index 0 is the "all" entry, and a choice that is no longer listed falls back to it. Each
  // picker does so separately: in the third row the week is unknown, yet the combination is found
  // at 1.
  test.each([
    ['all', '', 0, 0],
    ['2026-12-16', '', 2, 0],
    ['2026-01-01', 'Enrage,Magus,Turtling', 0, 1],
    ['all', 'Gone,Away', 0, 0],
  ])('week %j and combination %j select %i and %i', (chosenWeek, chosenAffix, weekIndex, affixIndex) => {
    const pickers = buildWeekAffixPickers(
      [week('2026-12-23', 'Enrage', 'Magus', 'Turtling'), week('2026-12-16', 'Enrage', 'Magus', 'Turtling')],
      chosenWeek,
      chosenAffix,
    )
    expect([pickers.week.index, pickers.affix.index]).toEqual([weekIndex, affixIndex])
  })
})

// Page 3 of 50 starts at 2 × 50 + 1 = 101 and would end at 150, but the total caps it at 120. A
// total of 0 gives 0 to 0, not 1 to 0.
test.each([
  [{ total: 0, per: 50, pagenum: 1 }, [0, 0]],
  [{ total: 120, per: 50, pagenum: 3 }, [101, 120]],
  [{ total: 120, per: 50, pagenum: 1 }, [1, 50]],
  [{ total: 300, per: 10, pagenum: 30 }, [291, 300]],
])('paging %j shows ranks %j', (pagination, range) => expect(pageRange(pagination)).toEqual(range))

describe('share card', () => {
  test.each([
    [0, 0, 300, '神话钥石排行榜｜全部副本｜限时完成｜共 300 条记录'],
    [600, 1, 150, '神话钥石排行榜｜达克萨隆要塞｜限时+超时｜共 150 条记录'],
  ])('instance %i, status %i and %i runs read %j', (mapid, overtime, total, summary) => expect(shareSummary(mapid, overtime, total)).toBe(summary))

  test('draws the frame and five centred lines at their baselines', () => {
    const steps = shareImageSteps(600, 1, 150)
    // The border is inset evenly: 6 + 488 + 6 = 500 across and 6 + 388 + 6 = 400 down.
    expect(steps.slice(0, 2)).toEqual([
      { kind: 'gradient', x: 0, y: 0, width: 500, height: 400, from: '#3d2700', to: '#3d2700' },
      { kind: 'strokeRect', x: 6, y: 6, width: 488, height: 388, color: '#ffd100', lineWidth: 3 },
    ])
    // A step that is not text is reduced to its kind, so a stray shape among the lines fails the
    // comparison instead of being skipped. The x of 250 is half the card's width.
    expect(steps.slice(2).map((step) => (step.kind === 'text' ? [step.text, step.y, step.color, step.size, step.x, step.align] : step.kind))).toEqual([
      ['神话钥石排行榜', 80, '#ffd100', 24, 250, 'center'],
      ['雾港 · 霜王的梦魇', 110, '#e8d9b8', 14, 250, 'center'],
      ['达克萨隆要塞 ｜ 限时+超时', 140, '#e8d9b8', 14, 250, 'center'],
      ['共 150 条记录', 200, '#ffffff', 36, 250, 'center'],
      ['来自 青鸦百宝corvakit', 270, '#a8926b', 12, 250, 'center'],
    ])
  })
})
