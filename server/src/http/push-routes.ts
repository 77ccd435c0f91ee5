import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'
import type { PushMessage } from '../push/hub.ts'
import { sendPush } from '../push/send.ts'
import { consoleRepository } from '../console/repository.ts'
import { sameSecret } from '../console/operators.ts'

export const pushBody = {
  type: 'object',
  required: ['type', 'data'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 32 },
    data: {
      type: 'object',
      additionalProperties: false,
      properties: {
        title: { type: 'string', maxLength: 200 },
        content: { type: 'string', maxLength: 2000 },
        payload: { type: 'object', additionalProperties: true },
      },
    },
  },
}

const streamHeaders = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
}

function isAdmin(request: FastifyRequest, token: string): boolean {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')
  return !!match && sameSecret(match[1]!, token)
}

/** Push messages: the app listens on an event stream; the administrator posts messages to every open stream. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const hub = app.pushHub
  // Wrong tokens are counted per address, so the token cannot be guessed at request speed.
  const tokenFailures = app.failureBudget('adminFailures')
  const requireAdmin = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = app.settings.adminToken
    if (!token) throw new ClientError(404, 'not_found', '接口未开启')
    await tokenFailures.refuseIfSpent(request, reply)
    if (isAdmin(request, token)) return
    await tokenFailures.spend(request)
    throw new ClientError(401, 'unauthorized', '管理令牌无效')
  }
  app.addHook('preClose', async () => hub.closeAll())

  app.get('/api/push/stream', async (request, reply) => {
    if (!hub.canAttach(request.ip)) throw new ClientError(429, 'too_many_streams', '推送连接过多，请稍后再试')
    // A HEAD asks what a stream would be and gets its headers; it opens none and holds no slot.
    if (request.method === 'HEAD') return reply.headers(streamHeaders).send()
    reply.hijack()
    reply.raw.writeHead(200, { ...streamHeaders, connection: 'keep-alive' })
    // The retry hint sets how soon EventSource reconnects after the stream drops.
    reply.raw.write('retry: 5000\n\n')
    hub.attach(reply.raw, request.ip)
  })

  app.post<{ Body: PushMessage }>(
    '/api/admin/push',
    {
      bodyLimit: 16 * 1024,
      onRequest: requireAdmin,
      schema: { body: pushBody, response: { 200: { type: 'object', properties: { delivered: { type: 'integer' } } }, ...errorReplies } },
    },
    async (request) => ({ delivered: await sendPush(hub, consoleRepository(app.store), request.body, '推送接口') }),
  )
}
