import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'

// Pictures for upload tests, made here: real ones from sharp, hostile ones by hand.

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngHeader(width: number, height: number, bitDepth = 8, colourType = 0): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.writeUInt8(bitDepth, 8)
  ihdr.writeUInt8(colourType, 9)
  return Buffer.concat([pngSignature, chunk('IHDR', ihdr)])
}

/** A black 1-bit PNG of any size whose zero rows deflate to almost nothing: 30,000 × 30,000 is under 1 MB. */
export function pngBomb(side: number): Buffer {
  const row = 1 + Math.ceil(side / 8)
  return Buffer.concat([pngHeader(side, side, 1, 0), chunk('IDAT', deflateSync(Buffer.alloc(row * side), { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** Only the signature and a header that claims the size. */
export function pngHeaderOnly(width: number, height: number): Buffer {
  return pngHeader(width, height)
}

/** A picture of random pixels, which no encoder can shrink much. */
export function noisePng(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer()
}

export function plainPicture(format: 'png' | 'jpeg' | 'gif' | 'webp', width = 24, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#a87535' } })
    .toFormat(format)
    .toBuffer()
}

/**
 * A phone photo as a camera stores it: 24 × 16 pixels, red on the left and blue on the right, with the EXIF tag 6
 * saying "turn a quarter clockwise to show", so shown upright it is 16 × 24, red on top.
 */
export function sidewaysPhonePhoto(): Promise<Buffer> {
  const half = (colour: string) => ({ create: { width: 12, height: 16, channels: 3 as const, background: colour } })
  return sharp({ create: { width: 24, height: 16, channels: 3, background: '#000' } })
    .composite([
      { input: half('#ff0000'), left: 0, top: 0 },
      { input: half('#0000ff'), left: 12, top: 0 },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/** A JPEG with a comment segment right after the start marker. */
export async function jpegWithComment(comment: string): Promise<Buffer> {
  const jpeg = await plainPicture('jpeg')
  const text = Buffer.from(comment)
  const segment = Buffer.alloc(4)
  segment.writeUInt16BE(0xfffe, 0)
  segment.writeUInt16BE(text.length + 2, 2)
  return Buffer.concat([jpeg.subarray(0, 2), segment, text, jpeg.subarray(2)])
}

/** A GIF carrying text in a comment extension before its trailer. */
export async function gifWithComment(comment: string): Promise<Buffer> {
  const gif = await plainPicture('gif')
  const text = Buffer.from(comment)
  const extension = Buffer.concat([Buffer.from([0x21, 0xfe, text.length]), text, Buffer.from([0])])
  return Buffer.concat([gif.subarray(0, -1), extension, gif.subarray(-1)])
}

/**
 * The classic GIF/JS polyglot: the size field reads as the start of a JS comment ("/*" is 10,799 pixels wide) and
 * the script follows the picture, so the same bytes are a GIF and a script.
 */
export function gifScriptPolyglot(): Buffer {
  const screen = Buffer.from([0x2f, 0x2a, 0x0a, 0x00, 0x00, 0x00, 0x00])
  const image = Buffer.from([0x2c, 0, 0, 0, 0, 0x01, 0, 0x01, 0, 0, 0x02, 0x02, 0x44, 0x01, 0])
  return Buffer.concat([Buffer.from('GIF89a'), screen, image, Buffer.from('*/=1;alert(1);//'), Buffer.from([0x3b])])
}

/** The request that posts bytes to the upload route as one file of a multipart form. */
export function uploadRequest(bytes: Buffer, fileName = 'shot.png', type = 'image/png') {
  const boundary = '----corvakit-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { method: 'POST', url: '/api/storage/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } } as const
}

export function uploadPicture(app: FastifyInstance, bytes: Buffer, fileName?: string, type?: string) {
  return app.inject(uploadRequest(bytes, fileName, type))
}
