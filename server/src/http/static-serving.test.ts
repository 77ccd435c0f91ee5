/*
 * Checks how the app answers for files, pages and media: the compressed copy chosen, the cache
 * rule, byte ranges, the log and unknown addresses. A temporary directory is filled with a tiny
 * build before the app is created on it, and the store is seeded so that queries return rows.
 * Requests go in through `inject`, without a socket, and `decoded` undoes the compression so that
 * bodies can be compared with what was written. The app and the `logLines` array are shared by all
 * tests, so a test that counts lines has to empty the array first.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tempDir, type TestApp } from '../test/app.ts'
import { seeders } from '../seeders.ts'
import { seedIfEmpty } from '../store/seed.ts'
import { serverLogger } from './logging.ts'

// A built app in miniature: a hashed script with both compressed copies, a stylesheet the build left plain.
const script = 'console.log("corvakit");'.repeat(100)
const dist = tempDir('corvakit-dist-')
/**
 * Each asset stands for one case: the script has both compressed copies, the stylesheet none, the
 * worker only Brotli. The /media/ files requested below are not written here, so the app finds
 * them outside this directory.
 */
function writeDist() {
  mkdirSync(join(dist.path, 'assets'))
  mkdirSync(join(dist.path, 'static'))
  writeFileSync(join(dist.path, 'index.html'), '<!doctype html><html><head><title>corvakit</title></head><body></body></html>')
  writeFileSync(join(dist.path, 'assets/index-a1b2c3.js'), script)
  writeFileSync(join(dist.path, 'assets/index-a1b2c3.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist.path, 'assets/index-a1b2c3.js.gz'), gzipSync(script))
  writeFileSync(join(dist.path, 'assets/plain-d4e5f6.css'), 'body{margin:0}')
  writeFileSync(join(dist.path, 'static/corvakit.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  const worker = 'self.addEventListener("fetch", () => {});'.repeat(50)
  writeFileSync(join(dist.path, 'sw.js'), worker)
  writeFileSync(join(dist.path, 'sw.js.br'), brotliCompressSync(worker))
  writeFileSync(join(dist.path, 'manifest.webmanifest'), '{"name":"青鸦百宝"}')
}

const logLines: string[] = []
let testApp: TestApp

beforeAll(async () => {
  writeDist()
  testApp = await createTestApp({ appDistDir: dist.path }, { serveApp: true, logger: serverLogger('info', { write: (line) => logLines.push(line) }) })
  await seedIfEmpty(testApp.app.store, seeders)
})
afterAll(async () => {
  await testApp.close()
  dist.remove()
})

const get = (url: string, headers: Record<string, string> = {}) => testApp.app.inject({ method: 'GET', url, headers })

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('serving the built app', () => {
  // `q=0` forbids an encoding, so `br;q=0, gzip` must get gzip although a Brotli copy exists. The
  // last row sends no accept-encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers accept-encoding "%s" with %s, the same file', async (accept, encoding) => {
    const response = await get('/assets/index-a1b2c3.js', accept ? { 'accept-encoding': accept } : {})
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    // Demanded for plain answers too: without it a shared cache could hand a stored Brotli body to
    // a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(response.rawPayload, encoding)).toBe(script)
  })

  it('falls back to the plain file when the build wrote no compressed copy', async () => {
    const response = await get('/assets/plain-d4e5f6.css', { 'accept-encoding': 'br, gzip' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe('body{margin:0}')
  })

  // The hashed name changes with its content, so the copy may be kept for a year (31,536,000 s);
  // the `static/` and media names carry no hash and get an hour and a day. `no-cache` still allows
  // storing, but the copy must be checked with the server before each use.
  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/static/corvakit.svg', 'public, max-age=3600'],
    ['/pages/mist/wowitem', 'no-cache'],
    // A new build changes the worker and the manifest under the same names.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/media/banners/patch.jpg', 'public, max-age=86400'],
  ])('caches %s as "%s"', async (url, rule) => {
    const response = await get(url, { 'accept-encoding': 'br' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(rule)
  })

  // The fixture's index.html has neither this meta tag nor compressed copies, so both must come
  // from the app: it adds the tag and compresses the result. Serving a copy compressed by the
  // build would lose the tag.
  it.each([['br'], ['gzip'], ['identity']])('sends the page compressed once at start (%s)', async (encoding) => {
    const response = await get('/', { 'accept-encoding': encoding })
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    expect(decoded(response.rawPayload, response.headers['content-encoding'] as string | undefined)).toContain('<meta name="corvakit:mistdb-url"')
  })

  it('answers a range of a clip with 206', async () => {
    const response = await get('/media/cg/intro.mp4', { range: 'bytes=0-99' })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(response.rawPayload.length).toBe(100)
  })

  it.each([
    ['a range past the end', 'bytes=99999999-', 416],
    ['a malformed range', 'bytes=abc', 200],
    ['a range whose end comes before its start', 'bytes=50-10', 200],
    ['a range of another unit', 'items=0-1', 200],
  ])('answers %s with %i, an unsatisfiable one naming the size', async (_case, range, status) => {
    const whole = await get('/media/cg/intro.mp4')
    const response = await get('/media/cg/intro.mp4', { range })
    expect(response.statusCode).toBe(status)
    if (status === 416) expect(response.headers['content-range']).toBe(`bytes */${whole.rawPayload.length}`)
    else expect(response.rawPayload.length).toBe(whole.rawPayload.length)
  })

  it('compresses JSON answers above a kilobyte, and leaves small ones plain', async () => {
    const query = (limit: number) =>
      testApp.app.inject({ method: 'POST', url: '/api/db/corvakit_wowwiki_addons/query', headers: { 'accept-encoding': 'gzip' }, payload: { limit } })
    const large = await query(20)
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decoded(large.rawPayload, 'gzip')).data.length).toBeGreaterThan(1)
    expect((await testApp.app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'gzip' } })).headers['content-encoding']).toBeUndefined()
  })

  it('logs one readable line an API request, none for files and /healthz', async () => {
    // Earlier tests have logged into the same array. Of the four requests below only the POST may
    // leave a line, so a count of one also proves the other three silent.
    logLines.length = 0
    await get('/assets/index-a1b2c3.js')
    await get('/media/banners/patch.jpg')
    await get('/healthz')
    await testApp.app.inject({ method: 'POST', url: '/api/cloud/mistdbapi/mistwowitem', payload: { args: ['霜'] } })
    expect(logLines).toHaveLength(1)
    expect(logLines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z INFO +POST \/api\/cloud\/mistdbapi\/mistwowitem 200 \d+\.\d ms\n$/)
  })
})

// The prefix is matched by case: /PAGES/ is a 404, while a /pages/ path of 10,000 characters is a
// 200. Both get the app's page; the unknown `/db/` and `/armory/` addresses get a different text,
// which `fragment` tells apart.
describe('addresses that lead nowhere', () => {
  // Every /pages/ address is the app's to judge (its registry lives in the app), so it answers the app, which
  // shows its own not-found page; anything else answers 404 with the app or with the site the address lies in.
  it.each([
    ['a path outside the app', '/nonexistent', 404, '<title>corvakit</title>'],
    ['the page by its file name', '/index.html', 404, '<title>corvakit</title>'],
    ['a page path in the wrong case', '/PAGES/home/home', 404, '<title>corvakit</title>'],
    ['a path of 10,000 characters', `/${'a'.repeat(10_000)}`, 404, '<title>corvakit</title>'],
    ['a page path of 10,000 characters', `/pages/${'a'.repeat(10_000)}`, 200, '<title>corvakit</title>'],
    ['a broken percent-encoding', '/pages/home/%E0%A4%A', 404, '<title>corvakit</title>'],
    ['a wrong database site address', '/db/nowhere/at/all', 404, '这个地址不存在。'],
    ['a wrong armory address', '/armory/nowhere', 404, '这个地址不存在。'],
    ['a database search no form sends', `/db/?q=${'霜'.repeat(300)}`, 404, '这个地址不存在。'],
  ])('%s answers a page, never JSON', async (_name, url, status, fragment) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(decoded(response.rawPayload, response.headers['content-encoding'] as string | undefined)).toContain(fragment)
  })

  // The same broken escape (`%A` lacks its second hex digit) gives an HTML 404 under /pages/
  // above, but a JSON 400 here: callers of /api/ parse the answer and need the error object.
  it.each([
    ['/api/nowhere', 404],
    ['/api/cloud/%E0%A4%A/x', 400],
  ])('the API keeps its JSON refusal for %s', async (url, status) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ error: { code: expect.any(String), message: expect.any(String) } })
  })
})
