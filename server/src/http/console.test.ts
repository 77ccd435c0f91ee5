/*
 * Exercises the console through injected HTTP requests against a real test app, from sign-in and
 * guards to content, media and feedback. One app with an administrator and a read-only operator
 * serves most tests, so they share its database and must look for their own documents instead of
 * expecting empty lists. Tests that need other settings start an app of their own and close it in
 * a finally block. Nearly every test signs in through `signIn` and sends its requests through
 * `call`, which adds the cookie and the CSRF token.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { csrfHeader, type ConsoleSession, type StatusReport } from '@corvakit/contract'
import { createTestApp, testEngine, type TestApp } from '../test/app.ts'
import { plainPicture, uploadPicture } from '../test/pictures.ts'
import { sessionCookie } from './console-auth.ts'

const adminToken = 'console-admin-token-1234'
const readerToken = 'console-reader-token-5678'
const info = 'corvakit_info'
const patchnotes = 'corvakit_wowwiki_patchnotes'

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp({ adminToken, adminReaders: [{ name: '客服小王', token: readerToken }] })
})
afterAll(() => testApp.close())

interface Signed {
  cookie: string
  csrf: string
}

/**
 * Signs in over the real route and keeps what a browser would send back: the name=value part of
 * Set-Cookie, without its attributes, and the CSRF token from the body. Each call opens a new
 * session, so a test that closes or ages its session leaves later tests unharmed.
 */
async function signIn(token: string): Promise<Signed> {
  const reply = await testApp.app.inject({ method: 'POST', url: '/api/console/sign-in', payload: { token } })
  expect(reply.statusCode).toBe(200)
  const setCookie = String(reply.headers['set-cookie'])
  return { cookie: setCookie.split(';')[0]!, csrf: reply.json<ConsoleSession>().csrf }
}

/**
 * Sends a request as the given operator. Without `signed` it carries neither cookie nor token, and
 * with `withCsrf: false` it keeps the cookie but drops the token, which lets a test tell the
 * guard's two checks apart. The flag is taken out of the options because it is not one of
 * inject's.
 */
function call(signed: Signed | undefined, options: InjectOptions & { withCsrf?: boolean }): Promise<LightMyRequestResponse> {
  const { withCsrf = true, ...request } = options
  const headers: Record<string, string> = { ...(request.headers as Record<string, string>) }
  if (signed) headers.cookie = signed.cookie
  if (signed && withCsrf) headers[csrfHeader] = signed.csrf
  return testApp.app.inject({ ...request, headers })
}

/**
 * A document that satisfies every rule. Tests spread it and override one field, so a refusal can
 * only come from that field.
 */
const sampleInfo = { category: 'app', title: '新版本上线', content: '正文', is_active: true, sort_order: 1 }

/** Every console call: method, address, body, and whether a read-only operator may make it. */
const routes: Array<{ method: InjectOptions['method']; url: string; payload?: object; reader: boolean }> = [
  { method: 'GET', url: '/api/console/feedback', reader: true },
  { method: 'GET', url: '/api/console/feedback.csv', reader: true },
  { method: 'GET', url: '/api/console/feedback/abc', reader: true },
  { method: 'POST', url: '/api/console/feedback/abc/handled', payload: { handled: true }, reader: false },
  { method: 'DELETE', url: '/api/console/feedback/abc', reader: false },
  { method: 'GET', url: `/api/console/content/${info}`, reader: false },
  { method: 'GET', url: `/api/console/content/${info}/abc`, reader: false },
  { method: 'POST', url: `/api/console/content/${info}`, payload: sampleInfo, reader: false },
  { method: 'PUT', url: `/api/console/content/${info}/abc`, payload: sampleInfo, reader: false },
  { method: 'POST', url: `/api/console/content/${info}/abc/active`, payload: { active: false }, reader: false },
  { method: 'POST', url: `/api/console/content/${info}/order`, payload: { ids: ['abc'] }, reader: false },
  { method: 'POST', url: '/api/console/media/picture', reader: false },
  { method: 'POST', url: '/api/console/media/clip', reader: false },
  { method: 'GET', url: '/api/console/push', reader: false },
  { method: 'POST', url: '/api/console/push', payload: { type: 'receive', data: { title: 't' } }, reader: false },
  { method: 'GET', url: '/api/console/status', reader: true },
  { method: 'POST', url: '/api/console/sign-out', reader: true },
]
/**
 * The table holds no HEAD calls, so everything but GET counts as a change here.
 */
const isChange = (method: InjectOptions['method']) => method !== 'GET'

// Fastify validates parameters and body before the guard's preHandler runs. The table's payloads
// must therefore fit their schemas, or a call would end in 400 without ever reaching the 401 or
// 403 under test. The id abc needn't exist, because the guard answers before any lookup.
describe('every console call', () => {
  test.each(routes)('$method $url is refused without a session, uncached', async (route) => {
    const reply = await call(undefined, route)
    expect(reply.statusCode).toBe(401)
    expect(reply.json().error.code).toBe('signed_out')
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  test.each(routes.filter((route) => isChange(route.method)))('$method $url is refused without the CSRF token', async (route) => {
    // The administrator is used so that the role can't be the reason for the 403. The guard checks
    // the token before the right to change.
    const admin = await signIn(adminToken)
    const reply = await call(admin, { ...route, withCsrf: false })
    expect(reply.statusCode).toBe(403)
    expect(reply.json().error.code).toBe('csrf')
    // A wrong token is no better than none.
    expect((await call({ ...admin, csrf: `${admin.csrf}x` }, route)).json().error.code).toBe('csrf')
  })

  test.each(routes.filter((route) => !route.reader))('$method $url is refused for a read-only operator', async (route) => {
    const reader = await signIn(readerToken)
    const reply = await call(reader, route)
    expect(reply.statusCode).toBe(403)
    // Two codes are possible because the guard asks two questions. Content and push are areas a
    // reader may not open at all, which gives forbidden; marking or deleting feedback lies in a
    // readable area and fails only at the change, which gives read_only. The valid CSRF token sent
    // by `call` is needed to get that far.
    expect(['read_only', 'forbidden']).toContain(reply.json().error.code)
  })

  test.each(routes.filter((route) => route.reader && route.method === 'GET'))('$method $url is open to a read-only operator', async (route) => {
    const reader = await signIn(readerToken)
    // The 404 comes from the feedback entry abc, which doesn't exist. It counts as open, since the
    // request had to pass the guard to reach the lookup.
    expect([200, 404]).toContain((await call(reader, route)).statusCode)
  })

  test.each([
    ['/admin/feedback', '/admin/?next=feedback'],
    ['/admin/content/corvakit_info', '/admin/?next=content'],
    ['/admin/status', '/admin/?next=status'],
  ])('the page %s sends a visitor without a session to the sign-in', async (url, location) => {
    // The second row shows that only the area goes into `next`: the collection after it is
    // dropped. The redirect itself must be uncached too, or a browser could repeat it after the
    // sign-in.
    const reply = await testApp.app.inject({ url })
    expect(reply.statusCode).toBe(303)
    expect(reply.headers.location).toBe(location)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  test('an unknown console address is refused uncached too', async () => {
    // No route matches, so no guard runs. The header must come from the address alone, which
    // starts with /api/console/.
    const reply = await testApp.app.inject({ url: '/api/console/nothing' })
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  test("a read-only operator's page of the content goes to the inbox", async () => {
    const reader = await signIn(readerToken)
    const reply = await call(reader, { url: '/admin/content/corvakit_info' })
    expect(reply.statusCode).toBe(303)
    expect(reply.headers.location).toBe('/admin/feedback')
  })
})

describe('sessions', () => {
  test('the cookie is HttpOnly and SameSite=Strict, Secure only over TLS through a trusted proxy', async () => {
    const plain = await testApp.app.inject({ method: 'POST', url: '/api/console/sign-in', payload: { token: adminToken } })
    // The pattern ends right after SameSite=Strict, so a Secure or Max-Age attribute on this plain
    // HTTP request would fail the test.
    expect(plain.headers['set-cookie']).toMatch(new RegExp(`^${sessionCookie}=[\\w-]{43}; Path=/; HttpOnly; SameSite=Strict$`))
    // With one trusted proxy, Fastify takes the protocol from x-forwarded-proto, so the injected
    // request counts as https although no TLS is involved.
    const proxied = await createTestApp({ adminToken, trustProxy: 1 })
    try {
      const reply = await proxied.app.inject({
        method: 'POST',
        url: '/api/console/sign-in',
        payload: { token: adminToken },
        headers: { 'x-forwarded-proto': 'https' },
      })
      expect(reply.headers['set-cookie']).toMatch(/; Secure$/)
    } finally {
      await proxied.close()
    }
  })

  test('the status names the engine the data is kept in', async () => {
    const status = await call(await signIn(readerToken), { url: '/api/console/status' })
    expect(status.json<StatusReport>().database.engine).toBe({ sqlite: 'SQLite', postgres: 'PostgreSQL' }[testEngine])
  })

  test('a session copied before sign-out is worthless after it', async () => {
    const admin = await signIn(adminToken)
    expect((await call(admin, { url: '/api/console/status' })).statusCode).toBe(200)
    // `admin` still holds the old cookie and token, so the calls below resend them as a copied
    // session would. Their 401 shows that the server closed the session, not merely that the
    // browser was told to drop its cookie.
    const out = await call(admin, { method: 'POST', url: '/api/console/sign-out' })
    expect(out.statusCode).toBe(200)
    expect(out.headers['set-cookie']).toMatch(/Max-Age=0/)
    expect((await call(admin, { url: '/api/console/status' })).statusCode).toBe(401)
    // This route has no guard and looks the session up itself, so it needs its own check.
    expect((await call(admin, { url: '/api/console/session' })).statusCode).toBe(401)
  })

  test('a session idle past the setting is over', async () => {
    const admin = await signIn(adminToken)
    // Instead of waiting, the test moves `seen_at` back by the idle time plus one second. The
    // update has no condition and ages every session in the shared database, which is harmless
    // because each test signs in anew.
    const idle = testApp.settings.consoleIdleMinutes * 60_000
    await testApp.app.store.db
      .updateTable('console_sessions')
      .set((eb) => ({ seen_at: eb('seen_at', '-', idle + 1000) }))
      .execute()
    expect((await call(admin, { url: '/api/console/status' })).statusCode).toBe(401)
  })

  test('wrong tokens are counted against the failure budget, then refused however right', async () => {
    // Uses its own app, because a spent budget would otherwise block the sign-ins of all the other
    // tests, which come from the same address.
    const limited = await createTestApp({ adminToken, rateLimit: { ...testApp.settings.rateLimit, enabled: true, adminFailures: 3 } })
    try {
      const tryToken = (token: string) => limited.app.inject({ method: 'POST', url: '/api/console/sign-in', payload: { token } })
      // Three wrong tokens use up the budget of 3, and each still gets the ordinary 401. The
      // budget is checked before the token, so the fourth attempt is answered 429 although its
      // token is right.
      for (let i = 0; i < 3; i++) expect((await tryToken(`guess-${i}`)).statusCode).toBe(401)
      const refused = await tryToken(adminToken)
      expect(refused.statusCode).toBe(429)
      expect(refused.headers['retry-after']).toBeDefined()
    } finally {
      await limited.close()
    }
  })

  test('without ADMIN_TOKEN the console is not there', async () => {
    // A reader is configured on purpose: a reader's token alone must not bring the console up. The
    // 404 on both page and sign-in shows that the routes don't exist, as opposed to refusing the
    // token.
    const off = await createTestApp({ adminToken: undefined, adminReaders: [{ name: 'x', token: readerToken }] })
    try {
      expect((await off.app.inject({ url: '/admin/' })).statusCode).toBe(404)
      expect((await off.app.inject({ method: 'POST', url: '/api/console/sign-in', payload: { token: readerToken } })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

describe('content', () => {
  // Each case breaks one rule of an otherwise valid document and names the field that must carry
  // the message. Limits are tested just past the edge, such as a title of 201 characters against a
  // maximum of 200. Only part of the message is compared, so its wording can change around that
  // part.
  test.each([
    [
      'a javascript: link',
      'corvakit_banner',
      { image_url: '/media/banners/a.jpg', link_type: 'internal', link_url: 'javascript:alert(1)', is_active: true },
      'link_url',
      '跳转地址',
    ],
    [
      'a web link under an app-page type',
      'corvakit_banner',
      { image_url: '/media/a.jpg', link_type: 'internal', link_url: 'https://example.com/', is_active: true },
      'link_url',
      '应用页面',
    ],
    [
      'a picture from a data: address',
      'corvakit_banner',
      { image_url: 'data:image/svg+xml,<svg onload=alert(1)>', link_type: 'internal', link_url: '', is_active: true },
      'image_url',
      '图片',
    ],
    [
      'a style that loads a picture',
      'corvakit_banner',
      { image_url: '/media/a.jpg', link_type: 'internal', link_url: '', style: 'background:url(//x)', is_active: true },
      'style',
      'url()',
    ],
    ['an oversized title', info, { ...sampleInfo, title: '长'.repeat(201) }, 'title', '不能超过 200 个字符'],
    ['a title of the wrong type', info, { ...sampleInfo, title: 42 }, 'title', '须为文字'],
    ['an unknown category', info, { ...sampleInfo, category: 'ads' }, 'category', '只能是'],
    ['a flag as text', info, { ...sampleInfo, is_active: 'true' }, 'is_active', '是或否'],
    [
      'a clip that is no video address',
      'corvakit_wowwiki_cg',
      { name: 'x', parent_id: '0', video_url: '/media/cg/a.exe', is_active: true },
      'video_url',
      'MP4/WebM',
    ],
  ])('%s is refused with the rule message of its field', async (_case, collection, doc, field, message) => {
    const admin = await signIn(adminToken)
    const reply = await call(admin, { method: 'POST', url: `/api/console/content/${collection}`, payload: doc })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error.fields[field]).toContain(message)
  })

  test('script and HTML in text fields are stored as text, and the app reads them back as text', async () => {
    const admin = await signIn(adminToken)
    const hostile = { ...sampleInfo, title: '<script>alert(1)</script>', content: '<img src=x onerror=alert(1)>' }
    const created = await call(admin, { method: 'POST', url: `/api/console/content/${info}`, payload: hostile })
    expect(created.statusCode).toBe(200)
    const id = created.json()._id
    // Reads through the app's public address, not the console's, to show that the text is neither
    // escaped nor stripped on its way in or out.
    const read = await testApp.app.inject({ url: `/api/db/${info}/doc/${id}` })
    expect(read.json().data[0]).toMatchObject({ title: hostile.title, content: hostile.content })
  })

  test('retiring hides a document from the app, restoring shows it again; the audit list names who did it', async () => {
    const admin = await signIn(adminToken)
    const id = (await call(admin, { method: 'POST', url: `/api/console/content/${info}`, payload: sampleInfo })).json()._id
    // Counts what the app gets for this id: 1 while the document is active, 0 once it is retired.
    // It is a function because the answer is needed again after each change.
    const appSees = async () => (await testApp.app.inject({ url: `/api/db/${info}/doc/${id}` })).json().data.length
    expect(await appSees()).toBe(1)
    await call(admin, { method: 'POST', url: `/api/console/content/${info}/${id}/active`, payload: { active: false } })
    expect(await appSees()).toBe(0)
    // Retired documents stay in the console, where `active=no` lists only those.
    const listed = await call(admin, { url: `/api/console/content/${info}?active=no` })
    expect(listed.json().items.map((doc: { _id: string }) => doc._id)).toContain(id)
    await call(admin, { method: 'POST', url: `/api/console/content/${info}/${id}/active`, payload: { active: true } })
    expect(await appSees()).toBe(1)
    const audit = (await call(admin, { url: '/api/console/status' })).json().audit
    // The audit comes newest first, so the restoring stands before the retiring. Taking just two
    // entries leaves out the creation and whatever earlier tests wrote.
    expect(audit.slice(0, 2)).toEqual([
      expect.objectContaining({ operator: '管理员', action: '恢复上架', target: `信息流 ${id}` }),
      expect.objectContaining({ operator: '管理员', action: '下架', target: `信息流 ${id}` }),
    ])
  })

  test('a tree node cannot be moved under itself or below it, nor under a node that does not exist', async () => {
    const admin = await signIn(adminToken)
    // Creates a node when the id is undefined and changes it otherwise, by choosing both the
    // method and the address. The parent '0' stands for the top level and needs no node of that
    // id.
    const save = (id: string | undefined, parent: string) =>
      call(admin, {
        method: id ? 'PUT' : 'POST',
        url: `/api/console/content/${patchnotes}${id ? `/${id}` : ''}`,
        payload: { name: '节点', parent_id: parent, is_active: true },
      })
    const top = (await save(undefined, '0')).json()._id
    const child = (await save(undefined, top)).json()._id
    const grandchild = (await save(undefined, child)).json()._id
    // Builds a chain of top, child and grandchild, then tries to put the top under itself and
    // under its grandchild. The second case needs a walk along the whole chain, as comparing only
    // with the direct children would miss it.
    for (const parent of [top, grandchild]) {
      const reply = await save(top, parent)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().error.fields.parent_id).toBe('不能把节点放在它自己或它的下级节点之下')
    }
    expect((await save(child, 'nowhere')).json().error.fields.parent_id).toBe('上级节点不存在')
    // Moving the grandchild up beside the child creates no loop, so the check must not refuse
    // every move within one branch.
    expect((await save(grandchild, top)).statusCode).toBe(200)
  })

  test('reordering gives sort_order in the order sent, which the app lists by', async () => {
    const admin = await signIn(adminToken)
    const ids = []
    for (const title of ['甲', '乙', '丙'])
      ids.push((await call(admin, { method: 'POST', url: `/api/console/content/${info}`, payload: { ...sampleInfo, category: 'blz', title } })).json()._id)
    // All three start with the same `sort_order` of 1, so only the reorder can produce the order
    // tested below. Sending the third, first and second must list 丙, 甲, 乙.
    expect((await call(admin, { method: 'POST', url: `/api/console/content/${info}/order`, payload: { ids: [ids[2], ids[0], ids[1]] } })).statusCode).toBe(200)
    const listed = await testApp.app.inject({
      method: 'POST',
      url: `/api/db/${info}/query`,
      payload: { where: `category=='blz' && title!=''`, orderBy: 'sort_order asc' },
    })
    const titles = listed.json().data.map((doc: { title: string }) => doc.title)
    // Other documents may share the category, so the list is narrowed to the three titles before
    // the order is compared.
    expect(titles.filter((title: string) => ['甲', '乙', '丙'].includes(title))).toEqual(['丙', '甲', '乙'])
  })
})

describe('media', () => {
  /** An MP4's first box: the file-type brand a player and our check read. */
  const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2'), Buffer.alloc(4096, 7)])
  // Builds the multipart body by hand, since inject sends bytes as they are. The blank line after
  // the part's headers and the line break before the closing boundary belong to the format;
  // without them the file's content would be read wrongly. The part's type is always generic, so
  // the server can't learn the real one from it.
  const upload = (signed: Signed, url: string, bytes: Buffer, name: string) => {
    const boundary = '----console-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return call(signed, { method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  }

  test('a clip is kept only as MP4 or WebM and is served in ranges', async () => {
    const admin = await signIn(adminToken)
    // The two uploads cross name and content: script text called clip.mp4 is refused, while MP4
    // bytes called whatever.bin are kept and get the ending .mp4. The content decides, not the
    // name.
    const refused = await upload(admin, '/api/console/media/clip', Buffer.from('<script>alert(1)</script>'.repeat(100)), 'clip.mp4')
    expect(refused.statusCode).toBe(415)
    expect(refused.json().error.message).toBe('只能上传 MP4 或 WebM 视频')
    const kept = await upload(admin, '/api/console/media/clip', mp4, 'whatever.bin')
    expect(kept.statusCode).toBe(200)
    const url = kept.json().url as string
    expect(url).toMatch(/^\/api\/storage\/media\/[a-f0-9]{32}\.mp4$/)
    // Ranges include both ends, so 4-11 asks for 8 bytes: those right after the 4-byte size field,
    // which read ftypisom.
    const part = await testApp.app.inject({ url, headers: { range: 'bytes=4-11' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.body).toBe('ftypisom')
  })

  // The clip keeps the 24 bytes of the sample's first box (4 + 8 + 4 + 8, the 0x18 in its size
  // field), so it still passes as MP4. Random bytes follow, so a piece that is repeated, skipped
  // or swapped between reads shows up in the comparison.
  describe('a clip larger than one read of the database', () => {
    // Past a mebibyte, so the database's copy goes out in several reads.
    const clip = Buffer.concat([mp4.subarray(0, 24), randomBytes(2.5 * 1024 * 1024)])
    const mib = 1024 * 1024
    let url: string
    // Uploads once for all the cases. The table below is built before this hook runs, so it may
    // use the clip's length but not `url`, which is read only inside the test.
    beforeAll(async () => {
      url = (await upload(await signIn(adminToken), '/api/console/media/clip', clip, 'big.mp4')).json().url
    })

    // Each case gives the Range header, the status and the first and last byte expected, both
    // included. The clip has 24 + 2,621,440 = 2,621,464 bytes, so bytes=-5 means 2,621,459 to
    // 2,621,463. A range that can't be met gives 416 and no bytes, while a malformed or multiple
    // one is treated as if no range had been sent.
    test.each<[string, string | undefined, number, [number, number] | undefined]>([
      ['no range: the whole clip', undefined, 200, [0, clip.length - 1]],
      ['a range across a read boundary', `bytes=${mib - 3}-${mib + 3}`, 206, [mib - 3, mib + 3]],
      ['an open range from the middle', `bytes=${2 * mib}-`, 206, [2 * mib, clip.length - 1]],
      ['the last bytes', 'bytes=-5', 206, [clip.length - 5, clip.length - 1]],
      ['a range past the end, cut at it', `bytes=${clip.length - 2}-${clip.length + 100}`, 206, [clip.length - 2, clip.length - 1]],
      ['a range that starts past the end', `bytes=${clip.length}-`, 416, undefined],
      ['a malformed range, ignored', 'bytes=50-10', 200, [0, clip.length - 1]],
      ['several ranges, answered whole', 'bytes=0-1,5-6', 200, [0, clip.length - 1]],
    ])('%s', async (_case, range, status, bytes) => {
      const reply = await testApp.app.inject({ url, headers: range ? { range } : {} })
      expect(reply.statusCode).toBe(status)
      expect(reply.headers['accept-ranges']).toBe('bytes')
      // A 416 has no clip bytes to compare; it reports the full length instead, so a player can
      // ask again within it.
      if (!bytes) return expect(reply.headers['content-range']).toBe(`bytes */${clip.length}`)
      // `subarray` excludes its end while the table includes it, hence the added 1. The range from
      // three bytes before the mebibyte to three after it is therefore 7 bytes long.
      expect(reply.rawPayload.equals(clip.subarray(bytes[0], bytes[1] + 1))).toBe(true)
      expect(Number(reply.headers['content-length'])).toBe(bytes[1] - bytes[0] + 1)
      if (status === 206) expect(reply.headers['content-range']).toBe(`bytes ${bytes[0]}-${bytes[1]}/${clip.length}`)
    })
  })

  test('a name that is not one of ours, or nothing stored under it, is 404', async () => {
    // The first name has the right form but nothing is stored under it, the second has an ending
    // that isn't served, and the third hides a slash to climb out of the directory. All three get
    // the same answer, so a caller can't tell the cases apart.
    for (const name of ['0123456789abcdef0123456789abcdef.mp4', 'x.exe', '..%2Fcorvakit.sqlite']) {
      const reply = await testApp.app.inject({ url: `/api/storage/media/${name}` })
      expect([reply.statusCode, reply.json().error.code]).toEqual([404, 'not_found'])
    }
  })

  test('a picture is decoded and stored anew; a text is refused', async () => {
    const admin = await signIn(adminToken)
    const kept = await upload(admin, '/api/console/media/picture', await plainPicture('png'), 'a.png')
    expect(kept.json().url).toMatch(/^\/api\/storage\/media\/[a-f0-9]{32}\.png$/)
    expect((await testApp.app.inject({ url: kept.json().url })).headers['content-type']).toBe('image/png')
    // The name ends in .png but the bytes are text, so the refusal again rests on the content.
    expect((await upload(admin, '/api/console/media/picture', Buffer.from('hello'), 'a.png')).statusCode).toBe(415)
  })
})

describe('feedback inbox', () => {
  async function submitFeedback(content: string, pictures: number): Promise<{ id: string; files: string[] }> {
    // `files` are the stored names of the pictures, wherever the engine keeps them.
    const urls = []
    // Pictures are uploaded first because a feedback entry refers to them by address. The contact
    // below is a spreadsheet formula, needed later by the CSV check.
    for (let i = 0; i < pictures; i++) urls.push((await uploadPicture(testApp.app, await plainPicture('png'))).json().url as string)
    const reply = await testApp.app.inject({ method: 'POST', url: '/api/db/opendb-feedback/add', payload: { content, imgs: urls, contact: '=HYPERLINK("x")' } })
    return { id: reply.json().id, files: urls.map((url) => url.split('/').pop()!) }
  }

  test('lists newest first, searches, shows the diagnostics apart, marks handled, exports CSV, deletes with the pictures', async () => {
    const admin = await signIn(adminToken)
    await submitFeedback('第一条：登录不了', 0)
    // The text holds a separator line: what stands before it must come back as the message, what
    // follows it as diagnostics. This entry is added second, so it has to be the first in the
    // list.
    const { id, files } = await submitFeedback('第二条：图标 100% 错位\n\n————————————\n设备品牌：测试', 2)

    const page = (await call(admin, { url: '/api/console/feedback' })).json()
    expect(page.items[0]).toMatchObject({ id, excerpt: '第二条：图标 100% 错位', pictureCount: 2, handled: false })
    // The percent sign is encoded because a bare one would be malformed in an address. The search
    // must then find it as part of the text.
    const found = (await call(admin, { url: `/api/console/feedback?q=${encodeURIComponent('100%')}` })).json()
    expect(found.items.map((item: { id: string }) => item.id)).toEqual([id])

    const detail = (await call(admin, { url: `/api/console/feedback/${id}` })).json()
    expect(detail).toMatchObject({ message: '第二条：图标 100% 错位', diagnostics: '设备品牌：测试' })
    expect(detail.pictures).toHaveLength(2)

    await call(admin, { method: 'POST', url: `/api/console/feedback/${id}/handled`, payload: { handled: true } })
    expect((await call(admin, { url: '/api/console/feedback?handled=no' })).json().items.map((item: { id: string }) => item.id)).not.toContain(id)
    // The name comes from the session that set the mark, not from the request body.
    expect((await call(admin, { url: `/api/console/feedback/${id}` })).json()).toMatchObject({ handled: true, handledBy: '管理员' })

    const csv = await call(admin, { url: '/api/console/feedback.csv?q=第二条' })
    expect(csv.headers['content-type']).toMatch(/^text\/csv/)
    // The leading mark tells spreadsheet programs that the text is UTF-8; without it many would
    // garble the Chinese headings.
    expect(csv.body.startsWith('\uFEFF"编号"')).toBe(true)
    // A contact a spreadsheet would run as a formula is written as text.
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")"`)

    // Asks the app's upload store anew on each call, so it can run before and after the deletion.
    // It doesn't look at the disk, because where pictures are kept depends on the engine.
    const stored = () => Promise.all(files.map((name) => testApp.app.uploads.has(name)))
    expect(await stored()).toEqual([true, true])
    expect((await call(admin, { method: 'DELETE', url: `/api/console/feedback/${id}` })).statusCode).toBe(200)
    expect(await stored()).toEqual([false, false])
    expect((await call(admin, { url: `/api/console/feedback/${id}` })).statusCode).toBe(404)
  })
})
