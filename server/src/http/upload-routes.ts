import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { ClientError } from './errors.ts'
import { countersAway } from './rate-limit.ts'
import { errorReplies } from './schemas.ts'
import { randomUploadName, uploadNamePattern, uploadTypes, uploadUrl, type UploadExtension } from '../uploads/names.ts'
import { PictureRefused, reencodePicture } from '../uploads/pictures.ts'
import { createWorkQueue, QueueFull } from '../uploads/queue.ts'
import { DailyUploadQuota, redisUploadQuota, type QuotaRefusal, type UploadQuota } from '../uploads/quota.ts'
import { feedbackUploadNames } from '../uploads/repository.ts'

export const maxUploadBytes = 5 * 1024 * 1024

/** A body the multipart reader cannot read (no boundary, cut short) is the sender's fault: 400, not 500. */
function badMultipart(error: { statusCode?: number }): never {
  if (error instanceof ClientError || (error.statusCode && error.statusCode < 500)) throw error
  throw new ClientError(400, 'bad_upload', '上传内容无法识别，请重新选择图片')
}

const tooLarge = () => new ClientError(413, 'file_too_large', '图片不能超过 5 MB')

/** Seconds a refused upload is asked to wait: about what the pictures ahead of it take. */
const busyRetrySeconds = 5

function serverBusy(reply: FastifyReply): ClientError {
  reply.header('retry-after', String(busyRetrySeconds))
  return new ClientError(503, 'server_busy', '服务器忙，请稍后再试')
}

function overQuota(reply: FastifyReply, { whose, retryAfterSeconds }: QuotaRefusal): ClientError {
  reply.header('retry-after', String(retryAfterSeconds))
  return whose === 'client'
    ? new ClientError(429, 'upload_quota', '今天上传的图片已达上限，请明天再试')
    : new ClientError(503, 'upload_quota_total', '今天的图片上传已达服务器上限，请明天再试')
}

const sweepEveryMs = 60 * 60_000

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

/**
 * Uploads no feedback shows are removed once an hour old, at start and then hourly; the start also removes what
 * writes a crash cut off (no write runs yet). A sweep that fails is logged and tried next hour.
 */
function installSweeps(app: FastifyInstance, quota: UploadQuota): void {
  const sweep = async (leftovers: boolean) => {
    try {
      const removed = await app.uploads.sweep({ referenced: () => feedbackUploadNames(app.store), leftovers })
      if (removed.uploads + removed.partials > 0) {
        app.log.info(`upload sweep: removed ${removed.uploads} uploads no feedback shows and ${removed.partials} unfinished writes`)
      }
    } catch (error) {
      app.log.error({ err: error }, 'upload sweep failed')
    }
    quota.prune()
  }
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    await sweep(true)
    timer = setInterval(() => void sweep(false), sweepEveryMs).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}

/** Pictures uploaded for feedback, kept re-encoded under random names where every process can serve them. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  // Two pictures decode at a time; a line of twenty (at most 5 MB of bytes each) waits, and more are sent away.
  const pictures = createWorkQueue({ running: 2, waiting: 20 })
  // Shared by every process through Redis when it is set, else this process's own.
  const quota = app.redis ? redisUploadQuota(app.redis, app.settings.uploadQuota) : new DailyUploadQuota(app.settings.uploadQuota)
  const quotaSays = async <T>(request: FastifyRequest, reply: FastifyReply, ask: () => Promise<T> | T): Promise<T> => {
    try {
      return await ask()
    } catch (error) {
      throw countersAway('upload quotas', error, request, reply)
    }
  }
  installSweeps(app, quota)
  await app.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 5 } })
  // Any other body type reaches the route, which asks for a form, rather than the JSON parser's refusal.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))

  app.post(
    '/api/storage/upload',
    {
      onRequest: app.budget('upload'),
      schema: { response: { 200: { type: 'object', properties: { url: { type: 'string' } } }, ...errorReplies } },
    },
    async (request, reply) => {
      // A full line or a spent quota is said before the body is read, so refused bytes are never held.
      if (pictures.full) throw serverBusy(reply)
      const spent = await quotaSays(request, reply, () => quota.refusal(request.ip))
      if (spent) throw overQuota(reply, spent)
      const bytes = await readOneFile(request)
      // What decoding finds, never the client's file name or type; the name carries the extension found.
      const picture = await reencodePicture(bytes, (work) => pictures.run(work)).catch((error: unknown) => {
        if (error instanceof QueueFull) throw serverBusy(reply)
        throw error instanceof PictureRefused ? new ClientError(error.statusCode, error.code, error.message) : error
      })
      // Counted as stored, after encoding: the bytes that stay on the disk.
      const size = picture.bytes.length
      const over = await quotaSays(request, reply, () => quota.take(request.ip, size))
      if (over) throw overQuota(reply, over)
      const name = randomUploadName(picture.extension)
      try {
        await app.uploads.save(name, picture.bytes)
      } catch (error) {
        await Promise.resolve(quota.giveBack(request.ip, size)).catch((away: Error) => request.log.warn(`upload quotas unavailable: ${away.message}`))
        throw error
      }
      return { url: uploadUrl(name) }
    },
  )

  app.get<{ Params: { name: string } }>(
    '/api/storage/files/:name',
    {
      config: { secretAddress: true },
      schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: uploadNamePattern.source } } }, response: errorReplies },
    },
    async (request, reply) => {
      const { name } = request.params
      const found = await app.uploads.read(name)
      if (!found) throw new ClientError(404, 'not_found', '文件不存在')
      const extension = name.slice(name.lastIndexOf('.') + 1) as UploadExtension
      // Even a picture a browser would misread can run nothing: no sniffing, no scripts, shown inline under our name.
      return reply
        .header('content-type', uploadTypes[extension])
        .header('content-length', found.size)
        .header('content-security-policy', "default-src 'none'")
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(found.body())
    },
  )
}
