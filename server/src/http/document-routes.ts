/*
 * Serves the document collections over HTTP, with the collection rules deciding what may be read
 * or added. A query passes the schema, the read rule and the parsing of its filter and order, then
 * takes its answer from the answer cache or the repository. An addition passes the rule's check
 * and then the lookup of its pictures, and is written only after both. Refusals are thrown as
 * ClientError, which carries the status and message for the caller.
 */
import type { FastifyPluginAsync } from 'fastify'
import { maxDocumentPage, type AddResponse, type DocResponse, type QueryRequest, type QueryResponse } from '@corvakit/contract'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'
import { ExpressionError, parseExpression, type Expression } from '../docdb/expression.ts'
import { collectionRules, type CollectionRule } from '../docdb/rules.ts'
import { parseOrderBy, type SortKey } from '../docdb/sql.ts'
import { listShape } from '../docdb/repository.ts'
import { answerJson } from '../cache/kept-json.ts'
import { CappedCache } from '../cache/capped-cache.ts'
import { sendEncoded } from '../cache/ready-answers.ts'
import { uploadNameOf } from '../uploads/names.ts'
import type { UploadStorage } from '../uploads/storage.ts'

/**
 * Response schemas drive Fastify's serializer, which drops undeclared properties;
 * additionalProperties keeps the documents' own fields in the reply.
 */
const anyDoc = { type: 'object', additionalProperties: true }
const docList = { type: 'array', items: anyDoc }
const collectionParam = { type: 'string', minLength: 1, maxLength: 64 }

/**
 * limit may be up to 1000 here although a page is smaller: the handler lowers larger values
 * instead of refusing them.
 */
const queryBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    where: { type: 'string' },
    orderBy: { type: 'string' },
    skip: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    limit: { type: 'integer', minimum: 1, maximum: 1000 },
    count: { type: 'boolean' },
  },
}

function unknownCollection(name: string): ClientError {
  return new ClientError(404, 'unknown_collection', `集合不存在：${name}`)
}

/**
 * A collection that exists but has no read rule gets the same 404 as an unknown one, so the reply
 * doesn't reveal it.
 */
function readRule(name: string): CollectionRule {
  const rule = collectionRules.get(name)
  if (!rule?.read) throw unknownCollection(name)
  return rule
}

/**
 * Turns a syntax error in the caller's text into a 400 with the parser's own message. Other errors
 * pass through unchanged, so a failure of the parser itself isn't blamed on the request.
 */
function parsed<T>(parse: () => T): T {
  try {
    return parse()
  } catch (error) {
    if (error instanceof ExpressionError) throw new ClientError(400, 'bad_expression', error.message)
    throw error
  }
}

// The app's lists send the same few filter and order texts: each is parsed once and its tree shared (nothing
// changes it). A flood of distinct texts only drops the ones used longest ago; a text that fails is not kept.
const parsedTexts = new CappedCache<Expression | SortKey[]>({ maxEntries: 512, maxBytes: 1024 * 1024 })

/**
 * Both kinds of tree share one cache, so the kind is part of the key; without it a text first
 * parsed as an order could come back as a filter, and the cast below would hide it. A failing
 * parse throws before set runs. The key uses the text as sent, so a version with extra spaces is a
 * separate entry.
 */
function parsedOnce<T extends Expression | SortKey[]>(kind: 'where' | 'orderBy', text: string, parse: (text: string) => T): T {
  const key = `${kind}:${text}`
  let tree = parsedTexts.get(key) as T | undefined
  if (tree === undefined) parsedTexts.set(key, (tree = parsed(() => parse(text))), text.length)
  return tree
}

/** Pictures of an addition must be uploads that exist here, not just addresses shaped like them. */
async function requireOwnUploads(pictures: unknown, uploads: UploadStorage) {
  // Pictures are optional, so a record without a list passes. The rule's check has already run by
  // this point.
  if (!Array.isArray(pictures)) return
  for (const picture of pictures) {
    const address = typeof picture === 'string' ? picture : String((picture as { url?: unknown }).url ?? '')
    const name = uploadNameOf(address)
    // The name is tested first, so storage is asked only about addresses that yield an upload
    // name.
    if (!name || !(await uploads.has(name))) {
      throw new ClientError(400, 'unknown_upload', `图片不存在，请重新上传：${address}`)
    }
  }
}

/** The document collections: lists, get by id, and additions where the rules allow them. */
export const documentRoutes: FastifyPluginAsync = async (app) => {
  const documents = app.repositories.documents

  app.post<{ Params: { collection: string }; Body: QueryRequest; Reply: QueryResponse }>(
    '/api/db/:collection/query',
    {
      bodyLimit: 16 * 1024,
      onRequest: app.budget('documents'),
      schema: {
        params: { type: 'object', properties: { collection: collectionParam } },
        body: queryBody,
        response: { 200: { type: 'object', properties: { data: docList, hasMore: { type: 'boolean' }, count: { type: 'integer' } } }, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { collection } = request.params
      const rule = readRule(collection)
      const { where, orderBy, skip = 0, limit = maxDocumentPage, count = false } = request.body ?? {}
      // A missing or blank filter means no filter, and likewise no order below; blank text never
      // reaches the parsers.
      const filter = where?.trim() ? parsedOnce('where', where, parseExpression) : undefined
      const order = orderBy?.trim() ? parsedOnce('orderBy', orderBy, parseOrderBy) : []
      // activeOnly comes from the rule and not from the request, so no filter text can lift it.
      // The limit is capped before the cache key is built: requests for 500 and 1000 share the
      // entry of a full page.
      const query = { filter, order, activeOnly: rule.read === 'active-only', skip, limit: Math.min(limit, maxDocumentPage), count }
      // Kept per parsed query until the next write: the app's lists ask the same few questions again and again.
      const key = `documents:${listShape(collection, query)}:${query.skip}:${query.limit}:${count}`
      const answer = await app.repositories.answers.get(key, () => documents.list(collection, query), { text: answerJson })
      return sendEncoded(request, reply, answer) ?? answer
    },
  )

  app.get<{ Params: { collection: string; id: string }; Reply: DocResponse }>(
    '/api/db/:collection/doc/:id',
    {
      onRequest: app.budget('documents'),
      schema: {
        params: { type: 'object', properties: { collection: collectionParam, id: { type: 'string', minLength: 1, maxLength: 128 } } },
        response: { 200: { type: 'object', properties: { data: docList } }, ...errorReplies },
      },
    },
    async (request) => {
      const { collection, id } = request.params
      const rule = readRule(collection)
      const doc = await documents.get(collection, id, rule.read === 'active-only')
      // Nothing found is still a 200, with an empty list.
      return { data: doc ? [doc] : [] }
    },
  )

  // Each collection with an add rule gets a fixed path. Fastify's router prefers fixed paths over
  // parameters, so the general add route below receives just the remaining collections.
  for (const [collection, rule] of collectionRules) {
    const addRule = rule.add
    if (!addRule) continue
    app.post<{ Body: unknown; Reply: AddResponse }>(
      `/api/db/${collection}/add`,
      {
        // The feedback form's message carries the device's diagnostic text.
        bodyLimit: 128 * 1024,
        onRequest: app.budget('feedback'),
        schema: { response: { 200: { type: 'object', properties: { id: { type: 'string' } } }, ...errorReplies } },
      },
      async (request) => {
        // This route declares no body schema, so the rule's check is what validates the body, and
        // it has to come before the picture lookup and the write, which both use its checked
        // record.
        const checked = addRule.check(request.body)
        if (!checked.ok) throw new ClientError(400, 'invalid_record', checked.message)
        await requireOwnUploads((checked.record as { imgs?: unknown }).imgs, app.uploads)
        return { id: await documents.addDurably(collection, checked.record as Record<string, unknown>) }
      },
    )
  }
  // Every other collection takes no additions.
  app.post<{ Params: { collection: string } }>('/api/db/:collection/add', async (request) => {
    // Readable collections without an add rule end here too, with the same 404 as unknown names.
    throw unknownCollection(request.params.collection)
  })
}
