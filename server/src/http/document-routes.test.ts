/*
 * Drives the document endpoints with injected HTTP requests against an app from createTestApp:
 * list queries, lookups by id, feedback additions and bad input. One app is shared by nearly the
 * whole suite; two collections are seeded before the first test, and the query cases compare
 * returned ids with orders worked out from that seed. Feedback rows are read straight from the
 * store, because the endpoints refuse to show them. The refusal cases compare row counts taken
 * before and after a request, so rows left by earlier tests don't matter. The rate limit case
 * builds and closes an app of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { CollectionDoc } from '@corvakit/contract'
import { loadSettings } from '../settings.ts'
import { createTestApp, type TestApp } from '../test/app.ts'
import { createDocumentRepository } from '../docdb/repository.ts'
import { synchronousLevel } from '../store/sqlite/testing.ts'

let testApp: TestApp
/**
 * Both apps spread these defaults and change one value: the shared app switches limiting off, the
 * rate limit test lowers feedback to 2.
 */
const defaultLimits = loadSettings({}).rateLimit
const info = 'corvakit_info'
const addons = 'corvakit_wowwiki_addons'
const feedback = 'opendb-feedback'

/**
 * The values are chosen to separate the query cases. n2 and n3 tie on sort_order 1, so create_time
 * has to decide between them; n1 and n2 tie on create_time 100. n4 alone is outside the app
 * category, and n5 is the newest but inactive, so it would head a newest-first list if the active
 * filter failed. Changing a value here changes the expected orders below.
 */
const news: CollectionDoc[] = [
  { _id: 'n1', title: '一', content: '', category: 'app', is_active: true, sort_order: 2, create_time: 100 },
  { _id: 'n2', title: '二', content: '', category: 'app', is_active: true, sort_order: 1, create_time: 100 },
  { _id: 'n3', title: '三', content: '', category: 'app', is_active: true, sort_order: 1, create_time: 300 },
  { _id: 'n4', title: '四', content: '', category: 'mist', is_active: true, sort_order: 0, create_time: 400 },
  { _id: 'n5', title: '五', content: '', category: 'app', is_active: false, sort_order: 0, create_time: 500 },
]
/**
 * a3 is inactive and a0 and a1 are recommended, which leaves 25 - 1 - 2 = 22 matches for the
 * paging test. sort_order falls as the index rises, so an ascending list starts at a24 (76) and
 * ends at the low indexes.
 */
const others: CollectionDoc[] = Array.from({ length: 25 }, (_, index) => ({
  _id: `a${index}`,
  name: `插件${index}`,
  is_active: index !== 3,
  is_recommended: index < 2,
  sort_order: 100 - index,
}))

beforeAll(async () => {
  // Budgets are tested on their own app below; here they would trip over the many refusals.
  testApp = await createTestApp({ rateLimit: { ...defaultLimits, enabled: false } })
  // Seeding goes through the repository on the app's own store, because the info collection takes
  // no additions over HTTP.
  const documents = createDocumentRepository(testApp.app.store)
  await documents.write(info, news, 'replace')
  await documents.write(addons, others, 'replace')
})
afterAll(() => testApp.close())

const query = (collection: string, body: unknown) => testApp.app.inject({ method: 'POST', url: `/api/db/${collection}/query`, payload: body as object })
const ids = (body: { data: CollectionDoc[] }) => body.data.map((doc) => doc._id)
/**
 * Reads the table directly: a query for this collection over HTTP answers 404, so the endpoints
 * can't show what was stored.
 */
const feedbackRows = () => testApp.app.store.db.selectFrom('documents').where('collection', '=', feedback)
const feedbackCount = async () => (await feedbackRows().select('id').execute()).length

describe('queries', () => {
  // None of the bodies can bring n5 back, not even the one naming is_active==false, because the
  // route adds the active filter from the collection's rule. In the negation case, summary exists
  // on no document and must count as null; if a missing field passed for non-null, n1 to n3 would
  // join n4.
  test.each([
    [
      'a category, ordered as the feed orders it',
      { where: "is_active==true && category=='app'", orderBy: 'sort_order asc, create_time desc' },
      ['n3', 'n2', 'n1'],
    ],
    ['newest first', { where: "category=='app'", orderBy: 'create_time desc' }, ['n3', 'n1', 'n2']],
    ['inactive documents even when asked for', { where: 'is_active==false || is_active==true', orderBy: 'create_time desc' }, ['n4', 'n3', 'n1', 'n2']],
    ['negation and a missing field', { where: "!(category=='app') || summary!=null", orderBy: 'sort_order asc' }, ['n4']],
    ['by id', { where: "_id=='n2' && is_active==true" }, ['n2']],
  ])('%s', async (_case, body, expected) => {
    const reply = await query(info, body)
    expect(reply.statusCode).toBe(200)
    expect(ids(reply.json())).toEqual(expected)
  })

  test('pages follow one another with hasMore, and count counts active matches', async () => {
    const where = 'is_active==true && is_recommended==false'
    const first = (await query(addons, { where, orderBy: 'sort_order asc', limit: 20, count: true })).json()
    const second = (await query(addons, { where, orderBy: 'sort_order asc', skip: 20, limit: 20 })).json()
    expect(first).toMatchObject({ hasMore: true, count: 22 })
    expect(first.data).toHaveLength(20)
    // toEqual also proves that count is absent when it wasn't asked for; the first page, which
    // asked, is checked with toMatchObject.
    expect(second).toEqual({ data: expect.any(Array), hasMore: false })
    expect(second.data).toHaveLength(2)
    // 22 distinct ids over 20 + 2 rows means the pages neither overlap nor leave a gap.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(22)
    // Ascending order runs a24 down to a5 on the first page, which is 20 documents. Then come a4
    // (96) and a2 (98); a3 is skipped as inactive, a1 and a0 as recommended.
    expect(ids(second)).toEqual(['a4', 'a2'])
  })

  test('a page is capped at 100 documents', async () => {
    const documents = createDocumentRepository(testApp.app.store)
    await documents.write(
      'corvakit_wowwiki_article',
      Array.from({ length: 120 }, (_, index) => ({ _id: `g${index}`, title: '', content: '', is_active: true })),
      'replace',
    )
    // 500 lies within the schema's maximum of 1000, so the request is accepted and the route
    // lowers the limit to the page size. A limit above 1000 would test the schema's refusal
    // instead.
    const reply = (await query('corvakit_wowwiki_article', { limit: 500 })).json()
    expect(reply.data).toHaveLength(100)
    expect(reply.hasMore).toBe(true)
  })
})

describe('documents by id', () => {
  // An inactive document and a missing one give the same 200 with an empty list, so a caller can't
  // tell from the reply that n5 exists.
  test.each([
    ['an active document', 'n1', ['n1']],
    ['an inactive document', 'n5', []],
    ['a missing document', 'nope', []],
  ])('%s', async (_case, id, expected) => {
    const reply = await testApp.app.inject(`/api/db/${info}/doc/${id}`)
    expect(reply.statusCode).toBe(200)
    expect(ids(reply.json())).toEqual(expected)
  })

  test('the document keeps its fields, _id first', async () => {
    const [doc] = (await testApp.app.inject(`/api/db/${info}/doc/n4`)).json().data
    // toEqual ignores key order, hence the separate check on the first key.
    expect(doc).toEqual(news[3])
    expect(Object.keys(doc)[0]).toBe('_id')
  })
})

describe('feedback', () => {
  const picture = '/api/storage/files/0123456789abcdef0123456789abcdef.png'
  // The picture the records name is one of our uploads: it lies in the uploads folder.
  beforeAll(() => {
    // The route looks the named file up in upload storage before it stores a record, so the file
    // has to be there before any accepted addition with a picture. Its content is just the text
    // png, as these tests depend on its presence alone.
    const uploads = join(testApp.app.settings.dataDir, 'uploads')
    mkdirSync(uploads, { recursive: true })
    writeFileSync(join(uploads, '0123456789abcdef0123456789abcdef.png'), 'png')
  })
  const add = (body: unknown) => testApp.app.inject({ method: 'POST', url: `/api/db/${feedback}/add`, payload: body as object })

  test('an added record gets its own id and time, and extra fields are dropped', async () => {
    const before = Date.now()
    // Sends a picture in both accepted forms, a bare address and a record with url, along with an
    // _id and a create_time that must not survive.
    const reply = await add({ content: '反馈', imgs: [picture, { url: picture }], contact: '青鸦', mobile: '123', _id: 'mine', create_time: 1 })
    expect(reply.statusCode).toBe(200)
    const { id } = reply.json()
    expect(id).toMatch(/^[a-f0-9]{24}$/)
    const row = await feedbackRows().select('body').where('id', '=', id).executeTakeFirstOrThrow()
    const body = JSON.parse(row.body)
    // The exact match shows that both picture forms are stored as records with url, and that the
    // sent _id did not reach the body. The next check rules out the sent create_time of 1.
    expect(body).toEqual({ content: '反馈', imgs: [{ url: picture }, { url: picture }], contact: '青鸦', mobile: '123', create_time: expect.any(Number) })
    expect(body.create_time).toBeGreaterThanOrEqual(before)
    // The durable write puts the connection back as it found it.
    expect(await synchronousLevel(testApp.app.store.db)).toBe(1)
  })

  // The length and number cases sit one past their limits: 20001 characters, 7 pictures, 51 and 31
  // characters. The address made of f digits has the right shape but no file, so it passes the
  // rule's check and is refused by the lookup in storage; the other picture cases fail in the
  // rule's check, as their different messages show.
  test.each([
    ['no content', { contact: 'x' }, '请填写留言内容'],
    ['empty content', { content: '' }, '请填写留言内容'],
    ['blank content', { content: ' \n\t' }, '请填写留言内容'],
    ['content too long', { content: 'x'.repeat(20001) }, '留言内容不能超过20000个字符'],
    ['seven pictures', { content: 'x', imgs: Array(7).fill(picture) }, '最多上传6张图片'],
    ['a picture from elsewhere', { content: 'x', imgs: ['https://example.com/a.png'] }, '只能附上本应用上传的图片'],
    ['an upload address that names no upload', { content: 'x', imgs: ['/api/storage/files/ffffffffffffffffffffffffffffffff.png'] }, '图片不存在'],
    ['a picture path that climbs', { content: 'x', imgs: ['/api/storage/files/../../corvakit.sqlite'] }, '只能附上本应用上传的图片'],
    ['a picture record from elsewhere', { content: 'x', imgs: [{ url: 'javascript:alert(1)' }] }, '只能附上本应用上传的图片'],
    ['pictures that are not a list', { content: 'x', imgs: picture }, '图片列表格式不正确'],
    ['a long contact', { content: 'x', contact: 'x'.repeat(51) }, '联系人不能超过50个字符'],
    ['a long phone number', { content: 'x', mobile: '1'.repeat(31) }, '联系电话不能超过30个字符'],
    ['letters for a phone number', { content: 'x', mobile: 'call me' }, '联系电话只能包含数字'],
    ['a list instead of a record', [{ content: 'x' }], '反馈内容格式不正确'],
  ])('refuses %s with its message and writes nothing', async (_case, body, message) => {
    const count = await feedbackCount()
    const reply = await add(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error.message).toContain(message)
    expect(await feedbackCount()).toBe(count)
  })

  // Feedback has an add rule but no read rule, and a collection without one is answered just like
  // an unknown collection.
  test('nobody reads feedback back', async () => {
    expect((await query(feedback, {})).statusCode).toBe(404)
    expect((await testApp.app.inject(`/api/db/${feedback}/doc/x`)).statusCode).toBe(404)
  })

  test('feedback additions are rate limited per address', async () => {
    const limited = await createTestApp({ rateLimit: { ...defaultLimits, feedback: 2 } })
    const statuses = []
    // The requests are awaited one after another, so the statuses come in sending order and the
    // third is the one over the budget of 2.
    for (let i = 0; i < 3; i++)
      statuses.push((await limited.app.inject({ method: 'POST', url: `/api/db/${feedback}/add`, payload: { content: 'x' } })).statusCode)
    // Closed before the assertion, so a failing expectation doesn't leave this app open.
    await limited.close()
    expect(statuses).toEqual([200, 200, 429])
  })
})

describe('bad input', () => {
  // Takes the payload as raw text, so that broken JSON can be sent and a __proto__ key survives:
  // in an object literal that name would set the prototype, and JSON.stringify would leave it out.
  const post = (url: string, payload: string, type = 'application/json') =>
    testApp.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })

  // The nested expression is about 1,000 characters, well inside the 16 KiB body limit, so the
  // expression parser has to refuse it. The oversized one, with 20,000 characters, is stopped by
  // that limit with 413 before it is parsed.
  test.each([
    ['malformed JSON', `/api/db/${info}/query`, '{"where": ', 400],
    ['a wrong type', `/api/db/${info}/query`, '{"skip": "many"}', 400],
    ['a negative skip', `/api/db/${info}/query`, '{"skip": -1}', 400],
    ['an unknown collection', '/api/db/corvakit_secrets/query', '{}', 404],
    ['a prototype name as collection', '/api/db/__proto__/query', '{}', 404],
    ['an injection attempt', `/api/db/${info}/query`, JSON.stringify({ where: '1==1; DROP TABLE documents' }), 400],
    ['a prototype field', `/api/db/${info}/query`, JSON.stringify({ where: '__proto__==1' }), 400],
    ['deep nesting', `/api/db/${info}/query`, JSON.stringify({ where: `${'('.repeat(500)}a==1${')'.repeat(500)}` }), 400],
    ['an order that is no order', `/api/db/${info}/query`, JSON.stringify({ orderBy: 'sort_order; DROP TABLE documents' }), 400],
    ['an oversized body', `/api/db/${info}/query`, JSON.stringify({ where: `a=='${'x'.repeat(20000)}'` }), 413],
    ['a prototype key in the body', `/api/db/${feedback}/add`, '{"content":"x","__proto__":{"polluted":1}}', 400],
    ['feedback content that is a list', `/api/db/${feedback}/add`, '{"content":["这是一条足够长的反馈内容"]}', 400],
    ['a phone number sent as a number', `/api/db/${feedback}/add`, '{"content":"这是一条足够长的反馈内容","mobile":13800138000}', 400],
    ['adding to a read-only collection', `/api/db/${info}/add`, '{"title":"x"}', 404],
    ['adding to an unknown collection', '/api/db/anything/add', '{"title":"x"}', 404],
  ])('%s gets a clear %s and nothing changes', async (_case, url, payload, status) => {
    const reply = await post(url, payload)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().error).toEqual({ code: expect.any(String), message: expect.any(String) })
    const after = await query(info, { where: 'is_active==true' })
    // n1 to n4 are the active documents of the seed, so a count of 4 shows the list still answers
    // in full after the refused request.
    expect(ids(after.json())).toHaveLength(4)
  })

  test('the message of a bad expression says where', async () => {
    const reply = await query(info, { where: "category=='app' && ;" })
    // Positions count from 1: category=='app' fills 1 to 15, && stands at 17 and 18, and the stray
    // semicolon is character 20.
    expect(reply.json().error.message).toContain('第 20 个字符')
  })
})
