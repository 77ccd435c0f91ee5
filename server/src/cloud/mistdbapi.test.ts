import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isAllianceRace, type CharacterRecord, type CloudAnswer, type EquippedItem } from '@corvakit/contract'
import { createTestApp, type TestApp } from '../test/app.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { seeders } from '../seeders.ts'
import { parseId } from '../gamedb/repository.ts'
import { loadGameWorld } from '../gamedb/seed.ts'
import { demoWorld } from '../../seed/gamedb/world.ts'

let testApp: TestApp

beforeAll(async () => {
  testApp = await createTestApp()
  await seedIfEmpty(testApp.app.store, seeders)
})
afterAll(() => testApp.close())

async function call(method: string, ...args: unknown[]): Promise<{ status: number; body: CloudAnswer }> {
  const response = await testApp.app.inject({ method: 'POST', url: `/api/cloud/mistdbapi/${method}`, payload: { args } })
  return { status: response.statusCode, body: response.json() }
}

describe('search methods', () => {
  it.each([
    ['mistwowitem', '霜铸之刃', '/pages/mist/wowiteminfo?itemid=49001', '/db/icons/inv_sword.svg'],
    ['mistwowquest', '霜王的低语', '/pages/mist/wowquestinfo?questid=13102', '/db/icons/inv_scroll.svg'],
    ['mistwowcreature', '军需官布兰德', '/pages/mist/wowcreatureinfo?creatureid=30000', '/db/icons/creature_humanoid.svg'],
    ['mistwowplayer', '霜月清歌', '/pages/mist/wowplayerinfo?playerid=1000', expect.stringMatching(/^\/db\/icons\/class_\d+\.svg$/)],
  ])('%s answers rows, the exact name first', async (method, text, pageurl, iconurl) => {
    const { status, body } = await call(method, text)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    const rows = body.datajson as Array<Record<string, unknown>>
    expect(rows[0]).toEqual({ name: text, quickinfo: expect.any(String), pageurl, iconurl })
    expect(Object.keys(rows[0]!).sort()).toEqual(['iconurl', 'name', 'pageurl', 'quickinfo'])
  })

  it('gives at most 20 rows for a common character, and matches English names in any case', async () => {
    const { body } = await call('mistwowitem', '之')
    expect(body.datajson).toHaveLength(20)
    const english = await call('mistwowitem', 'FROSTFORGED blade')
    expect((english.body.datajson as Array<{ name: string }>)[0]!.name).toBe('霜铸之刃')
  })

  it('writes quickinfo texts in Chinese', async () => {
    const item = (await call('mistwowitem', '霜铸之刃')).body.datajson as Array<{ quickinfo: string }>
    expect(item[0]!.quickinfo).toBe('史诗 · 物品等级 226 · 双手 剑')
    const creature = (await call('mistwowcreature', '军需官布兰德')).body.datajson as Array<{ quickinfo: string }>
    expect(creature[0]!.quickinfo).toMatch(/^<银色北伐军军需官> · 等级 \d+ · 人型生物$/)
  })

  it.each([
    ['no match', '不存在的名字'],
    ['SQL', "' OR 1=1; DROP TABLE game_items; --"],
    ['percent', '%'],
    ['underscore', '_'],
    ['emoji', '🐉'],
    ['10,000 characters', '霜'.repeat(10_000)],
    ['white space only', ' \t\u3000'],
  ])('answers 404 for %s', async (_label, text) => {
    expect(await call('mistwowitem', text)).toEqual({ status: 200, body: { code: 404 } })
  })

  it('looks at texts up to 200 characters, and keeps one answer for texts that differ in spacing or case', async () => {
    expect((await call('mistwowitem', `${' '.repeat(192)}霜铸之刃`)).body.code).toBe(200)
    expect(await call('mistwowitem', `${' '.repeat(197)}霜铸之刃`)).toEqual({ status: 200, body: { code: 404 } })
    const repository = testApp.app.repositories.game
    expect(await repository.search('item', ' FROSTFORGED\tBlade ')).toBe(await repository.search('item', 'frostforgedblade'))
  })

  it('rejects a call without a text argument with a 4xx', async () => {
    expect((await call('mistwowitem')).status).toBe(400)
    expect((await call('mistwowitem', { text: 'x' })).status).toBe(400)
  })
})

describe('detail methods', () => {
  it('mistwowiteminfo answers the name and the tooltip', async () => {
    const { body } = await call('mistwowiteminfo', '49001')
    expect(body).toEqual({
      code: 200,
      itemname: '霜铸之刃',
      iteminfostrings: expect.stringContaining('<b class="q4">霜铸之刃</b><!--nend-->'),
      iconurl: '/db/icons/inv_sword.svg',
    })
    expect(body.iteminfostrings).not.toContain('\\')
  })

  it('mistwowquestinfo answers the tooltip and the quest record with its raw texts', async () => {
    const { body } = await call('mistwowquestinfo', 13102)
    expect(body).toMatchObject({ code: 200, questname: '霜王的低语', questinfostrings: expect.stringContaining('<!--nend-->') })
    expect(body.datajson).toMatchObject({
      id: 13102,
      details_loc4: expect.stringContaining('$N'),
      details_loc0: expect.any(String),
      offerReward_loc4: expect.any(String),
      offerReward_loc0: expect.any(String),
      completed_loc4: expect.any(String),
      completed_loc0: expect.any(String),
      reward_items: [{ id: 49001, name: '霜铸之刃', quality: 4, count: 1 }],
    })
    expect(body.questinfostrings).not.toMatch(/\\|"daily":|",/)
  })

  it('mistwowquestinfo leaves out a reward the database has no item for, in the record and in the tooltip', async () => {
    const { store } = testApp.app
    const quest = demoWorld().quests.find((row) => row.id === 13102)!
    const rewards = [
      { id: 987654, count: 2 },
      { id: 49001, count: 1 },
    ]
    await store.write((db) =>
      loadGameWorld(store, db, {
        quests: [{ ...quest, id: 99001, name_loc4: '遗失的赏赐', name_loc0: 'The Lost Reward', reward_items: JSON.stringify(rewards) }],
      }),
    )
    const { body } = await call('mistwowquestinfo', 99001)
    expect(body).toMatchObject({ code: 200, datajson: { reward_items: [{ id: 49001, name: '霜铸之刃', quality: 4, count: 1 }] } })
    const rewardLines = String(body.questinfostrings).split('奖励')[1]
    expect(rewardLines).toContain('霜铸之刃')
    expect(rewardLines).not.toMatch(/undefined|null|x2/)
  })

  it('mistwowcreatureinfo answers the names, leaving out the ones the creature lacks', async () => {
    const named = await call('mistwowcreatureinfo', '30000')
    expect(named.body).toMatchObject({
      code: 200,
      creaturename: '军需官布兰德',
      datajson: { name_loc4: '军需官布兰德', subname_loc4: '银色北伐军军需官', name_loc0: 'Quartermaster Brand', subname_loc0: 'Argent Crusade Quartermaster' },
    })
    const bare = (await call('mistwowcreatureinfo', 31004)).body.datajson as Record<string, unknown>
    expect(bare.name_loc4).toBe('冰霜幼龙')
    expect(bare).not.toHaveProperty('name_loc0')
    expect(bare).not.toHaveProperty('subname_loc4')
  })

  it.each([
    ['mistwowiteminfo', 'abc'],
    ['mistwowiteminfo', '49001abc'],
    ['mistwowiteminfo', '-1'],
    ['mistwowiteminfo', 1.5],
    ['mistwowiteminfo', '999999'],
    ['mistwowquestinfo', "13102' OR '1'='1"],
    ['mistwowquestinfo', ''],
    ['mistwowcreatureinfo', '99999999999999999999'],
  ])('%s answers 404 for the id %j', async (method, id) => {
    expect((await call(method, id)).body).toEqual({ code: 404 })
  })
})

describe('mistwowplayerinfo', () => {
  type Record = CharacterRecord & { inventorylist: Array<{ iteminfo: EquippedItem }> }
  const player = async (id: unknown) => (await call('mistwowplayerinfo', id)).body as { code: number; playername: string; datajson: Record }

  it('answers the stored sheet with items, transmogrification, reforge and team mates read from their tables', async () => {
    const { code, playername, datajson } = await player('1000')
    expect({ code, playername }).toEqual({ code: 200, playername: '霜月清歌' })
    expect(datajson).toMatchObject({
      race: 4,
      class: 11,
      racename: '暗夜精灵',
      classname: '德鲁伊',
      level: 80,
      chartitle: '冰冠远征者',
      mythicseasonname: expect.any(String),
    })
    expect(datajson.inventorylist).toHaveLength(19)
    expect(datajson.inventorylist[15]!.iteminfo).toEqual({
      id: 49001,
      name: '霜铸之刃',
      quality: 4,
      iconurl: '/db/icons/inv_sword.svg',
      itemLevel: 226,
      transmog: { itemname: expect.any(String) },
      reforge: { stat_value: 16, decrease_stat_name: '耐力', increase_stat_name: '命中等级' },
    })
    expect(datajson.inventorylist[1]!.iteminfo).toEqual({ id: 0 })
    expect(datajson.inventorylist[10]!.iteminfo).toMatchObject({ id: 48999, name: '' })
    const raid = datajson.mythicinstancebest!.list.find((best) => best.mapid === 649)!
    expect(raid.bestrun[0]!.participants).toHaveLength(7)
    expect(raid.bestrun[0]!.participants[1]).toEqual({ guid: 1001, name: 'Mistwalker', classId: 2 })
    expect(Object.keys(datajson.charstats)).toHaveLength(27)
  })

  it('keeps a complete record for every demo character: every class, both sides, low and high levels', async () => {
    const records = await Promise.all(Array.from({ length: 30 }, (_, index) => player(1000 + index)))
    expect(records.every((answer) => answer.code === 200 && answer.datajson.inventorylist.length === 19)).toBe(true)
    const data = records.map((answer) => answer.datajson)
    expect(new Set(data.map((record) => record.class))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 11]))
    expect(new Set(data.map((record) => isAllianceRace(record.race)))).toEqual(new Set([true, false]))
    expect(data.some((record) => record.level < 10) && data.some((record) => record.level >= 10)).toBe(true)
    expect(data.some((record) => record.talentspec.includes('专精'))).toBe(true)
    expect(data.some((record) => record.paragoninfo?.enabled === false)).toBe(true)
    expect(data.some((record) => record.paragoninfo?.categories.length === 1)).toBe(true)
    expect(data.some((record) => !record.paragoninfo)).toBe(true)
  })

  it.each(['0', '-1', '1.5', 'abc', '', 99_999_999, '1000 OR 1=1'])('answers 404 for the id %j', async (id) => {
    expect((await call('mistwowplayerinfo', id)).body).toEqual({ code: 404 })
  })
})

describe('parseId', () => {
  it.each([
    ['49001', 49001],
    [' 7 ', 7],
    [7, 7],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('reads %j as %j', (value, id) => expect(parseId(value)).toBe(id))
})

describe('mistwowmythicplus', () => {
  const request = { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 }

  it('answers the current season of the demo leaderboard with its teams of demo characters', async () => {
    const { status, body } = await call('mistwowmythicplus', request)
    expect(status).toBe(200)
    const data = body.datajson as { list: Array<{ members: Array<{ guid: number }> }>; pagination: object; currentSeasonId: number; seasonList: unknown[] }
    expect(data.currentSeasonId).toBe(2)
    expect(data.seasonList).toHaveLength(2)
    expect(data.pagination).toEqual({ total: 300, per: 50, pagenum: 1, pagecount: 6, limitTop: 300 })
    expect(data.list).toHaveLength(50)
    const guids = new Set((await testApp.app.store.db.selectFrom('game_characters').select('guid').execute()).map((row) => row.guid))
    for (const run of data.list) for (const member of run.members) expect(guids).toContain(member.guid)
  })

  it.each<[string, object, string]>([
    ['an unknown season', { season: '99' }, '没有编号为 99 的赛季'],
    ['a season that is no id', { season: '2; DROP TABLE game_mythic_runs' }, '赛季参数不正确'],
    ...['2026-02-30', '2026-13-01', '2026-00-10', '2026-12-32', '9999-99-99'].map((week): [string, object, string] => [
      `the week ${week}, which is no date`,
      { week },
      '周期参数不正确，应为 all 或 YYYY-MM-DD 格式的日期',
    ]),
    ['a week of other text', { week: 'last' }, '周期参数不正确，应为 all 或 YYYY-MM-DD 格式的日期'],
    ['a page size outside 10/20/50', { per: 30 }, '每页条数只能是 10、20 或 50'],
    ['page 0', { pagenum: 0 }, '页码不正确'],
    ['a negative page', { pagenum: -2 }, '页码不正确'],
    ['a fractional page', { pagenum: 1.5 }, '页码不正确'],
    ['a page past every safe integer', { pagenum: 1e20 }, '页码不正确'],
    ['an affix of 10,000 characters', { affix: 'x'.repeat(10_000) }, '词缀组合参数不正确'],
    ['a mapid that is text', { mapid: 'abc' }, '副本参数不正确'],
    ['an overtime of 2', { overtime: 2 }, '完成状态参数不正确'],
  ])('refuses %s with a message', async (_label, change, msg) => {
    expect(await call('mistwowmythicplus', { ...request, ...change })).toEqual({ status: 200, body: { code: 400, msg } })
  })

  it('answers 404 when nothing matches', async () => {
    expect((await call('mistwowmythicplus', { ...request, mapid: 12345 })).body).toEqual({ code: 404 })
  })

  it.each([[[]], [['current']], [[request, request]]])('rejects the argument list %j with a 4xx', async (args) => {
    const response = await testApp.app.inject({ method: 'POST', url: '/api/cloud/mistdbapi/mistwowmythicplus', payload: { args } })
    expect(response.statusCode).toBe(400)
  })
})
