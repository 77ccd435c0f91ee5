import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { MythicPlusData, RankedRun } from '@corvakit/contract'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { navigateTo, pageScrollTo } from '@/platform/runtime/runtime.ts'
import { runInPage } from '@/components/testing.ts'
import type { PosterService } from './poster.ts'
import { useMythicPlusPage } from './wowmythicplus.ts'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
  pageScrollTo: vi.fn(),
}))

const member = (guid: number) => ({ guid, name: `角色${guid}`, classId: 1 })
const run = (runid: number, members = 5): RankedRun => ({
  runid,
  rank: runid,
  mapid: 600,
  tier: 12,
  completed: 1,
  completed_text: '限时完成',
  duration: 1500,
  deaths: 2,
  end_time: '2026-12-23 20:00:00',
  affixes: 'Enrage,Magus,Turtling,Tenacity',
  members: Array.from({ length: members }, (_, i) => member(100 + i)),
})

const data = (change: Partial<MythicPlusData> = {}): MythicPlusData => ({
  list: [run(1), run(2, 7)],
  pagination: { total: 120, per: 50, pagenum: 1, pagecount: 3, limitTop: 300 },
  seasonList: [
    { season_id: 2, seasonname: '第二赛季' },
    { season_id: 3, seasonname: '第三赛季' },
  ],
  currentSeasonId: 3,
  weeklyAffixes: [
    { week_start: '2026-12-23', cleared_date: '', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
    { week_start: '2026-12-16', cleared_date: '2026-12-22', affix1: 'Demonism', affix2: 'Shamanism', affix3: 'Magus' },
    { week_start: '2026-12-09', cleared_date: '2026-12-15', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
  ],
  selectedWeekAffix: { week_start: '2026-12-23', cleared_date: '', affix1: 'Enrage', affix2: 'Magus', affix3: 'Turtling' },
  ...change,
})

let fake: ReturnType<typeof createFakeCloud>
let drawn: unknown[][]
const poster: PosterService = {
  loadImage: () => Promise.reject(new Error('no pictures on this card')),
  delay: async () => undefined,
  render: async (steps) => {
    drawn.push(steps)
    return { url: `blob:card-${drawn.length}`, file: new File([], 'card.png') }
  },
}

beforeEach(() => {
  fake = createFakeCloud()
  setCloud(fake.client)
  drawn = []
  vi.mocked(navigateTo).mockClear()
})

/** The page after its load; the first request is answered with `first` unless it is left pending. */
async function openPage(first: unknown = { code: 200, datajson: data() }) {
  const { result: page, fire } = runInPage(() => useMythicPlusPage({ poster, log: vi.fn() }))
  fire('load', {})
  if (first !== undefined) {
    fake.calls[0]!.answer(first as never)
    await settle()
  }
  return { page, fire }
}

const sent = (index: number) => fake.calls[index]!.args[0] as Record<string, unknown>

describe('loading', () => {
  test('the first answer selects the current season, and the next request sends its id as text', async () => {
    const { page } = await openPage()
    expect(sent(0)).toEqual({ season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 })
    expect(page.filters.state.seasonLabels).toEqual(['第二赛季', '第三赛季（当前赛季）', '全部历史'])
    expect(page.filters.state.seasonIndex).toBe(1)
    expect(page.filters.state.weekLabels).toHaveLength(4)
    expect(page.filters.state.affixLabels).toEqual(['全部词缀组合', '激怒 / 法师 / 龟壳', '恶魔主义 / 萨满教 / 法师'])
    page.doSearch()
    expect(sent(1)).toMatchObject({ season: '3' })
  })

  test('a 404 empties the list and the paging but keeps the pickers', async () => {
    const { page } = await openPage()
    page.doSearch()
    fake.calls[1]!.answer({ code: 404 })
    await settle()
    expect(page.state.list).toEqual([])
    expect(page.paging.state.pagination).toEqual({ total: 0, per: 50, pagenum: 1, pagecount: 0, limitTop: 300 })
    expect(page.filters.state.seasonLabels).toHaveLength(3)
    expect(page.state.showerrors).toBe(false)
  })

  test.each([
    [{ code: 400, msg: '每页条数只能是 10、20 或 50' }, '每页条数只能是 10、20 或 50'],
    [{ code: 999 }, '未知错误'],
    ['请求超时', '请求超时'],
    ['', '远端API服务器未能响应，请稍后再试。'],
  ])('%j shows the error panel with %j', async (answer, message) => {
    const { page } = await openPage(answer)
    expect(page.state).toMatchObject({ showerrors: true, errormsg: message, loading: false })
  })

  test('a failed second page keeps the rows shown with the failure under them, and its retry asks that page again', async () => {
    const { page } = await openPage()
    page.paging.onPageChange(2)
    fake.calls[1]!.answer('网络不可用，请检查网络后重试' as never)
    await settle()
    expect(page.state).toMatchObject({ showerrors: false, pageError: '网络不可用，请检查网络后重试', loading: false })
    expect(page.state.list.map((row) => row.runid)).toEqual([1, 2])
    page.retry()
    expect(page.state.pageError).toBe('')
    expect(sent(2)).toMatchObject({ pagenum: 2 })
    fake.calls[2]!.answer({ code: 200, datajson: data({ list: [run(51)] }) })
    await settle()
    expect(page.state.list.map((row) => row.runid)).toEqual([51])
  })

  test('only the newest request fills the page, and loading lasts until its answer', async () => {
    const { page } = await openPage()
    page.paging.onPageChange(2)
    page.paging.onPageChange(3)
    fake.calls[2]!.answer({ code: 200, datajson: data({ list: [run(101)], pagination: { total: 120, per: 50, pagenum: 3, pagecount: 3, limitTop: 300 } }) })
    await settle()
    fake.calls[1]!.answer({ code: 200, datajson: data({ list: [run(51)] }) })
    await settle()
    expect(page.state.list.map((row) => row.runid)).toEqual([101])
    expect([page.paging.paginationStart.value, page.paging.paginationEnd.value]).toEqual([101, 120])
    expect(page.state.loading).toBe(false)
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 200 })
  })
})

describe('filters', () => {
  test('a week clears and locks the combination; only "全部周期" unlocks it', async () => {
    const { page } = await openPage()
    page.filters.onAffixChange(1)
    page.filters.onAffixChange(0)
    page.filters.onWeekChange(2)
    expect(page.filters.state).toMatchObject({ week: '2026-12-16', affix: '', affixIndex: 0, affixDisabled: true, weekDisabled: false })
    page.filters.onWeekChange(0)
    expect(page.filters.state).toMatchObject({ week: 'all', affixDisabled: false })
  })

  test('a combination resets and locks the week; only "全部词缀组合" unlocks it', async () => {
    const { page } = await openPage()
    page.filters.onWeekChange(1)
    page.filters.onWeekChange(0)
    page.filters.onAffixChange(1)
    expect(page.filters.state).toMatchObject({ affix: 'Enrage,Magus,Turtling', week: 'all', weekIndex: 0, weekDisabled: true })
    page.filters.onAffixChange(0)
    expect(page.filters.state).toMatchObject({ affix: '', weekDisabled: false })
  })

  test('instance, status and page size wait for "筛选", which starts again at page 1', async () => {
    const { page } = await openPage()
    page.paging.onPageChange(2)
    page.filters.onMapChange(7)
    page.filters.setOvertime(1)
    page.filters.onPerPageChange(0)
    expect(fake.calls).toHaveLength(2)
    page.doSearch()
    expect(sent(2)).toEqual({ season: '3', week: 'all', mapid: 600, overtime: 1, affix: '', per: 10, pagenum: 1 })
  })

  test('a season fetches at once and resets week and combination', async () => {
    const { page } = await openPage()
    page.filters.onAffixChange(1)
    page.filters.onSeasonChange(0)
    expect(sent(1)).toMatchObject({ season: '2', week: 'all', affix: '', pagenum: 1 })
    expect(page.filters.state).toMatchObject({ weekDisabled: false, affixDisabled: false })
  })

  test('"重置" returns every filter to its first value and fetches', async () => {
    const { page } = await openPage()
    page.filters.onSeasonChange(2)
    page.filters.onMapChange(3)
    page.filters.onPerPageChange(1)
    page.filters.onWeekChange(1)
    page.filters.resetFilters()
    expect(sent(2)).toEqual({ season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 })
    expect(page.filters.state).toMatchObject({ seasonIndex: 0, weekIndex: 0, affixIndex: 0, mapIndex: 0, perPageIndex: 2, affixDisabled: false })
  })
})

describe('team and share', () => {
  test('a row with seven members opens the drawer with all of them; a name opens the armory and closes it', async () => {
    const { page } = await openPage()
    page.team.openTeamDrawer(page.state.list[1]!)
    expect(page.team.showTeam.value).toBe(true)
    expect(page.team.state.name).toBe('达克萨隆要塞 12层')
    expect(page.team.state.list).toHaveLength(7)
    page.team.gotoPlayer(0)
    expect(navigateTo).not.toHaveBeenCalled()
    page.team.gotoPlayer(106)
    expect(page.team.showTeam.value).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/mist/wowplayerinfo?playerid=106')
  })

  test('a back press or a bar button with the drawer open only closes it', async () => {
    const { page, fire } = await openPage()
    page.team.openTeamDrawer(page.state.list[0]!)
    expect(fire('backPress')).toContain(true)
    page.team.openTeamDrawer(page.state.list[0]!)
    fire('navigationBarButtonTap', { type: 'share', index: 1 })
    expect(page.team.showTeam.value).toBe(false)
    expect(page.furniture.sharePopupOpen).toBe(false)
    fire('navigationBarButtonTap', { type: 'share', index: 1 })
    expect(page.furniture.sharePopupOpen).toBe(true)
  })

  test('each 200 answer writes the summary and prepares the card with the filters of the moment', async () => {
    const { page } = await openPage()
    expect(page.share.sharesummary).toBe('神话钥石排行榜｜全部副本｜限时完成｜共 120 条记录')
    expect(page.shareimageurl.value).toBe('blob:card-1')
    page.filters.onMapChange(7)
    page.filters.setOvertime(1)
    page.doSearch()
    fake.calls[1]!.answer({ code: 200, datajson: data({ pagination: { total: 40, per: 50, pagenum: 1, pagecount: 1, limitTop: 300 } }) })
    await settle()
    expect(page.share.sharesummary).toBe('神话钥石排行榜｜达克萨隆要塞｜限时+超时｜共 40 条记录')
    expect(page.shareimageurl.value).toBe('blob:card-2')
  })
})
