import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { CharacterRecord, CloudAnswer, MythicWeek } from '@corvakit/contract'
import { AnswerShelf } from './ready-answers.ts'
import { createTestApp, type TestApp } from '../test/app.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { seeders } from '../seeders.ts'
import { createDocumentRepository } from '../docdb/repository.ts'
import { rebuildSearchIndex } from '../gamedb/search.ts'

describe('the answer shelf', () => {
  test('a flood of distinct keys stays within the caps of entries and bytes', async () => {
    const shelf = new AnswerShelf({ maxEntries: 50, maxBytes: 20_000 }, () => 'v1')
    for (let n = 0; n < 2000; n++) await shelf.get(`key ${n}`, async () => ({ n, text: 'x'.repeat(n % 700) }))
    expect(shelf.size).toBeLessThanOrEqual(50)
    expect(shelf.bytes).toBeLessThanOrEqual(20_000)
  })

  test('a new data version drops every kept answer, and an answer read across a write is handed out but not kept', async () => {
    let version = 1
    const shelf = new AnswerShelf({ maxEntries: 10, maxBytes: 10_000 }, () => String(version))
    const first = await shelf.get('a', async () => ({ at: version }))
    expect(await shelf.get('a', async () => ({ at: -1 }))).toBe(first)
    version = 2
    const across = await shelf.get('a', async () => {
      const answer = { at: version }
      version = 3
      return answer
    })
    expect(across).toEqual({ at: 2 })
    expect(await shelf.get('a', async () => ({ at: version }))).toEqual({ at: 3 })
  })

  test('calls that come together share one answer in the making; a failed one is not kept', async () => {
    const shelf = new AnswerShelf({ maxEntries: 10, maxBytes: 10_000 }, () => 'v')
    let reads = 0
    const read = async () => ({ reads: ++reads })
    const [a, b] = await Promise.all([shelf.get('k', read), shelf.get('k', read)])
    expect(a).toBe(b)
    expect(reads).toBe(1)
    await expect(shelf.get('bad', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy')
    expect(await shelf.get('bad', read)).toEqual({ reads: 2 })
  })
})

describe('answers kept ready through the app', () => {
  let testApp: TestApp
  const addons = 'corvakit_wowwiki_addons'
  beforeAll(async () => {
    testApp = await createTestApp()
    await seedIfEmpty(testApp.app.store, seeders)
  })
  afterAll(() => testApp.close())

  const cloud = async (object: string, method: string, args: unknown[], encoding = 'identity') => {
    const reply = await testApp.app.inject({
      method: 'POST',
      url: `/api/cloud/${object}/${method}`,
      payload: { args },
      headers: { 'accept-encoding': encoding },
    })
    return reply
  }
  const leaderboard = () => cloud('mistdbapi', 'mistwowmythicplus', [{ season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 }])
  const documents = () => testApp.app.inject({ method: 'POST', url: `/api/db/${addons}/query`, payload: { orderBy: 'sort_order desc', limit: 5 } })

  test('every cached path answers anew once the data it came from has changed', async () => {
    const { db } = testApp.app.store
    const player = async () => (await cloud('mistdbapi', 'mistwowplayerinfo', ['1000'])).json()
    const page = async () => (await testApp.app.inject({ method: 'GET', url: '/armory/?character=1000' })).body
    const before = {
      token: (await cloud('wowtoken', 'getAllData', [7, 70])).json().servers,
      player: await player(),
      page: await page(),
      search: (await cloud('mistdbapi', 'mistwowplayer', ['霜月'])).json().datajson,
      close: (await cloud('mistdbapi', 'mistwowplayer', ['霜之哀殇'])).json().suggestions,
      board: (await leaderboard()).json().datajson,
      docs: (await documents()).json().data,
    }
    expect(before.player.playername).toBe('霜月清歌')
    expect(before.page).toContain('<h1>霜月清歌</h1>')
    expect(before.search).toContainEqual(expect.objectContaining({ name: '霜月清歌' }))
    expect(before.close).toEqual(['霜之哀伤'])
    const run = before.board.list[0].runid as number
    const worn = (before.player.datajson as CharacterRecord).inventorylist.find(({ iteminfo }) => iteminfo.id > 0)!.iteminfo
    const week = before.board.weeklyAffixes[0] as MythicWeek

    await testApp.app.repositories.tokens.append({ region: 'eu', price: 123_456, lastUpdated: Date.now() + 1, fetchedAt: Date.now() })
    await db.updateTable('game_characters').set({ name: '霜月新歌' }).where('guid', '=', 1000).execute()
    await db.updateTable('game_characters').set({ name: '霜之哀愁' }).where('name', '=', '霜之哀伤').execute()
    await testApp.app.store.write((on) => rebuildSearchIndex(on, 'character'))
    await db.updateTable('game_items').set({ name_loc4: '新的装备' }).where('id', '=', worn.id).execute()
    await db.updateTable('game_mythic_runs').set({ tier: 99 }).where('runid', '=', run).execute()
    await db
      .updateTable('game_mythic_weeks')
      .set({ affix1: '新词缀' })
      .where('week_start', '=', week.week_start)
      .where('cleared_date', '=', week.cleared_date)
      .execute()
    await createDocumentRepository(testApp.app.store).write(addons, [{ _id: 'top', name: '新插件', is_active: true, sort_order: 1e9 }], 'upsert')

    expect((await cloud('wowtoken', 'getAllData', [7, 70])).json().servers).toContainEqual(expect.objectContaining({ region: 'eu', price: 123_456 }))
    const after = await player()
    expect(after.playername).toBe('霜月新歌')
    expect((after.datajson as CharacterRecord).inventorylist.map(({ iteminfo }) => iteminfo.name)).toContain('新的装备')
    const pageAfter = await page()
    expect(pageAfter).toContain('<h1>霜月新歌</h1>')
    expect(pageAfter.match(/新的装备/g)!.length).toBeGreaterThan(1)
    expect((await cloud('mistdbapi', 'mistwowplayer', ['霜月'])).json().datajson).toContainEqual(expect.objectContaining({ name: '霜月新歌' }))
    expect((await cloud('mistdbapi', 'mistwowplayer', ['霜之哀殇'])).json().suggestions).toEqual(['霜之哀愁'])
    const board = (await leaderboard()).json().datajson
    expect(board.list[0]).toMatchObject({ runid: run, tier: 99 })
    expect(board.weeklyAffixes[0]).toMatchObject({ week_start: week.week_start, affix1: '新词缀' })
    expect((await documents()).json().data[0]).toMatchObject({ _id: 'top', name: '新插件' })
    expect(before.docs[0]._id).not.toBe('top')
  })

  test('a kept answer goes out in the encoding asked for, the same JSON in each', async () => {
    const plain = await leaderboard()
    const json = plain.json() as CloudAnswer
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const reply = await cloud(
        'mistdbapi',
        'mistwowmythicplus',
        [{ season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 }],
        encoding,
      )
      expect([reply.headers['content-encoding'], reply.headers.vary]).toEqual([encoding, 'accept-encoding'])
      expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(json)
    }
  })
})
