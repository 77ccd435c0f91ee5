/*
 * Runs the armory and the database site in a test app over the seeded game world and checks the
 * answers a browser would get. Requests go in through `inject`, so no port is opened. The cases
 * cover compression, page content, escaping of names, missing characters and the link from the
 * database site to a sheet. All tests share one app, created before the first and closed after the
 * last.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import { gameWorldSeeder } from '../gamedb/seed.ts'

let testApp: TestApp

beforeAll(async () => {
  testApp = await createTestApp()
  // Loads the world only into an empty store, so a store that already holds it is not seeded
  // twice.
  if (await gameWorldSeeder.isEmpty(testApp.app.store)) await gameWorldSeeder.load(testApp.app.store)
})
afterAll(() => testApp.close())

/**
 * Sends no accept-encoding header, so the body comes back uncompressed and can be searched as
 * text.
 */
const get = (url: string) => testApp.app.inject({ method: 'GET', url })

describe('the web armory', () => {
  it.each([
    ['/armory/?character=1000', 'br', brotliDecompressSync],
    ['/armory/?character=1000', 'gzip', gunzipSync],
    ['/db/?item=49001', 'br', brotliDecompressSync],
  ] as const)('%s travels compressed as %s to a browser that takes it', async (url, encoding, decode) => {
    const plain = await get(url)
    const packed = await testApp.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect([packed.statusCode, packed.headers['content-encoding']]).toEqual([200, encoding])
    // The header alone would not prove compression; less than half the plain size does. Unpacking
    // must then give exactly the page served plain.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
  })

  // The two searches with hits lead to sheets. The fourth address differs from the suggested name
  // in its last character, so it finds nobody and offers the close name instead.
  it.each([
    ['/armory/', ['雾港英雄榜', 'action="/armory/"', '<link rel="icon" href="/static/corvakit.svg"', '<a class="app" href="/">返回青鸦百宝</a>']],
    ['/armory/?q=%E9%9C%9C%E6%9C%88', ['<a href="/armory/?character=1000">', '霜月清歌']],
    ['/armory/?q=szas', ['<a href="/armory/?character=1007">', '霜之哀伤']],
    [
      '/armory/?q=%E9%9C%9C%E4%B9%8B%E5%93%80%E6%AE%87',
      ['没有相关结果', '你是不是要找：<a href="/armory/?q=%E9%9C%9C%E4%B9%8B%E5%93%80%E4%BC%A4">霜之哀伤</a>'],
    ],
    [
      '/armory/?character=1000',
      [
        '<h1>霜月清歌</h1>',
        '<span class="class-11">德鲁伊</span>',
        // The blade's tooltip with the character's own reforge and look, under the database site's stylesheet.
        '<link rel="stylesheet" href="/db/static/wow/tooltip.css">',
        '<b class="q4">霜铸之刃</b><!--nend--><br /><span class="transmog">幻化为：',
        '+24 耐力(重铸扣减 减少了16)',
        '命中等级提高36点(由重铸而来)。',
        '<a class="class-2" href="/armory/?character=1001">Mistwalker</a>',
        '这件物品暂无资料。',
        '攻击强度',
      ],
    ],
  ])('%s shows its page', async (url, fragments) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    for (const fragment of fragments) expect(response.body).toContain(fragment)
    // The policy refuses whatever it does not list, so the pages must manage without scripts and
    // style attributes.
    expect(response.body).not.toMatch(/<script|style="/)
  })

  // This character's name is made of markup characters and quotes around ordinary text, and must
  // reach the heading with each of them escaped.
  it('writes names as text', async () => {
    const response = await get('/armory/?character=1027')
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<h1>&lt;雾&amp;港&gt;&quot;影&#39;</h1>')
  })

  // An id that cannot be parsed is refused before any lookup, while a well-formed id without a
  // character gets its 404 from the page builder. Both must look the same to the visitor.
  it.each(['/armory/?character=abc', '/armory/?character=999999', '/armory/?character=-1'])('%s answers a 404 page', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('没有这个角色。')
  })

  it('the database site finds characters and leads to their sheets', async () => {
    const response = await get('/db/?q=%E9%9C%9C%E6%9C%88%E6%B8%85%E6%AD%8C&type=character')
    expect(response.body).toContain('<a href="/armory/?character=1000">')
    expect(response.body).toContain('<option value="character" selected>角色</option>')
  })
})
