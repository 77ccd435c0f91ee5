/*
 * Serves the console's content API: listing, reading, creating, changing, retiring and reordering
 * documents, and storing the pictures and clips they show. Each route first passes the same guard
 * for the content area, which also leaves the session on the request. The handler then resolves
 * the collection name, hands the work to one content service built on the console repository, and
 * writes an audit entry only after that work has succeeded. Rule violations thrown by the service
 * become a 400 with a message per field, while a missing collection, document or file becomes a
 * ClientError.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { contentCollection, type CollectionDoc, type ContentCollection, type ContentPage } from '@corvakit/contract'
import { ContentRefused, createContentService } from '../console/content.ts'
import { consoleRepository } from '../console/repository.ts'
import { maxClipBytes, saveMediaClip, saveMediaPicture } from '../uploads/media.ts'
import { PictureRefused } from '../uploads/pictures.ts'
import { maxUploadBytes } from './upload-routes.ts'
import { ClientError, errorBody } from './errors.ts'
import { errorReply, errorReplies } from './schemas.ts'
import type { ConsoleRouteOptions } from './console.ts'

export const contentPageSize = 50
/**
 * Serves both as the page size of an `all` listing and as the longest id list a reorder accepts,
 * so a tree loaded whole can also be sent back whole. Change one use and the other has to follow.
 */
const treeMaxDocuments = 5000

const collectionParams = { type: 'object', properties: { collection: { type: 'string', maxLength: 64 } } }
const docParams = { type: 'object', properties: { collection: { type: 'string', maxLength: 64 }, id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } }
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200 },
    active: { type: 'string', enum: ['', 'yes', 'no'] },
    category: { type: 'string', maxLength: 20 },
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
    /** Every document at once: the tree editor and reordering need them all. */
    all: { type: 'boolean' },
  },
}
type ListQuery = { q?: string; active?: '' | 'yes' | 'no'; category?: string; page?: number; all?: boolean }

/** A refused document answers the message of every field it breaks, for the form to show beside each. */
const refusedReply = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: { code: { type: 'string' }, message: { type: 'string' }, fields: { type: 'object', additionalProperties: { type: 'string' } } },
    },
  },
}
/**
 * Fastify looks for a schema under the exact status before the 4xx range, and a schema decides
 * which properties are written out. The 400 therefore needs its own entry that declares `fields`.
 */
const changeReplies = { 400: refusedReply, '4xx': errorReply }

/**
 * Turns the name from the address into its definition, so handlers work with `found.name`, the
 * label and the title field instead of raw input. An unknown name ends the request with 404 before
 * the service is called.
 */
function collectionOf(name: string): ContentCollection {
  const found = contentCollection(name)
  if (!found) throw new ClientError(404, 'unknown_collection', `集合不存在：${name}`)
  return found
}

/**
 * Runs a change and answers only ContentRefused itself, adding the service's `problems` as
 * `fields` to the usual error body. Any other error is rethrown to the general error handling. The
 * `await` inside the try matters: returning the bare promise would let its rejection pass this
 * catch.
 */
async function refusedAsFields<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work()
  } catch (error) {
    if (!(error instanceof ContentRefused)) throw error
    return reply.status(400).send({ error: { ...errorBody('invalid_document', error.message).error, fields: error.problems } })
  }
}

/** The one file of a console upload form, or the refusal of an upload that is none. */
async function uploadedFile(request: FastifyRequest, fileSize: number) {
  // A request that isn't a multipart form makes `file` reject, and a form without a file gives
  // undefined. Both end in the same 400, so the caller needn't tell them apart.
  const file = await request.file({ limits: { fileSize, files: 1 } }).catch(() => undefined)
  if (!file) throw new ClientError(400, 'no_file', '请选择要上传的文件')
  return file
}

/**
 * Returns `never`, so a `.catch(asClientError)` leaves the type of the awaited value a plain
 * address. A refusal keeps its own status, code and message; other errors go on unchanged.
 */
function asClientError(error: unknown): never {
  if (error instanceof PictureRefused) throw new ClientError(error.statusCode, error.code, error.message)
  throw error
}

/** The content collections, every document retired or not, and the pictures and clips they show. */
export const consoleContentRoutes: FastifyPluginAsync<ConsoleRouteOptions> = async (app, { guards, audit }) => {
  const content = createContentService(consoleRepository(app.store))
  const preHandler = guards.guard('content')
  await app.register(multipart)
  // Lets a body of a type without a parser through unread, where Fastify would otherwise answer
  // 415 before the handler runs. On the upload routes `uploadedFile` then gives its own 400.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))
  const target = (collection: ContentCollection, doc: Pick<CollectionDoc, '_id'>) => `${collection.label} ${doc._id}`

  app.get<{ Params: { collection: string }; Querystring: ListQuery; Reply: ContentPage }>(
    '/api/console/content/:collection',
    { preHandler, schema: { params: collectionParams, querystring: listQuery, response: errorReplies } },
    async (request) => {
      const collection = collectionOf(request.params.collection)
      const { q, active, category, page = 1, all = false } = request.query
      // An empty string and a missing parameter both mean no filter. `active` has three states:
      // yes gives true, no gives false, anything else undefined, which lists retired and active
      // documents together.
      const filter = { search: q, category: category || undefined, active: active === 'yes' ? true : active === 'no' ? false : undefined }
      const size = all ? treeMaxDocuments : contentPageSize
      // The third argument is the offset: page 3 starts at (3 - 1) * 50 = 100. With `all` the
      // offset is 0 whatever page was asked for, and up to 5000 documents come back.
      return content.list(collection.name, filter, all ? 0 : (page - 1) * size, size)
    },
  )

  app.get<{ Params: { collection: string; id: string } }>(
    '/api/console/content/:collection/:id',
    { preHandler, schema: { params: docParams, response: errorReplies } },
    async (request) => {
      const doc = await content.existing(collectionOf(request.params.collection).name, request.params.id)
      if (!doc) throw new ClientError(404, 'not_found', '文档不存在')
      return doc
    },
  )

  app.post<{ Params: { collection: string }; Body: unknown }>(
    '/api/console/content/:collection',
    { preHandler, bodyLimit: 256 * 1024, schema: { params: collectionParams, response: changeReplies } },
    async (request, reply) => {
      const collection = collectionOf(request.params.collection)
      return refusedAsFields(reply, async () => {
        // An undefined id asks the service for a new document; the PUT route passes the id from
        // the address instead. The audit follows the save because it needs the id the document
        // received, and a refused save throws before reaching it.
        const doc = await content.save(collection, undefined, request.body)
        await audit(request, '新建', target(collection, doc), String(doc[collection.titleField] ?? ''))
        return doc
      })
    },
  )

  app.put<{ Params: { collection: string; id: string }; Body: unknown }>(
    '/api/console/content/:collection/:id',
    { preHandler, bodyLimit: 256 * 1024, schema: { params: docParams, response: changeReplies } },
    async (request, reply) => {
      const collection = collectionOf(request.params.collection)
      return refusedAsFields(reply, async () => {
        const doc = await content.save(collection, request.params.id, request.body)
        await audit(request, '修改', target(collection, doc), String(doc[collection.titleField] ?? ''))
        return doc
      })
    },
  )

  app.post<{ Params: { collection: string; id: string }; Body: { active: boolean } }>(
    '/api/console/content/:collection/:id/active',
    {
      preHandler,
      schema: {
        params: docParams,
        body: { type: 'object', required: ['active'], additionalProperties: false, properties: { active: { type: 'boolean' } } },
        response: errorReplies,
      },
    },
    async (request) => {
      const collection = collectionOf(request.params.collection)
      const doc = await content.setActive(collection.name, request.params.id, request.body.active)
      // No document under this id means nothing changed, so the 404 comes before the audit entry.
      if (!doc) throw new ClientError(404, 'not_found', '文档不存在')
      await audit(request, request.body.active ? '恢复上架' : '下架', target(collection, doc), String(doc[collection.titleField] ?? ''))
      return doc
    },
  )

  app.post<{ Params: { collection: string }; Body: { ids: string[] } }>(
    '/api/console/content/:collection/order',
    {
      preHandler,
      schema: {
        params: collectionParams,
        body: {
          type: 'object',
          required: ['ids'],
          additionalProperties: false,
          properties: {
            ids: { type: 'array', minItems: 1, maxItems: treeMaxDocuments, uniqueItems: true, items: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
          },
        },
        response: changeReplies,
      },
    },
    async (request, reply) => {
      const collection = collectionOf(request.params.collection)
      return refusedAsFields(reply, async () => {
        // The position in `ids` is the new order. The schema has already ruled out an empty list
        // and repeated ids, and a refusal by the service comes back as fields like that of a save.
        await content.reorder(collection.name, request.body.ids)
        await audit(request, '调整顺序', collection.label, `${request.body.ids.length} 个文档`)
        return { ordered: request.body.ids.length }
      })
    },
  )

  app.post('/api/console/media/picture', { preHandler, schema: { response: errorReplies } }, async (request) => {
    const file = await uploadedFile(request, maxUploadBytes)
    // `toBuffer` rejects once the file passes the limit given to `uploadedFile`, and that
    // rejection is turned into the 413 here. The picture is held in memory whole, unlike a clip.
    const bytes = await file.toBuffer().catch(() => {
      throw new ClientError(413, 'file_too_large', '图片不能超过 5 MB')
    })
    const url = await saveMediaPicture(app.media, bytes).catch(asClientError)
    await audit(request, '上传图片', url)
    return { url }
  })

  // The body limit is 64 KiB above the clip's own limit, leaving room for the form's boundaries
  // and part headers around a clip of full size.
  app.post('/api/console/media/clip', { preHandler, bodyLimit: maxClipBytes + 64 * 1024, schema: { response: errorReplies } }, async (request) => {
    const file = await uploadedFile(request, maxClipBytes)
    // The clip is handed over as a stream, so a large video needn't fit in memory.
    const url = await saveMediaClip(app.media, app.settings.dataDir, file.file).catch(asClientError)
    await audit(request, '上传视频', url)
    return { url }
  })
}
