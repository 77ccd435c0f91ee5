/*
 * Takes one picture per request, decides its type from its bytes and writes them unchanged to disk
 * under a random name; a second route streams the file back. The stored name links the two: its
 * extension, fixed at upload, decides the content type at download, so no other record of the type
 * is kept.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import { fileTypeFromBuffer } from 'file-type'
import { ClientError } from '../api/errors.ts'
import { errorReplies } from '../api/schemas.ts'
import { uploadNamePattern, uploadsDirectoryName, uploadTypes, uploadUrl, type UploadExtension } from './names.ts'

/**
 * 5,242,880 bytes; the 413 message spells out 5 MB, so change both together.
 */
export const maxUploadBytes = 5 * 1024 * 1024


/** A body the multipart reader cannot read (no boundary, cut short) is the sender's fault: 400, not 500. */
function badMultipart(error: { statusCode?: number }): never {
  // Errors that already carry a status below 500 keep it; one with no status, or 500 and up,
  // becomes the 400 below.
  if (error instanceof ClientError || (error.statusCode && error.statusCode < 500)) throw error
  throw new ClientError(400, 'bad_upload', '上传内容无法识别，请重新选择图片')
}

/** Pictures uploaded for feedback, kept under random names in DATA_DIR/uploads. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const directory = join(app.settings.dataDir, uploadsDirectoryName)
  mkdirSync(directory, { recursive: true })
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 5 } })

  app.post(
    '/api/storage/upload',
    {
      onRequest: app.budget('upload'),
      schema: { response: { 200: { type: 'object', properties: { url: { type: 'string' } } }, ...errorReplies } },
    },
    async (request) => {
      const file = await request.file().catch(badMultipart)
      if (!file) throw new ClientError(400, 'no_file', '请选择要上传的图片')
      // Holds the whole file in memory, bounded by the fileSize limit; passing that limit rejects
      // here.
      const bytes = await file.toBuffer().catch((error: { code?: string; statusCode?: number }) => {
        throw error.code === 'FST_REQ_FILE_TOO_LARGE' ? new ClientError(413, 'file_too_large', '图片不能超过 5 MB') : badMultipart(error)
      })
      // What the bytes say, never the client's file name or type; the name carries the extension found.
      const found = (await fileTypeFromBuffer(bytes))?.ext ?? ''
      // hasOwn ignores inherited keys, and an unrecognised file gives '', which is no key, so both
      // end in the 415.
      const extension = Object.hasOwn(uploadTypes, found) ? (found as UploadExtension) : undefined
      if (!extension) throw new ClientError(415, 'not_an_image', '只能上传 PNG、JPEG、GIF 或 WebP 图片')
      const name = `${randomBytes(16).toString('hex')}.${extension}`
      // With `wx` the write fails if the name exists, so a stored file is never overwritten; the
      // immutable caching below depends on that.
      await writeFile(join(directory, name), bytes, { flag: 'wx' })
      return { url: uploadUrl(name) }
    },
  )

  app.get<{ Params: { name: string } }>(
    '/api/storage/files/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: uploadNamePattern.source } } }, response: errorReplies } },
    async (request, reply) => {
      const { name } = request.params
      const path = join(directory, name)
      // Any stat failure counts as not found.
      const found = await stat(path).catch(() => undefined)
      if (!found?.isFile()) throw new ClientError(404, 'not_found', '文件不存在')
      // The cast holds because the params pattern admits only the four extensions in uploadTypes.
      const extension = name.slice(name.lastIndexOf('.') + 1) as UploadExtension
      return reply
        .header('content-type', uploadTypes[extension])
        .header('content-length', found.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path))
    },
  )
}
