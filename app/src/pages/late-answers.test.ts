/*
 * Runs each page in the `cases` table through `answerLate` twice, comparing a snapshot taken
 * before the cloud answers with one taken after. The run that leaves the page expects no
 * difference; the run that stays expects one, which proves that the answer was good enough to be
 * shown. `beforeEach` puts in a new store and fake cloud, and each case's `open` must run after
 * it, since that is what starts the call.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { CloudAnswer } from '@corvakit/contract'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { createMemoryStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import { runInPage } from '@/components/testing.ts'
import { useArmoryPage } from './mist/wowplayerinfo.ts'
import { useItemInfoPage } from './mist/wowiteminfo.ts'
import { useQuestInfoPage } from './mist/wowquestinfo.ts'
import { useCreatureInfoPage } from './mist/wowcreatureinfo.ts'
import { useMythicPlusPage } from './mist/wowmythicplus.ts'
import { useTokenPage } from './wow/wowtoken.ts'
import { useAddonInfoPage } from './wowwiki/wowaddonsinfo.ts'
import { useWeekInfoPage } from './wow/wowweekinfo.ts'

// A page left while its call is on the way drops the answer when it comes: a page kept by no one would otherwise
// be filled (and titled) for nothing. Each case opens its page, lets the call start and answers it with a complete
// answer, once after the page has left and once while it stays.

type Fake = ReturnType<typeof createFakeCloud>
/**
 * The pages return different things, so the result is `unknown` here and each case's `shown` names
 * its own page type.
 */
type Mounted = ReturnType<typeof runInPage<unknown>>

interface LateCase {
  name: string
  /** Mounts the page and starts its call. */
  open: () => Mounted
  /** Completes the page's pending calls; the add-on detail's get by id answers by itself. */
  answer: CloudAnswer | undefined
  /** What the page shows, as plain data. */
  shown: (page: never) => unknown
}

const emptySlot = { iteminfo: { id: 0 } }
const character = {
  race: 4,
  class: 1,
  level: 80,
  racename: '暗夜精灵',
  classname: '战士',
  charstats: {},
  inventorylist: Array.from({ length: 19 }, () => emptySlot),
}
/**
 * Loading and rendering both reject and the delay ends at once, so a page with a poster runs
 * without drawing anything.
 */
const silentPoster = { loadImage: () => Promise.reject(new Error('none')), render: () => Promise.reject(new Error('none')), delay: async () => {} }
const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
/**
 * The clock is fixed, so the token page's result does not depend on when the test runs. The price
 * in its case was updated 1,000,000 ms earlier, or 1000 seconds.
 */
const tokenServices = { ui: { toast: vi.fn() }, charts: { init: async () => chart }, now: () => 1_700_000_000_000, windowWidth: () => 390 }

/**
 * Returns a function instead of mounting at once: the table is built when the module loads, before
 * `beforeEach` has installed the fake cloud. The cast drops the page's own type so that all cases
 * fit one table.
 */
const opened =
  <T>(use: () => T, start: (mounted: ReturnType<typeof runInPage<T>>) => void) =>
  () => {
    const mounted = runInPage(use)
    start(mounted)
    return mounted as Mounted
  }
/**
 * The promise is dropped on purpose: awaiting it would wait for an answer that `answerLate` has
 * yet to give.
 */
const loadWith = (query: Record<string, string>) => (mounted: Mounted) => void mounted.load(query)
/**
 * The JSON round trip makes a detached copy. Without it the snapshot would be the live reactive
 * state, and "before" would change along with "after".
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown

const cases: LateCase[] = [
  {
    name: 'the armory',
    open: opened(() => useArmoryPage({ poster: silentPoster, log: () => {} }), loadWith({ playerid: '1000' })),
    answer: { code: 200, playername: '北风之狼', datajson: character },
    shown: (page: ReturnType<typeof useArmoryPage>) => plain(page.state),
  },
  {
    name: 'the item detail',
    open: opened(useItemInfoPage, loadWith({ itemid: '49001' })),
    answer: { code: 200, itemname: '霜之哀伤', iteminfostrings: '<b class="q5">霜之哀伤</b>' },
    shown: (page: ReturnType<typeof useItemInfoPage>) => plain(page.state),
  },
  {
    name: 'the quest detail',
    open: opened(useQuestInfoPage, loadWith({ questid: '24545' })),
    answer: { code: 200, questname: '冰冠的召唤', questinfostrings: '<b class="q">冰冠的召唤</b>', datajson: { details_loc4: '去吧。' } },
    shown: (page: ReturnType<typeof useQuestInfoPage>) => plain(page.state),
  },
  {
    name: 'the creature detail',
    open: opened(useCreatureInfoPage, loadWith({ creatureid: '36597' })),
    answer: { code: 200, creaturename: '巫妖王', datajson: { name_loc4: '巫妖王', subname_loc4: '', name_loc0: 'The Lich King' } },
    shown: (page: ReturnType<typeof useCreatureInfoPage>) => plain(page.state),
  },
  {
    name: 'the leaderboard',
    open: opened(() => useMythicPlusPage({ poster: silentPoster, log: () => {} }), loadWith({})),
    answer: {
      code: 200,
      datajson: {
        list: [{ runid: 1, rank: 1, mapid: 600, tier: 12, completed: 1, completed_text: '限时完成', duration: 1500, deaths: 0, end_time: '', affixes: '' }],
        pagination: { total: 1, per: 50, pagenum: 1, pagecount: 1, limitTop: 300 },
        seasonList: [{ season_id: 3, seasonname: '第三赛季' }],
        currentSeasonId: 3,
        weeklyAffixes: [],
      },
    },
    // This page keeps what it shows in three places, so all three are compared.
    shown: (page: ReturnType<typeof useMythicPlusPage>) => plain([page.state, page.filters.state, page.paging.state]),
  },
  {
    name: 'the token prices',
    open: opened(
      () => useTokenPage(tokenServices),
      (mounted) => void mounted.fire('show'),
    ),
    answer: { code: 200, servers: [{ region: 'cn', price: 250_000, update_time: 1_699_999_000_000 }], history: {} },
    shown: (page: ReturnType<typeof useTokenPage>) => plain(page.state),
  },
  {
    name: 'the add-on detail',
    open: opened(useAddonInfoPage, loadWith({ id: 'a1' })),
    answer: undefined,
    shown: (page: ReturnType<typeof useAddonInfoPage>) => plain(page.state),
  },
  {
    name: 'the week',
    open: opened(useWeekInfoPage, (mounted) => void mounted.fire('show')),
    answer: { code: 200, data: { week_info: { dateRange: '12/23 - 12/30', season: '第三赛季', affixes: [{ name: '强韧' }] } } },
    shown: (page: ReturnType<typeof useWeekInfoPage>) => plain([page.weekInfo.value, page.pageTitle.value]),
  },
]

let fake: Fake
beforeEach(() => {
  setStore(createMemoryStore())
  // A new fake per test keeps `fake.calls` to the calls of the page under test. The record's `_id`
  // matches the id that the add-on case loads.
  fake = createFakeCloud(collectionOf([{ _id: 'a1', name: '行囊管家', description: '', website: '', is_active: true }]))
  setCloud(fake.client)
})
afterEach(() => setCloud(createHttpCloud()))

/** Opens the page, optionally leaves it as the runtime does, then answers; what it showed before and after. */
async function answerLate(item: LateCase, leave: boolean) {
  const mounted = item.open()
  // Taken in the same turn as `open`, before any promise callback can run, so an answer that comes
  // by itself is not in it yet. The title is kept as well, because an answer may rename the page.
  const before = { shown: item.shown(mounted.result as never), title: mounted.entry.title.value }
  if (leave) {
    // The state changes before the hook fires, so code run by "unload" already finds the page
    // marked as left.
    mounted.entry.state = 'unloaded'
    mounted.fire('unload')
  }
  // Answering comes after the leaving step; the other way round, the answer would no longer be
  // late.
  for (const call of fake.calls) call.answer(item.answer!)
  await settle()
  const after = { shown: item.shown(mounted.result as never), title: mounted.entry.title.value }
  // Unmounted after the second snapshot, in both runs, so that no mounted page reaches the next
  // test.
  mounted.unmount()
  return { before, after }
}

test.each(cases)('$name drops an answer that comes after it has left', async (item) => {
  const { before, after } = await answerLate(item, true)
  expect(after).toEqual(before)
})

test.each(cases)('$name shows the same answer while it stays', async (item) => {
  const { before, after } = await answerLate(item, false)
  // Keeps the test above meaningful: an answer the page could not use would leave it unchanged in
  // both runs and pass there for the wrong reason.
  expect(after).not.toEqual(before)
})
