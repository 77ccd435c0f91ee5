import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ClientError, errorBody } from '../api/errors.ts'

/** One handler for every route: 4xx keep their message, 5xx details stay in the log. */
export function errorHandler(error: FastifyError | ClientError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(errorBody('internal', '服务器内部错误'))
  }
  const code = error instanceof ClientError ? error.code : (error.code ?? 'bad_request')
  return reply.status(status).send(errorBody(code, error.message))
}
