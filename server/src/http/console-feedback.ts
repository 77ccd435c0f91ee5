/*
 * Serves the operators' feedback inbox: filtered pages, single entries, handled marks, deletion
 * and a CSV export. The page and the export share one query schema and one filter, so an export
 * holds what the same search shows. Every route passes the guard for the feedback area, whose
 * session also supplies the operator's name for a handled mark. Changes are audited after the
 * repository confirms that the entry existed; otherwise the answer is 404.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ConsolePage, FeedbackDetail, FeedbackSummary } from '@corvakit/contract'
import { feedbackCsv, feedbackDetail, feedbackSummary } from '../console/feedback.ts'
import { consoleRepository, type FeedbackFilter } from '../console/repository.ts'
import { removeUploads } from '../uploads/files.ts'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'
import type { ConsoleRouteOptions } from './console.ts'

export const feedbackPageSize = 20
/**
 * Caps one export: a filter that matches more rows gives only the first 10,000 in the repository's
 * order.
 */
const csvMaxRows = 10_000

const filterQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 200 },
    handled: { type: 'string', enum: ['', 'yes', 'no'] },
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
  },
}
type FilterQuery = { q?: string; handled?: '' | 'yes' | 'no'; page?: number }
const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } }

/**
 * Turns query text into the repository's filter. `handled` becomes true, false or undefined, and
 * both an empty and a missing value give undefined, which doesn't filter by the mark.
 */
const filterOf = (query: FilterQuery): FeedbackFilter => ({
  search: query.q,
  handled: query.handled === 'yes' ? true : query.handled === 'no' ? false : undefined,
})
const notFound = () => new ClientError(404, 'not_found', '反馈不存在或已被删除')

/** Shanghai time for the export: the operator reads it beside the app's own times. */
const shanghaiTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/** The feedback inbox: pages of feedback, one with its pictures, handled marks, deletion, CSV export. */
export const consoleFeedbackRoutes: FastifyPluginAsync<ConsoleRouteOptions> = async (app, { guards, audit }) => {
  const repository = consoleRepository(app.store)
  const preHandler = guards.guard('feedback')

  app.get<{ Querystring: FilterQuery; Reply: ConsolePage<FeedbackSummary> }>(
    '/api/console/feedback',
    { preHandler, schema: { querystring: filterQuery, response: errorReplies } },
    async (request) => {
      const page = request.query.page ?? 1
      // Pages count from 1 and offsets from 0, so page 2 skips (2 - 1) * 20 = 20 rows. `total`
      // goes out beside the rows for the pager.
      const { rows, total } = await repository.feedbackPage(filterOf(request.query), (page - 1) * feedbackPageSize, feedbackPageSize)
      return { items: rows.map(feedbackSummary), total }
    },
  )

  app.get<{ Querystring: FilterQuery }>(
    '/api/console/feedback.csv',
    { preHandler, schema: { querystring: filterQuery, response: errorReplies } },
    async (request, reply) => {
      // Starts at row 0 whatever `page` says, as the export covers the whole filter and not the
      // page on screen.
      const { rows } = await repository.feedbackPage(filterOf(request.query), 0, csvMaxRows)
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="feedback-${new Date().toISOString().slice(0, 10)}.csv"`)
        .send(feedbackCsv(rows, shanghaiTime))
    },
  )

  app.get<{ Params: { id: string }; Reply: FeedbackDetail }>(
    '/api/console/feedback/:id',
    { preHandler, schema: { params: idParams, response: errorReplies } },
    async (request) => {
      const row = await repository.feedback(request.params.id)
      if (!row) throw notFound()
      return feedbackDetail(row)
    },
  )

  app.post<{ Params: { id: string }; Body: { handled: boolean } }>(
    '/api/console/feedback/:id/handled',
    {
      preHandler,
      schema: {
        params: idParams,
        body: { type: 'object', required: ['handled'], additionalProperties: false, properties: { handled: { type: 'boolean' } } },
        response: errorReplies,
      },
    },
    async (request) => {
      const { id } = request.params
      // A mark records when and by whom; undefined stands for an entry not handled. The session is
      // present because the guard sets it before the handler runs.
      const handled = request.body.handled ? { at: Date.now(), operator: request.consoleSession!.operator } : undefined
      // A falsy result means that no such entry exists, and the 404 keeps it out of the audit.
      if (!(await repository.markFeedback(id, handled))) throw notFound()
      await audit(request, handled ? '标记反馈已处理' : '标记反馈未处理', `反馈 ${id}`)
      return { handled: !!handled }
    },
  )

  app.delete<{ Params: { id: string } }>('/api/console/feedback/:id', { preHandler, schema: { params: idParams, response: errorReplies } }, async (request) => {
    const { id } = request.params
    // The row is read before it is deleted because it is the only place here that names the
    // pictures to remove afterwards.
    const row = await repository.feedback(id)
    // The second test covers an entry that another request deleted after the read: only the
    // request whose deletion succeeds goes on to the pictures and the audit.
    if (!row || !(await repository.deleteFeedback(id))) throw notFound()
    // The record goes first: a picture left behind by a failure here is one no feedback refers to any more.
    const removed = await removeUploads(app.settings.dataDir, feedbackDetail(row).pictures)
    await audit(request, '删除反馈', `反馈 ${id}`, `连同 ${removed} 张图片`)
    return { deleted: true }
  })
}
