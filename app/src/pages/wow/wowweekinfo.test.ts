/*
 * Tests the week page at two levels: the pure text functions over tables of weeks, then the page's
 * own state through a run of shows and one pull-down refresh. The page half talks to a fake cloud
 * whose calls wait until the test answers them by index, so a step fires an event, answers the
 * newest call and settles before it reads the refs. The steps share one page, and later
 * expectations build on what earlier answers left behind.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { WeekInfo } from '@corvakit/contract'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { runInPage } from '@/components/testing.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { pageTitle, useWeekInfoPage, weekSections } from './wowweekinfo.ts'

describe('week texts', () => {
  // Unset and empty parts are dropped before joining, so a week with two empty strings joins to ''
  // and falls back to the default title, with no stray " - ".
  test.each([
    [undefined, '魔兽世界每周信息'],
    [{}, '魔兽世界每周信息'],
    [{ dateRange: '', season: '' }, '魔兽世界每周信息'],
    [{ dateRange: '12月24日 - 12月30日' }, '12月24日 - 12月30日'],
    [{ season: '第一赛季' }, '第一赛季'],
    [{ dateRange: '12月24日 - 12月30日', season: '第一赛季' }, '12月24日 - 12月30日 - 第一赛季'],
  ])('should title the week %j as %j', (week, title) => {
    expect(pageTitle(week)).toBe(title)
  })

  test.each<[string, WeekInfo, Array<[string, string[]]>]>([
    ['only dates', { dateRange: '12月24日 - 12月30日' }, []],
    ['empty lists and no brawl', { affixes: [], activities: [], worldBosses: [], specialEvents: [], weeklyCaps: [], pvpBrawl: '' }, []],
    [
      'details left out',
      { activities: [{ name: '宠物对战周' }, { name: '冬幕节', note: '' }], worldBosses: [{ name: '霜铸巨像' }], specialEvents: [{ name: '双倍荣誉周末' }] },
      [
        ['本周活动', ['宠物对战周', '冬幕节']],
        ['世界首领', ['霜铸巨像']],
        ['特殊事件', ['双倍荣誉周末']],
      ],
    ],
    [
      'every section, in the page order',
      {
        weeklyCaps: [{ name: '勇气石', value: '+300' }],
        specialEvents: [{ name: '时光漫游', time: '周四 07:00' }],
        worldBosses: [{ name: '余烬之王', location: '灰烬荒原' }],
        pvpBrawl: '乱斗：暴风雪之战',
        activities: [{ name: '战场假日', note: '荣誉提升' }],
        affixes: [{ name: '强韧' }, { name: '激励' }],
      },
      [
        ['本周词缀', ['强韧', '激励']],
        ['本周活动', ['战场假日（荣誉提升）']],
        ['PvP乱斗', ['乱斗：暴风雪之战']],
        ['世界首领', ['余烬之王 - 灰烬荒原']],
        ['特殊事件', ['时光漫游（周四 07:00）']],
        ['本周上限', []],
      ],
    ],
  ])('should show the sections of a week with %s', (_case, week, sections) => {
    // Only titles and lines are compared. The caps section carries its data in `rows`, which is
    // why it is expected with an empty list of lines and still appears.
    expect(weekSections(week).map((section) => [section.title, section.lines])).toEqual(sections)
  })
})

describe('week page', () => {
  afterEach(() => setCloud(createHttpCloud()))

  test('should ask on every show, keep the week on a failure, say a week not yet published, and drop a week for an answer without one', async () => {
    const cloud = createFakeCloud()
    setCloud(cloud.client)
    const { result: page, fire } = runInPage(() => useWeekInfoPage())
    const week = { dateRange: '12月24日 - 12月30日' }
    expect(page.notice.value).toBe('加载中...')
    fire('show')
    cloud.calls[0]!.answer({ code: 200, data: { week_info: week } })
    await settle()
    expect(page.weekInfo.value).toEqual(week)
    // A failed call changes only the notice, so the week from the first answer stays.
    fire('show')
    cloud.calls[1]!.answer('网络不可用，请检查网络后重试')
    await settle()
    expect(page.weekInfo.value).toEqual(week)
    // The refresh runs the same `getWeekInfo` as a show, so its call is the third, at index 2.
    fire('pullDownRefresh')
    cloud.calls[2]!.answer({ code: 404 })
    await settle()
    // After the week file's last week: no old week shown as the current one.
    expect(page.weekInfo.value).toBeUndefined()
    expect(page.notice.value).toBe('本周信息尚未发布，请稍后再来查看。')
    fire('show')
    cloud.calls[3]!.answer('网络不可用，请检查网络后重试')
    await settle()
    expect(page.notice.value).toBe('网络不可用，请检查网络后重试')
    fire('show')
    cloud.calls[4]!.answer({ code: 200, data: {} })
    await settle()
    expect(page.weekInfo.value).toBeUndefined()
    // Four shows and one refresh make five calls.
    expect(cloud.calls.map((call) => call.method)).toEqual(Array(5).fill('getWeekInfo'))
  })
})
