import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiErrorBody } from '@corvakit/contract'

/** An error whose message is safe to show to the caller, with its HTTP status. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export function errorBody(code: string, message: string): ApiErrorBody {
  return { error: { code, message } }
}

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
