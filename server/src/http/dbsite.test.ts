/*
 * Drives the database site through a whole test app: its pages, its searches, its 404 answers, its
 * escaping and its static files. The tests share one app and one temporary build folder, set up
 * once before the first test and torn down after the last. They only send GET requests, so they
 * leave the seeded game world as it was and need no order among themselves.
 */
import { cpSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tempDir, type TestApp } from '../test/app.ts'
import { dbSiteAssetsDir } from './dbsite.ts'
import { loadGameWorld } from '../gamedb/seed.ts'
import { demoWorld } from '../../seed/gamedb/world.ts'

let testApp: TestApp
// The app's build copies the tooltip pictures into its output; this stands in for that output.
const dist = tempDir('corvakit-dist-')

beforeAll(async () => {
  // The copy has to come before the app is created: the site reads its asset folder once, while
  // registering, and a folder that doesn't exist yet would leave it with no stylesheet or pictures
  // to serve.
  cpSync(resolve(import.meta.dirname, '../../../app/src/pages/mist/static/wow'), dbSiteAssetsDir(dist.path), { recursive: true })
  testApp = await createTestApp({ appDistDir: dist.path })
  const world = demoWorld()
  // A copy of a valid item, so only its id and two names differ; one name tries to open a tag, the
  // other to break out of an attribute.
  const hostile = { ...world.items[0]!, id: 1, name_loc4: '<script>alert(1)</script>霜', name_loc0: '"><img src=x>' }
  const { store } = testApp.app
  await store.write((db) => loadGameWorld(db, { ...world, items: [...world.items, hostile] }))
})
afterAll(async () => {
  await testApp.close()
  dist.remove()
})

const get = (url: string) => testApp.app.inject({ method: 'GET', url })

describe('the database site', () => {
  // The last two rows split on whether the search has hits: "szas" finds item 49002 itself, while
  // "shuangzhiaisang" finds nothing and so gets a close name. That link's "&" reads "&amp;"
  // because the address is escaped as an attribute.
  it.each([
    ['/db/', '雾港数据库'],
    ['/db', '雾港数据库'],
    ['/db/?item=49001', '<div class="wowhead-tooltip"><table><tr><td><b class="q4">霜铸之刃</b><!--nend-->'],
    ['/db/?quest=13102', '<h2>描述</h2><p>你听到了吗，&lt;玩家名字&gt;？<br />'],
    ['/db/?npc=30000', 'Quartermaster Brand <small>&lt;Argent Crusade Quartermaster&gt;</small>'],
    ['/db/?q=%E9%9C%9C%E9%93%B8%E4%B9%8B%E5%88%83&type=item', '<a href="/db/?item=49001">'],
    ['/db/?q=%E5%86%9B%E9%9C%80%E5%AE%98&type=npc', '<a href="/db/?npc=30000">'],
    ['/db/?q=szas&type=item', '<a href="/db/?item=49002">'],
    [
      '/db/?q=shuangzhiaisang&type=item',
      '<p class="suggestions">你是不是要找：<a href="/db/?type=item&amp;q=%E9%9C%9C%E4%B9%8B%E5%93%80%E4%BC%A4">霜之哀伤</a></p>',
    ],
  ])('%s shows its page', async (url, fragment) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.body).toContain(fragment)
    expect(response.body).not.toMatch(/<script|style="/)
  })

  it("carries the app's icon and a way back to the app on every page", async () => {
    for (const url of ['/db/', '/db/?item=49001', '/db/?item=999999']) {
      const { body } = await get(url)
      expect(body).toContain('<link rel="icon" href="/static/corvakit.svg" type="image/svg+xml">')
      expect(body).toContain('<a class="app" href="/">返回青鸦百宝</a>')
    }
  })

  it('names its members alike in the search form and in the links', async () => {
    const { body } = await get('/db/?q=%E5%86%9B%E9%9C%80%E5%AE%98&type=npc')
    expect(body).toContain('<h1>搜索“军需官”的NPC</h1>')
    // The options follow the key order of siteMembers, so reordering that object fails here.
    expect([...body.matchAll(/<option value="(\w+)"/g)].map((match) => match[1])).toEqual(['item', 'quest', 'npc', 'character'])
    expect(body).toContain('<option value="npc" selected>NPC</option>')
  })

  // Ids that don't parse and ids with no row share one branch, so both must give the same page.
  it.each(['/db/?item=abc', '/db/?item=999999', '/db/?quest=-1', '/db/?npc=1%20OR%201'])('%s answers a 404 page', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('未找到')
  })

  it('escapes every value, names and search texts alike', async () => {
    const item = await get('/db/?item=1')
    expect(item.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;霜')
    expect(item.body).toContain('&quot;&gt;&lt;img src=x&gt;')
    const search = await get(`/db/?q=${encodeURIComponent('"><script>x</script>霜')}`)
    expect(search.body).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;霜"')
    // Checks the whole body, because the search text is also repeated in the title and the
    // heading.
    expect(search.body).not.toContain('<script')
  })

  it.each([
    ['/db/static/wow/tooltip.css', 'text/css; charset=utf-8'],
    ['/db/static/wow/money-gold.gif', 'image/gif'],
    ['/db/static/wow/tooltip.png', 'image/png'],
    ['/db/static/site.css', 'text/css; charset=utf-8'],
    ['/db/icons/inv_sword.svg', 'image/svg+xml'],
    ['/db/icons/class_6.svg', 'image/svg+xml'],
    ['/db/static/images/wow/icons/large/inv_sword_04.jpg', 'image/svg+xml'],
    ['/db/static/images/wow/icons/large/spell_unknown.jpg', 'image/svg+xml'],
  ])('serves %s', async (url, type) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
  })

  // "%2F" keeps the first path within one route parameter, which is then looked up as a key among
  // the loaded names. An .sh name has no content type, so it is never loaded, and an icon name
  // must end in .svg.
  it.each([
    '/db/static/wow/..%2F..%2F..%2F..%2Fpackage.json',
    '/db/static/wow/draw-pictures.sh',
    '/db/icons/unknown.svg',
    '/db/icons/class_10.svg',
    '/db/icons/inv_sword.png',
  ])('answers 404 for %s', async (url) => expect((await get(url)).statusCode).toBe(404))
})
