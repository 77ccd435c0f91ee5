import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'
import { uploadNamePattern, uploadsDirectoryName, uploadTypes, uploadUrl, type UploadExtension } from '../uploads/names.ts'
import { PictureRefused, reencodePicture } from '../uploads/pictures.ts'
import { writeWhole } from '../uploads/files.ts'

export const maxUploadBytes = 5 * 1024 * 1024

/** A body the multipart reader cannot read (no boundary, cut short) is the sender's fault: 400, not 500. */
function badMultipart(error: { statusCode?: number }): never {
  if (error instanceof ClientError || (error.statusCode && error.statusCode < 500)) throw error
  throw new ClientError(400, 'bad_upload', '上传内容无法识别，请重新选择图片')
}

const tooLarge = () => new ClientError(413, 'file_too_large', '图片不能超过 5 MB')

/** The one file of the form; the whole form is read, so a second file or too many fields are refused, not ignored. */
async function readOneFile(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') bytes = await part.toBuffer()
    }
  } catch (error) {
    throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge() : badMultipart(error as { statusCode?: number })
  }
  if (!bytes) throw new ClientError(400, 'no_file', '请选择要上传的图片')
  return bytes
}

/** Pictures uploaded for feedback, kept re-encoded under random names in DATA_DIR/uploads. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const directory = join(app.settings.dataDir, uploadsDirectoryName)
  mkdirSync(directory, { recursive: true })
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 5 } })
  // Any other body type reaches the route, which asks for a form, rather than the JSON parser's refusal.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))

  app.post(
    '/api/storage/upload',
    {
      onRequest: app.budget('upload'),
      schema: { response: { 200: { type: 'object', properties: { url: { type: 'string' } } }, ...errorReplies } },
    },
    async (request) => {
      const bytes = await readOneFile(request)
      // What decoding finds, never the client's file name or type; the name carries the extension found.
      const picture = await reencodePicture(bytes).catch((error: unknown) => {
        throw error instanceof PictureRefused ? new ClientError(error.statusCode, error.code, error.message) : error
      })
      const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
      await writeWhole(directory, name, picture.bytes)
      return { url: uploadUrl(name) }
    },
  )

  app.get<{ Params: { name: string } }>(
    '/api/storage/files/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: uploadNamePattern.source } } }, response: errorReplies } },
    async (request, reply) => {
      const { name } = request.params
      const path = join(directory, name)
      const found = await stat(path).catch(() => undefined)
      if (!found?.isFile()) throw new ClientError(404, 'not_found', '文件不存在')
      const extension = name.slice(name.lastIndexOf('.') + 1) as UploadExtension
      // Even a picture a browser would misread can run nothing: no sniffing, no scripts, shown inline under our name.
      return reply
        .header('content-type', uploadTypes[extension])
        .header('content-length', found.size)
        .header('content-security-policy', "default-src 'none'")
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path))
    },
  )
}
