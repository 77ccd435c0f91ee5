import { fileTypeFromBuffer } from 'file-type'
import sharp, { type Sharp } from 'sharp'
import { pictureUploadLimits } from '@corvakit/contract'
import type { UploadExtension } from './names.ts'

/** A side longer than the app ever sends is refused before anything is decoded. */
export const maxSide = pictureUploadLimits.maxSide
const maxPixels = maxSide * maxSide

// libvips' operation cache keeps recent pictures decoded; every upload is a new picture, so it would only hold memory.
sharp.cache(false)

// The formats libvips reports that we accept; anything else it can read (SVG, TIFF, HEIF ...) is refused.
const acceptedFormats: Record<string, UploadExtension> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' }

/** Why an upload is no picture we keep: the HTTP status, a code and the message shown to the user. */
export class PictureRefused extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const notAPicture = () => new PictureRefused(415, 'not_an_image', '只能上传 PNG、JPEG、GIF 或 WebP 图片')
const broken = () => new PictureRefused(422, 'broken_image', '图片已损坏或不完整，无法读取')

/** What a file that does not decode was meant to be: a picture of ours that is broken, or no picture at all. */
async function undecodable(bytes: Buffer): Promise<PictureRefused> {
  const claimed = (await fileTypeFromBuffer(bytes))?.ext
  return claimed && Object.values(acceptedFormats).includes(claimed as UploadExtension) ? broken() : notAPicture()
}

function encoder(image: Sharp, extension: UploadExtension): Sharp {
  switch (extension) {
    case 'png':
      return image.png()
    case 'jpg':
      return image.jpeg({ quality: 88 })
    case 'gif':
      return image.gif()
    case 'webp':
      return image.webp({ quality: 88 })
  }
}

/**
 * Proves an upload is a picture by decoding it, and gives back a copy encoded anew: only pixels survive, so comments,
 * metadata and whatever else rode along (a script in a JPEG comment, the script half of a GIF/JS polyglot) are gone.
 * Sizes are checked from the header first, so a small file that claims a huge picture is never decoded. The decoding
 * itself, the dear part, runs in the slot `inSlot` gives it (a bounded queue in the server).
 */
export async function reencodePicture(
  bytes: Buffer,
  inSlot: <T>(work: () => Promise<T>) => Promise<T> = (work) => work(),
): Promise<{ bytes: Buffer; extension: UploadExtension }> {
  if (bytes.length === 0) throw new PictureRefused(400, 'empty_file', '文件是空的，请重新选择图片')
  // Reading the header decodes no pixels, so the pixel cap waits for the size check below to say what is wrong.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined)
  if (!header) throw await undecodable(bytes)
  const extension = Object.hasOwn(acceptedFormats, header.format) ? acceptedFormats[header.format]! : undefined
  if (!extension) throw notAPicture()
  const { width, height } = header
  if (width > maxSide || height > maxSide) throw new PictureRefused(413, 'image_too_large', `图片尺寸过大：长和宽都不能超过 ${maxSide} 像素`)
  // A truncated or corrupt picture warns while decoding; the warning fails it. The orientation is applied to the
  // pixels because the tag that carried it does not survive.
  const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' }).rotate()
  const encoded = await inSlot(() =>
    encoder(image, extension)
      .toBuffer()
      .catch(() => {
        throw broken()
      }),
  )
  return { bytes: encoded, extension }
}
