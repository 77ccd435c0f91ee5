import { createWriteStream, mkdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { fileTypeFromFile } from 'file-type'
import { temporaryPath } from './files.ts'
import { randomUploadName, uploadTypes } from './names.ts'
import { PictureRefused, reencodePicture } from './pictures.ts'
import type { FileStorage } from './storage.ts'

// The pictures and clips of the content collections, uploaded by the operator. They live apart from the feedback
// uploads: nothing a feedback refers to, and never swept as unreferenced uploads. On disk they are the files of
// DATA_DIR/media, in the database the rows of its media table.

export const mediaDirectoryName = 'media'
export const mediaUrlPrefix = '/api/storage/media/'
export const mediaNamePattern = /^[a-f0-9]{32}\.(png|jpg|gif|webp|mp4|webm)$/
export const clipTypes = { mp4: 'video/mp4', webm: 'video/webm' } as const
/** The type each extension of a media name is sent as. */
export const mediaTypes: Record<string, string> = { ...uploadTypes, ...clipTypes }
export const maxClipBytes = 200 * 1024 * 1024

/** DATA_DIR/media: the media on disk, and where a clip is written while it is checked, on either engine. */
export function mediaDirectory(dataDir: string): string {
  const directory = join(dataDir, mediaDirectoryName)
  mkdirSync(directory, { recursive: true })
  return directory
}

/** A picture for content: decoded and encoded anew like every upload; answers its address. */
export async function saveMediaPicture(media: FileStorage, bytes: Buffer): Promise<string> {
  const picture = await reencodePicture(bytes)
  const name = randomUploadName(picture.extension)
  await media.save(name, picture.bytes)
  return mediaUrlPrefix + name
}

/**
 * A clip for content, streamed to disk and kept only when its bytes are an MP4 or WebM file (what the file's head
 * says, never the sender's name or type). `truncated` tells whether the stream stopped at the size cap.
 */
export async function saveMediaClip(media: FileStorage, dataDir: string, stream: Readable & { truncated?: boolean }): Promise<string> {
  const temporary = temporaryPath(mediaDirectory(dataDir), 'clip')
  try {
    await pipeline(stream, createWriteStream(temporary, { flags: 'wx' }))
    if (stream.truncated) throw new PictureRefused(413, 'file_too_large', `视频不能超过 ${maxClipBytes / 1024 / 1024} MB`)
    const found = await fileTypeFromFile(temporary)
    const extension = found && Object.hasOwn(clipTypes, found.ext) ? found.ext : undefined
    if (!extension) throw new PictureRefused(415, 'not_a_clip', '只能上传 MP4 或 WebM 视频')
    const name = randomUploadName(extension)
    await media.saveFile(name, temporary)
    return mediaUrlPrefix + name
  } finally {
    await rm(temporary, { force: true })
  }
}
