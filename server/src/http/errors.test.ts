/*
 * Checks over a real connection that refusals share one JSON shape with a Chinese message, that
 * wrong methods get a 405 naming the allowed ones, and that successful answers carry the same
 * safety headers. One listening app serves the whole suite, and each case is a fetch against its
 * address. The tables pair a request with the status and code expected for it, so a changed error
 * code shows up here as a failing row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { feedbackCollection, tablePrefix } from '@corvakit/contract'
import { createTestApp, type TestApp } from '../test/app.ts'

// Against a listening server: some refusals (a broken address, headers too large) happen before Fastify routes anything.
let testApp: TestApp
let address: string
beforeAll(async () => {
  testApp = await createTestApp({ adminToken: 'test-admin-token-1234' })
  // Port 0 lets the system pick a free port; listen resolves to the base address, which the tests
  // put in front of their paths.
  address = await testApp.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => testApp.close())

const info = `/api/db/${tablePrefix}info`
/**
 * The body is passed as text and not as an object, so that empty and malformed JSON can be sent
 * under the JSON content type.
 */
const json = (body: string): RequestInit => ({ method: 'POST', body, headers: { 'content-type': 'application/json' } })

/**
 * No content-type is set on purpose: fetch derives it from the FormData together with the
 * multipart boundary, and a header written by hand would lack that boundary.
 */
function form(fields: Array<[string, string | Blob]>): RequestInit {
  const body = new FormData()
  for (const [name, value] of fields) body.append(name, value)
  return { method: 'POST', body }
}

const png = () => new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' })

function expectSafeHeaders(headers: Headers) {
  expect(headers.get('x-content-type-options')).toBe('nosniff')
  expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
}

describe('every refusal is {error: {code, message}} with a Chinese message', () => {
  // Sizes are picked so that the intended check refuses. The nested body is 2 × 7500 brackets plus
  // a few characters, about 15,000 bytes, which stays under the query route's 16 KiB limit and so
  // reaches the JSON parser, while the 20,000 character filter exceeds that limit. In the sort
  // order case, sort_order and the space take 11 characters, so the fault is at 12. Rows without a
  // pattern need at least one Chinese character in the message.
  test.each<[string, string, RequestInit, number, string, RegExp?]>([
    ['bad percent-encoding', `${info}/doc/%E0%A4%A`, {}, 400, 'bad_url'],
    ['headers too large', '/healthz', { headers: { 'x-filler': 'x'.repeat(20_000) } }, 431, 'headers_too_large'],
    ['a body over the route limit', `${info}/query`, json(JSON.stringify({ where: 'x'.repeat(20_000) })), 413, 'body_too_large'],
    ['a body that is no JSON', `${info}/query`, json('{"where": '), 400, 'bad_json'],
    ['an empty JSON body', `${info}/query`, json(''), 400, 'bad_json'],
    ['a __proto__ key', `/api/db/${feedbackCollection}/add`, json('{"content":"x","__proto__":{"polluted":1}}'), 400, 'forbidden_key', /__proto__/],
    ['a constructor key, deep down', `${info}/query`, json('{"where":"a==1","x":[{"constructor":{"prototype":{}}}]}'), 400, 'forbidden_key', /constructor/],
    ['a body nested thousands deep', `${info}/query`, json(`{"x":${'['.repeat(7500)}${']'.repeat(7500)}}`), 400, 'bad_json', /嵌套层数过多/],
    ['a body of another type', `${info}/query`, { method: 'POST', body: '<q/>', headers: { 'content-type': 'text/xml' } }, 415, 'unsupported_media_type'],
    ['a field of the wrong type', `${info}/query`, json('{"limit": "many"}'), 400, 'invalid_request', /limit 应为整数/],
    ['a wrong sort order', `${info}/query`, json('{"orderBy": "sort_order sideways"}'), 400, 'bad_expression', /^排序第 12 个字符处有误/],
    ['a wrong query condition', `${info}/query`, json('{"where": "a=="}'), 400, 'bad_expression', /^查询条件第/],
    ['an upload that is no form', '/api/storage/upload', json('{"file": "x"}'), 415, 'not_multipart'],
    ['a bare picture as the upload', '/api/storage/upload', { method: 'POST', body: 'x', headers: { 'content-type': 'image/png' } }, 415, 'not_multipart'],
    [
      'two files in one upload',
      '/api/storage/upload',
      form([
        ['file', png()],
        ['file', png()],
      ]),
      413,
      'too_many_files',
    ],
    ['too many form fields', '/api/storage/upload', form([...'abcde'].map((name): [string, string] => [name, 'x'])), 413, 'too_many_fields'],
    ['an unknown path', '/api/nothing', {}, 404, 'not_found'],
  ])('%s', async (_case, path, init, status, code, message = /[\u4e00-\u9fff]/) => {
    const reply = await fetch(address + path, init)
    expect(reply.status).toBe(status)
    expectSafeHeaders(reply.headers)
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/)
    // toEqual allows no further fields, so a stack or a framework detail slipping into the body
    // would fail here.
    expect(await reply.json()).toEqual({ error: { code, message: expect.stringMatching(message) } })
  })

  // The allow header is compared as an exact string, so the order of the methods counts: GET comes
  // before HEAD.
  test.each([
    ['GET', `${info}/query`, 'POST'],
    ['GET', '/api/cloud/mistdbapi/mistwowitem', 'POST'],
    ['DELETE', '/healthz', 'GET, HEAD'],
    ['POST', '/api/storage/files/0123456789abcdef0123456789abcdef.png', 'GET, HEAD'],
    ['PUT', `/api/db/${feedbackCollection}/add`, 'POST'],
    // A site's own front page answers with and without its trailing slash.
    ['POST', '/db/', 'GET, HEAD'],
    ['PUT', '/armory/', 'GET, HEAD'],
  ])('%s %s answers 405 with allow: %s', async (method, path, allow) => {
    const reply = await fetch(address + path, { method })
    expect(reply.status).toBe(405)
    expect(reply.headers.get('allow')).toBe(allow)
    expect(((await reply.json()) as { error: unknown }).error).toEqual({
      code: 'method_not_allowed',
      message: expect.stringContaining(`不接受 ${method} 请求`),
    })
  })
})

describe('every answer carries the safety headers', () => {
  // These are 200 answers, which don't pass through the error handler that sets the headers on
  // refusals, so they need their own proof. The rows range over JSON endpoints, a page and a
  // stylesheet.
  test.each([
    ['the health check', '/healthz'],
    ['a cloud answer', '/api/cloud/mistdbapi/mistwowitem', json('{"args": ["霜"]}')],
    ['a document list', `${info}/query`, json('{}')],
    ['a database site page', '/db/'],
    ['a database site stylesheet', '/db/static/site.css'],
  ])('%s', async (_case, path, init?: RequestInit) => {
    const reply = await fetch(address + path, init)
    expect(reply.status).toBe(200)
    expectSafeHeaders(reply.headers)
    // The body isn't needed, but leaving it unread could keep the connection busy while the server
    // is being closed.
    await reply.body?.cancel()
  })

  test('the database site keeps its policy', async () => {
    const reply = await fetch(`${address}/db/`)
    await reply.text()
    // Looks for one directive within the policy, so other directives can change without breaking
    // this test.
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})
