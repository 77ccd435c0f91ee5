/*
 * Runs the same load tests against the item, quest and creature pages, each described by one row
 * of a table. A fake cloud records the calls and lets a test answer them by hand. `open` mounts a
 * page and gives it a query; the test then answers the recorded call, waits for `settle` and
 * compares the state and the title. Each test gets a new fake, so `calls` holds only its own.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { CloudAnswer } from '@corvakit/contract'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { runInPage } from '@/components/testing.ts'
import { useItemInfoPage } from './wowiteminfo.ts'
import { useQuestInfoPage } from './wowquestinfo.ts'
import { useCreatureInfoPage } from './wowcreatureinfo.ts'
import type { DetailState } from './detail.ts'

/**
 * `param` is the query key that carries the id. `share` and `db` are link beginnings, which the
 * tests complete with the id they opened.
 */
interface DetailCase {
  name: string
  use: () => { state: DetailState }
  param: string
  method: string
  share: string
  db: string
  /** A complete 200 answer. */
  answer: CloudAnswer
  title: string
  /** 200 answers that lack what the page needs. */
  incomplete: CloudAnswer[]
}

// The three detail pages share their load steps.
const pages: DetailCase[] = [
  {
    name: 'item',
    use: useItemInfoPage,
    param: 'itemid',
    method: 'mistwowiteminfo',
    share: '/pages/home/home?returnflag=mistwowiteminfo&itemid=',
    db: '/db/?item=',
    answer: { code: 200, itemname: '霜之哀伤', iteminfostrings: '<b class="q5">霜之哀伤</b>' },
    title: '霜之哀伤',
    incomplete: [{ code: 200, itemname: '霜之哀伤' }],
  },
  {
    name: 'quest',
    use: useQuestInfoPage,
    param: 'questid',
    method: 'mistwowquestinfo',
    share: '/pages/home/home?returnflag=mistwowquestinfo&questid=',
    db: '/db/?quest=',
    answer: { code: 200, questname: '冰冠的召唤', questinfostrings: '<b class="q">冰冠的召唤</b>', datajson: { details_loc4: '去吧，$n。' } },
    title: '冰冠的召唤',
    incomplete: [
      { code: 200, questname: '冰冠的召唤', datajson: {} },
      { code: 200, questname: '冰冠的召唤', questinfostrings: '<b>x</b>' },
    ],
  },
  {
    name: 'creature',
    use: useCreatureInfoPage,
    param: 'creatureid',
    method: 'mistwowcreatureinfo',
    share: '/pages/home/home?returnflag=mistwowcreatureinfo&creatureid=',
    db: '/db/?npc=',
    answer: { code: 200, creaturename: '巫妖王', datajson: { name_loc4: '巫妖王', subname_loc4: '', name_loc0: 'The Lich King' } },
    title: '巫妖王',
    incomplete: [],
  },
]

describe.each(pages)('the $name detail page', (row) => {
  let fake: ReturnType<typeof createFakeCloud>
  // Stays undefined until a test calls `open`, hence the optional call when unmounting.
  let mounted: ReturnType<typeof runInPage<{ state: DetailState }>> | undefined

  beforeEach(() => {
    // The fake must be in place before `open`, because loading with an id makes the call at once.
    fake = createFakeCloud()
    setCloud(fake.client)
  })
  afterEach(() => mounted?.unmount())

  function open(query: Record<string, string>) {
    // This title stands for the page's own; the failure tests expect it back after the loading
    // title.
    mounted = runInPage(row.use, { title: 'route title' })
    mounted.load(query)
    return { page: mounted.result, entry: mounted.entry }
  }

  test('without an id shows "未传输唯一ID", makes no call and shares id 0', () => {
    // An empty id is treated like a missing one: loading stops before the call, and the share link
    // keeps the 0 it was created with.
    const { page, entry } = open({ [row.param]: '' })
    expect(fake.calls).toHaveLength(0)
    expect(page.state).toMatchObject({ showerrors: true, errormsg: '未传输唯一ID', sharepageurl: `${row.share}0` })
    expect(entry.title.value).toBe('route title')
  })

  test('with an id shares it at once, calls the method and takes the answer', async () => {
    const { page, entry } = open({ [row.param]: '4711' })
    // These checks run before the answer. The share link already has the id, while the database
    // link is still the bare base address, as it changes only after a usable answer.
    expect(page.state.sharepageurl).toBe(`${row.share}4711`)
    expect(page.state.dburl).toBe('/db/')
    expect(page.state.answered).toBe(false)
    expect(entry.title.value).toBe('获取中……')
    expect(fake.calls.map((c) => [c.object, c.method, c.args])).toEqual([['mistdbapi', row.method, ['4711']]])
    fake.calls[0]!.answer({ ...row.answer })
    // The page takes the answer after an await, so its state is not yet changed when `answer`
    // returns.
    await settle()
    expect(page.state.showerrors).toBe(false)
    expect(entry.title.value).toBe(row.title)
    expect(page.state.dburl).toBe(`${row.db}4711`)
    expect(page.state.answered).toBe(true)
  })

  // A string stands for a failed call: the page shows the maintenance text, not the string.
  // Incomplete answers have code 200 but lack what `apply` needs, so they end in that same text,
  // while any other code gives the parsing message.
  test.each<[CloudAnswer | string, string]>([
    [{ code: 404 }, '在解析数据时发生了错误，请稍后再试。'],
    [{ code: 999 }, '在解析数据时发生了错误，请稍后再试。'],
    [{ code: 0 }, '在解析数据时发生了错误，请稍后再试。'],
    ['请求超时', '目前服务器正在维护中，请稍后再试。'],
    ...row.incomplete.map((answer): [CloudAnswer, string] => [answer, '目前服务器正在维护中，请稍后再试。']),
  ])('answer %j shows %j and puts the page\'s own title back in place of "获取中……"', async (answer, message) => {
    const { page, entry } = open({ [row.param]: '12' })
    fake.calls[0]!.answer(answer)
    await settle()
    // The share link keeps id 12 because loading sets it whatever the answer; `dburl` and
    // `answered` change only on success.
    expect(page.state).toMatchObject({ showerrors: true, errormsg: message, sharepageurl: `${row.share}12`, dburl: '/db/', answered: false })
    expect(entry.title.value).toBe('route title')
  })
})
