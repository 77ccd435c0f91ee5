import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { CharacterRecord, CloudAnswer, ParagonRecord } from '@corvakit/contract'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { createMemoryStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import { runInPage } from '@/components/testing.ts'
import type { CanvasExport, DrawStep } from '@/platform/canvas.ts'
import type { PosterService } from './poster.ts'
import { useArmoryPage } from './wowplayerinfo.ts'

const drawerLoadingHtml = '<p class="armory-drawer-loading">获取中……</p>'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
}))

const paragon: ParagonRecord = {
  enabled: true,
  mode: 'account',
  levelLinkedToAccount: true,
  level: 20,
  experience: 5,
  pointsPerLevel: 10000,
  usedPoints: 10,
  remainingPoints: 90,
  totalPoints: 100,
  defaultStatLimit: 25,
  categories: [],
}

function record(changes: Partial<CharacterRecord> = {}): CharacterRecord {
  const empty = { iteminfo: { id: 0 } }
  const inventorylist = Array.from({ length: 19 }, () => empty)
  inventorylist[15] = {
    iteminfo: {
      id: 49001,
      name: '霜铸之刃',
      quality: 4,
      transmog: { itemname: '嚎风长剑' },
      reforge: { stat_value: 16, decrease_stat_name: '耐力', increase_stat_name: '命中等级' },
      enchant: '+26 攻击强度',
      gems: ['+20 力量'],
    },
  } as never
  return {
    race: 4,
    class: 1,
    racename: '暗夜精灵',
    classname: '战士',
    level: 80,
    talentspec: '武器',
    talentpoints: '51/20/0',
    gearscore: 4000,
    achievementpoints: 3000,
    charstats: { maxpower2: 1000 } as CharacterRecord['charstats'],
    inventorylist,
    paragoninfo: paragon,
    ...changes,
  }
}

function recordingPoster() {
  const drawn: DrawStep[][] = []
  let count = 0
  const poster: PosterService = {
    loadImage: async () => ({ source: {} as CanvasImageSource }),
    render: async (steps): Promise<CanvasExport> => {
      drawn.push(steps)
      count++
      return { url: `blob:poster-${count}`, file: new File(['png'], 'p.png') }
    },
    delay: async () => {},
  }
  return { poster, drawn }
}

function openPage(query: Record<string, string>) {
  const fake = createFakeCloud()
  setCloud(fake.client)
  const toast = vi.fn()
  const { poster, drawn } = recordingPoster()
  const mounted = runInPage(() => useArmoryPage({ poster, ui: { toast }, windowWidth: () => 390, log: () => {} }))
  mounted.load(query)
  return { ...mounted, page: mounted.result, fake, toast, drawn }
}

async function loaded(answer: CloudAnswer | string, query = { playerid: '1000' }) {
  const opened = openPage(query)
  opened.fake.calls[0]!.answer(answer)
  await settle()
  return opened
}

beforeEach(() => {
  vi.clearAllMocks()
  setStore(createMemoryStore())
})

describe('loading', () => {
  test.each([
    ['no id', {}, 0, '未传输唯一ID'],
    ['an empty id', { playerid: '' }, 0, '未传输唯一ID'],
  ])('%s shows the error panel without a call', (_label, query, calls, message) => {
    const { page, fake, unmount } = openPage(query)
    expect(fake.calls).toHaveLength(calls)
    expect(page.state).toMatchObject({ showerrors: true, errormsg: message })
    unmount()
  })

  test.each(['-1', '1.5', 'abc'])('a malformed id %j makes one call and shows the answer code message', async (playerid) => {
    const { page, fake, entry, unmount } = await loaded({ code: 404 }, { playerid })
    expect(fake.calls.map((call) => call.args)).toEqual([[playerid]])
    expect(page.state.errormsg).toBe('在解析数据时发生了错误，请稍后再试。')
    // The page's own title, not a loading title that never ends.
    expect(entry.title.value).not.toBe('获取中……')
    unmount()
  })

  test.each([
    ['a failed call', '网络错误'],
    ['an answer without the record', { code: 200, playername: 'x' }],
    ['a record without attributes', { code: 200, playername: 'x', datajson: { ...record(), charstats: undefined } }],
    ['a record without inventory', { code: 200, playername: 'x', datajson: { ...record(), inventorylist: undefined } }],
  ])('%s shows the maintenance message', async (_label, answer) => {
    const { page, unmount } = await loaded(answer as CloudAnswer | string)
    expect(page.state.errormsg).toBe('目前服务器正在维护中，请稍后再试。')
    unmount()
  })

  test('a full record fills every section, the power bar, the title, the summary and the poster', async () => {
    const { page, entry, drawn, unmount } = await loaded({ code: 200, playername: '北风之狼', datajson: record() })
    expect({ ...page.state, ...page.poster.state }).toMatchObject({
      invshow: true,
      invmsg: '英雄榜构筑完成',
      playerinfoshow: true,
      playerinfomsg: '获取玩家基本信息完成',
      paragonShow: true,
      paragonMsg: '巅峰信息获取完成',
      sharepageurl: '/pages/home/home?returnflag=mistwowplayerinfo&playerid=1000',
      shareimageurl: 'blob:poster-1',
    })
    expect(page.state.charstats).toMatchObject({ powername: '怒气值', maxpower: 100 })
    expect(page.poster.state.sharesummary).toBe('联盟·北风之狼｜成就点数 3000｜平均装等 -｜大秘境分数 -｜80级 暗夜精灵 武器 战士 霜王的梦魇')
    expect(entry.title.value).toBe('北风之狼')
    expect(drawn).toHaveLength(1)
    unmount()
  })

  test.each([
    [
      '18 slots',
      { inventorylist: record().inventorylist.slice(1) },
      { invshow: false, invmsg: '在构筑英雄榜时发生了错误，请稍后重试！', playerinfoshow: true },
    ],
    [
      'class 0',
      { class: 0 },
      {
        invshow: true,
        playerinfoshow: false,
        playerinfomsg: '在获取玩家基本信息时发生了错误，请稍后重试！',
        paragonMsg: '正在获取巅峰信息…',
        sharesummary: '',
      },
    ],
    ['no paragon', { paragoninfo: undefined }, { paragonShow: false, paragonMsg: '该角色暂无巅峰数据', playerinfoshow: true }],
    ['paragon switched off', { paragoninfo: { ...paragon, enabled: false } }, { paragonShow: true, paragonMsg: '巅峰系统未启用' }],
  ])('%s degrades only its own section', async (_label, changes, expected) => {
    const { page, entry, unmount } = await loaded({ code: 200, playername: '北风之狼', datajson: record(changes) })
    expect({ ...page.state, ...page.poster.state }).toMatchObject({ showerrors: false, ...expected })
    expect(entry.title.value).toBe('北风之狼')
    unmount()
  })

  test('every return to the page draws the poster again; the newest one is shared', async () => {
    const { page, fire, drawn, unmount } = await loaded({ code: 200, playername: '北风之狼', datajson: record() })
    fire('show')
    await settle()
    expect(drawn).toHaveLength(2)
    expect(page.poster.state.shareimageurl).toBe('blob:poster-2')
    expect(page.drawers.state.width).toBe(195)
    unmount()
  })
})

describe('drawers', () => {
  const tooltip =
    '<b class="q4">霜铸之刃</b><!--nend--><br /><span>+40 耐力</span><br /><span class="socket-red">红色插槽</span><br /><span class="q2">装备： 使你的命中等级提高20点。</span><br />'

  test('an empty slot gives the toast and opens nothing', async () => {
    const { page, toast, fake, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.showDrawer('left', page.view.slots[0]!)
    expect(toast).toHaveBeenCalledWith({ title: '这个部位没有装备', icon: 'none', duration: 2000 })
    expect(page.drawers.showLeft.value).toBe(false)
    expect(fake.calls).toHaveLength(1)
    unmount()
  })

  test("an item's drawer shows its tooltip with the character's reforge, look, gem and enchant, and waits again once closed", async () => {
    const { page, fake, fire, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.showDrawer('left', page.view.slots[15]!)
    expect(fake.calls[1]!.args).toEqual([49001])
    fake.calls[1]!.answer({ code: 200, itemname: '霜铸之刃', iteminfostrings: tooltip })
    await settle()
    expect(page.drawers.safeIteminfo.value).toContain('+24 耐力(重铸扣减 减少了16)')
    expect(page.drawers.safeIteminfo.value).toContain('提高36点(由重铸而来)。')
    expect(page.drawers.safeIteminfo.value).toContain('<span class="transmog">幻化为：嚎风长剑</span>')
    expect(page.drawers.safeIteminfo.value).toContain('<span class="socket-red">+20 力量</span>')
    expect(page.drawers.safeIteminfo.value).toContain('<span class="q2">+26 攻击强度</span>')
    // The back press only closes the drawer.
    expect(fire('backPress')).toEqual([true])
    expect(page.drawers.showLeft.value).toBe(false)
    page.drawers.change(false, 'left')
    expect(page.drawers.state.iteminfo).toBe(drawerLoadingHtml)
    unmount()
  })

  test("a late tooltip never fills another item's drawer", async () => {
    const { page, fake, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.showDrawer('left', page.view.slots[15]!)
    page.drawers.closeDrawer('left')
    page.drawers.showDrawer('right', { id: 7, name: '戒指' })
    fake.calls[1]!.answer({ code: 200, itemname: '霜铸之刃', iteminfostrings: tooltip })
    await settle()
    expect(page.drawers.state.iteminfo).toBe(drawerLoadingHtml)
    fake.calls[2]!.answer({ code: 404 })
    await settle()
    expect(page.drawers.state.iteminfo).toBe(drawerLoadingHtml)
    unmount()
  })

  test.each([
    ['the back button', (fire: (hook: string, ...args: unknown[]) => unknown) => fire('backPress')],
    ['a bar button', (fire: (hook: string, ...args: unknown[]) => unknown) => fire('navigationBarButtonTap', { type: 'share', index: 1 })],
  ])("closed by %s, the main hand's drawer leaves no tooltip to a ring whose tooltip never comes", async (_way, close) => {
    const { page, fake, fire, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.showDrawer('left', page.view.slots[15]!)
    fake.calls[1]!.answer({ code: 200, itemname: '霜铸之刃', iteminfostrings: tooltip })
    await settle()
    expect(page.drawers.safeIteminfo.value).toContain('霜铸之刃')
    close(fire as never)
    expect(page.drawers.showLeft.value).toBe(false)
    page.drawers.showDrawer('right', { id: 7, name: '戒指' })
    expect(page.drawers.state.iteminfo).toBe(drawerLoadingHtml)
    fake.calls[2]!.answer({ code: 404 })
    await settle()
    expect(page.drawers.state.iteminfo).toBe(drawerLoadingHtml)
    unmount()
  })

  test('a bar button with a drawer open only closes the drawers', async () => {
    const { page, fire, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.openTeamDrawer({ name: '十字军试炼', participants: [{ guid: 2, name: 'a', classId: 1 }] } as never)
    fire('navigationBarButtonTap', { type: 'share', index: 1 })
    expect(page.drawers.showTeam.value).toBe(false)
    expect(page.furniture.sharePopupOpen).toBe(false)
    fire('navigationBarButtonTap', { type: 'share', index: 1 })
    expect(page.furniture.sharePopupOpen).toBe(true)
    unmount()
  })
})

describe('gotoPlayer', () => {
  test.each([
    ['the character on show, by number', 1000, false],
    ['the character on show, as text', '01000', false],
    ['another character', 1004, true],
  ])('%s', async (_label, guid, opens) => {
    const { page, toast, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
    page.drawers.openTeamDrawer({ name: 'n', participants: [] } as never)
    page.drawers.gotoPlayer(guid)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [[`/pages/mist/wowplayerinfo?playerid=${guid}`]] : [])
    expect(toast.mock.calls.length).toBe(opens ? 0 : 1)
    expect(page.drawers.showTeam.value).toBe(!opens)
    unmount()
  })
})

test('switching the mythic tab scrolls the new list back to its start', async () => {
  const { page, unmount } = await loaded({ code: 200, playername: 'x', datajson: record() })
  page.tabs.onMythicScroll(320)
  page.tabs.switchMythicTab(1)
  expect(page.tabs.state.mythicScrollLeft).toBe(320)
  await settle()
  expect(page.tabs.state).toMatchObject({ mythicTab: 1, mythicScrollLeft: 0 })
  unmount()
})
