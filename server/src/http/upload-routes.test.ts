/*
 * Drives the upload and download routes through `inject` and checks what ends up stored. The tests
 * share one app, except the log test, which builds its own because the logger has to be given at
 * creation. A picture is posted, the URL in the answer is fetched again, and the served bytes are
 * examined with sharp. Refusals of bad pictures are checked by status, error code and an unchanged
 * listing of the uploads directory, which holds only while no other test uploads at the same time.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import {
  gifScriptPolyglot,
  gifWithComment,
  jpegWithComment,
  noisePng,
  plainPicture,
  pngBomb,
  pngHeaderOnly,
  sidewaysPhonePhoto,
  uploadPicture,
} from '../test/pictures.ts'
import { serverLogger } from './logging.ts'
import { maxUploadBytes } from './upload-routes.ts'

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp()
})
afterAll(() => testApp.close())

const uploads = () => readdirSync(join(testApp.settings.dataDir, 'uploads'))
const upload = (bytes: Buffer, fileName?: string, type?: string) => uploadPicture(testApp.app, bytes, fileName, type)
const script = '<script>alert(1)</script>'

describe('pictures are stored re-encoded', () => {
  // The extension must follow the content: the GIF sent as note.txt still gets .gif. The two
  // script cases hide `<script` in metadata, which is lost when the file is rebuilt from its
  // pixels.
  test.each([
    ['a PNG', () => plainPicture('png'), 'png'],
    ['a WebP', () => plainPicture('webp'), 'webp'],
    ['a PNG of nearly 5 MB', () => noisePng(1270, 1300), 'png'],
    ['a GIF sent under a misleading name and type', () => plainPicture('gif'), 'gif', 'note.txt', 'text/plain'],
    ['a JPEG with a script in its comment', () => jpegWithComment(script), 'jpg'],
    ['a GIF with a script in a comment block', () => gifWithComment(script), 'gif'],
  ])('%s is kept as pixels only, under a random name, and served safely', async (_case, make, extension, fileName?: string, type?: string) => {
    const bytes = await make()
    expect(bytes.length).toBeLessThanOrEqual(maxUploadBytes)
    const reply = await upload(bytes, fileName, type)
    expect(reply.statusCode).toBe(200)
    const { url } = reply.json()
    expect(url).toMatch(new RegExp(`^/api/storage/files/[a-f0-9]{32}\\.${extension}$`))

    const served = await testApp.app.inject(url)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': extension === 'jpg' ? 'image/jpeg' : `image/${extension}`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': "default-src 'none'",
      'content-disposition': `inline; filename="${url.split('/').pop()}"`,
    })
    expect(served.rawPayload.includes('<script')).toBe(false)
    const [sent, stored] = await Promise.all([sharp(bytes).metadata(), sharp(served.rawPayload).metadata()])
    expect([stored.width, stored.height]).toEqual([sent.width, sent.height])
  })
})

test('a phone photo whose EXIF tag turns it is stored upright, the tag gone with the rest of the metadata', async () => {
  const reply = await upload(await sidewaysPhonePhoto(), 'photo.jpg', 'image/jpeg')
  expect(reply.statusCode).toBe(200)
  const served = await testApp.app.inject(reply.json().url)
  const stored = sharp(served.rawPayload)
  const { width, height, orientation } = await stored.metadata()
  // `orientation` has to be gone once the pixels are turned; a viewer that still found the tag
  // would turn the picture a second time.
  expect({ width, height, orientation }).toEqual({ width: 16, height: 24, orientation: undefined })
  // The top row is the photo's left side: red, not the blue of its right side.
  const { data } = await stored.extract({ left: 8, top: 2, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
  // JPEG is lossy, so the red pixel need not be exactly 255, 0, 0. Dividing by 255 and rounding
  // forgives that: 250, 6, 3 becomes 0.98, 0.02, 0.01 and then 1, 0, 0.
  expect([...data].map((channel) => Math.round(channel / 255))).toEqual([1, 0, 0])
})

describe('anything that is no picture within the caps is refused', () => {
  const png = () => plainPicture('png', 64, 64)
  // The status tells the kind of refusal: 413 too large in bytes or in dimensions, 422 a known
  // format that does not decode, 415 no known picture format, 400 nothing sent. The bomb claims
  // 900 million pixels and the 8000 × 5000 picture 40 million, both in files under the byte cap.
  // The file of one byte too many begins with a valid PNG, so it is refused for its length and not
  // its format.
  test.each([
    ['the 30,000 × 30,000 PNG bomb', 413, 'image_too_large', async () => pngBomb(30_000)],
    ['a PNG of 8000 × 5000, a small file', 413, 'image_too_large', async () => plainPicture('png', 8000, 5000)],
    ['a WebP one pixel wider than the app sends', 413, 'image_too_large', async () => plainPicture('webp', 4097, 16)],
    ['a PNG header claiming 100,000 × 100,000', 422, 'broken_image', async () => pngHeaderOnly(100_000, 100_000)],
    ['a truncated PNG', 422, 'broken_image', async () => (await png()).subarray(0, 120)],
    [
      'an invalid WebP',
      422,
      'broken_image',
      async () => Buffer.concat([Buffer.from('RIFF\x30\x00\x00\x00WEBPVP8 \x24\x00\x00\x00', 'latin1'), Buffer.alloc(40, 7)]),
    ],
    ['the GIF/JS polyglot', 422, 'broken_image', async () => gifScriptPolyglot()],
    ['an SVG', 415, 'not_an_image', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)" width="8" height="8"></svg>')],
    ['an HTML page', 415, 'not_an_image', async () => Buffer.from(`<!doctype html>${script}`)],
    ['zero bytes', 400, 'empty_file', async () => Buffer.alloc(0)],
    ['5 MB and one byte', 413, 'file_too_large', async () => Buffer.concat([await png(), Buffer.alloc(maxUploadBytes)]).subarray(0, maxUploadBytes + 1)],
  ])('%s: %i %s, nothing stored', async (_case, status, code, make) => {
    const bytes = await make()
    const before = uploads()
    const reply = await upload(bytes)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().error).toEqual({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(uploads()).toEqual(before)
  })
})

test('a burst of large pictures is decoded a few at a time; what cannot wait is told to come back', async () => {
  // Thirty pictures of four million pixels each, sent at once. How many are turned away depends on
  // timing, so only two things are fixed: at least one is, and all the others succeed.
  const picture = await plainPicture('gif', 2000, 2000)
  const replies = await Promise.all(Array.from({ length: 30 }, () => upload(picture)))
  const busy = replies.filter((reply) => reply.statusCode === 503)
  expect(busy.length).toBeGreaterThan(0)
  expect(replies.filter((reply) => reply.statusCode === 200).length).toBe(replies.length - busy.length)
  for (const reply of busy) {
    expect(reply.headers['retry-after']).toMatch(/^[1-9]\d*$/)
    expect(reply.json().error).toEqual({ code: 'server_busy', message: '服务器忙，请稍后再试' })
  }
})

// The payloads are written by hand to be malformed. The last one stops inside the file part, with
// no closing boundary.
test.each([
  ['garbage under a boundary', 'multipart/form-data; boundary=xx', 'garbage'],
  ['no boundary at all', 'multipart/form-data', '--xx\r\n'],
  [
    'a body cut short',
    'multipart/form-data; boundary=xx',
    '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  ],
])('a multipart body the reader cannot read (%s) is a 400', async (_case, type, payload) => {
  const reply = await testApp.app.inject({ method: 'POST', url: '/api/storage/upload', headers: { 'content-type': type }, payload })
  expect(reply.statusCode).toBe(400)
  expect(reply.json().error.code).toBe('bad_upload')
})

test('a request without a file is refused', async () => {
  const reply = await testApp.app.inject({ method: 'POST', url: '/api/storage/upload', payload: { file: 'x' } })
  expect(reply.statusCode).toBeGreaterThanOrEqual(400)
  expect(reply.statusCode).toBeLessThan(500)
})

// `%2F` is decoded after the route is matched, so `..%2Fuploads` arrives as the single name
// `../uploads`, not as a longer path. The last two have 32 hex digits but fail on the extension
// and on the upper-case letters.
test.each(['..%2F..%2Fcorvakit.sqlite', '..%2Fuploads', 'corvakit.sqlite', '0123456789abcdef0123456789abcdef.svg', '0123456789ABCDEF0123456789ABCDEF.png'])(
  'the file name %s is refused',
  async (name) => {
    const reply = await testApp.app.inject(`/api/storage/files/${name}`)
    expect(reply.statusCode).toBe(400)
  },
)

test('the log never shows an upload name, the only key to its picture', async () => {
  const lines: string[] = []
  const logged = await createTestApp({}, { logger: serverLogger('info', { write: (line) => lines.push(line) }) })
  try {
    const { url } = (await uploadPicture(logged.app, await plainPicture('png'))).json()
    for (const address of [url, '/api/storage/files/0123456789abcdef0123456789abcdef.png', '/api/storage/files/not-a-name']) await logged.app.inject(address)
    // The route pattern stands in the log in place of the address. The three requests cover a
    // stored, a missing and a malformed name, so success and both refusals are checked alike.
    expect(lines.filter((line) => line.includes('GET /api/storage/files/:name '))).toHaveLength(3)
    expect(lines.join('')).not.toMatch(/[a-f0-9]{32}|not-a-name/)
  } finally {
    await logged.close()
  }
})

// 404 here against 400 above: this name has the right shape, so the answer is about the missing
// file and not about the name.
test('a well-formed name that was never uploaded is not found', async () => {
  expect((await testApp.app.inject('/api/storage/files/0123456789abcdef0123456789abcdef.png')).statusCode).toBe(404)
})
