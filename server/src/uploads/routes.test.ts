/*
 * Sends hand-built multipart requests to a test app and checks the reply, the files on disk and
 * what the download route serves. All tests share one app and one uploads directory, so files pile
 * up and a refusal is proved by comparing the count before and after.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import { maxUploadBytes } from './routes.ts'

// A 1×1 PNG and the smallest GIF: real pictures, recognised by their bytes.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const gif = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64')

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp()
})
afterAll(() => testApp.close())

const uploads = () => readdirSync(join(testApp.settings.dataDir, 'uploads'))

function upload(bytes: Buffer, fileName = 'shot.png', type = 'image/png') {
  const boundary = '----corvakit-test'
  // Multipart framing needs the exact CRLFs: a blank line ends the part's headers, and the closing
  // boundary starts on its own line.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return testApp.app.inject({ method: 'POST', url: '/api/storage/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

// The zero padding brings the second file to exactly maxUploadBytes, and it still counts as a PNG
// because the type is recognised from the leading bytes.
test.each([
  ['a PNG', png, 'shot.png', 'image/png'],
  ['a PNG of nearly 5 MB', Buffer.concat([png, Buffer.alloc(maxUploadBytes - png.length)]), 'big.png', 'image/png'],
  ['a GIF sent under a misleading name and type', gif, 'note.txt', 'text/plain'],
])('%s is stored under a random name and served back with its real type', async (_case, bytes, fileName, type) => {
  const reply = await upload(bytes, fileName, type)
  expect(reply.statusCode).toBe(200)
  const { url } = reply.json()
  // The expected type follows the bytes sent: the GIF named note.txt must come back as image/gif.
  const extension = bytes === gif ? 'gif' : 'png'
  expect(url).toMatch(new RegExp(`^/api/storage/files/[a-f0-9]{32}\\.${extension}$`))
  const served = await testApp.app.inject(url)
  expect(served.statusCode).toBe(200)
  expect(served.headers['content-type']).toBe(`image/${extension}`)
  expect(served.headers['x-content-type-options']).toBe('nosniff')
  expect(served.rawPayload.equals(bytes)).toBe(true)
})

// The first two fail on type, since their bytes match no accepted format. The last starts as a
// real PNG but is over the limit by the length of `png`, so the size check answers first with 413.
test.each([
  ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 415],
  ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
  ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(maxUploadBytes)]), 413],
])('refuses %s with %s and stores nothing', async (_case, bytes, status) => {
  const before = uploads().length
  const reply = await upload(bytes)
  expect(reply.statusCode).toBe(status)
  expect(reply.json().error.message).toBeTruthy()
  expect(uploads()).toHaveLength(before)
})

test.each([
  ['garbage under a boundary', 'multipart/form-data; boundary=xx', 'garbage'],
  ['no boundary at all', 'multipart/form-data', '--xx\r\n'],
  ['a body cut short', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
])('a multipart body the reader cannot read (%s) is a 400', async (_case, type, payload) => {
  const reply = await testApp.app.inject({ method: 'POST', url: '/api/storage/upload', headers: { 'content-type': type }, payload })
  expect(reply.statusCode).toBe(400)
  expect(reply.json().error.code).toBe('bad_upload')
})

test('a request without a file is refused', async () => {
  // An object payload is sent as JSON, so the request is not multipart at all; any 4xx will do.
  const reply = await testApp.app.inject({ method: 'POST', url: '/api/storage/upload', payload: { file: 'x' } })
  expect(reply.statusCode).toBeGreaterThanOrEqual(400)
  expect(reply.statusCode).toBeLessThan(500)
})

// An encoded slash does not split the route, so the whole name reaches the pattern check. The
// others fail on a missing hex name, an extension outside the list and upper-case hex.
test.each(['..%2F..%2Fcorvakit.sqlite', '..%2Fuploads', 'corvakit.sqlite', '0123456789abcdef0123456789abcdef.svg', '0123456789ABCDEF0123456789ABCDEF.png'])(
  'the file name %s is refused',
  async (name) => {
    const reply = await testApp.app.inject(`/api/storage/files/${name}`)
    expect(reply.statusCode).toBe(400)
  },
)

test('a well-formed name that was never uploaded is not found', async () => {
  // This name passes the pattern, so the 404 comes from the lookup on disk.
  expect((await testApp.app.inject('/api/storage/files/0123456789abcdef0123456789abcdef.png')).statusCode).toBe(404)
})
