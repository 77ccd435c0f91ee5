import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { CloudCode, type CloudAnswer, type CloudCallBody } from '@corvakit/contract'
import { cloudObjects } from '../cloud/objects.ts'
import type { CloudContext, CloudMethod, CloudObject } from '../cloud/types.ts'
import { ClientError } from './errors.ts'
import { errorReply } from './schemas.ts'

export interface CloudRoutesOptions {
  objects?: Record<string, CloudObject>
  /** Per-IP budget a minute of calls; undefined leaves them unlimited. */
  callsPerMinute?: number
}

const answerSchema = { type: 'object', required: ['code'], additionalProperties: true, properties: { code: { type: 'number' } } }

/**
 * `POST /api/cloud/:object/:method` with `{"args": [...]}`: one route a method, so Fastify validates each
 * method's argument list against its own schema. Register with the prefix "/api/cloud".
 */
export const cloudRoutes: FastifyPluginAsync<CloudRoutesOptions> = async (app, options) => {
  const objects = options.objects ?? cloudObjects
  const rateLimit = options.callsPerMinute ? { rateLimit: { max: options.callsPerMinute, timeWindow: 60_000 } } : {}

  for (const [objectName, object] of Object.entries(objects)) {
    for (const [methodName, method] of Object.entries(object)) {
      app.post<{ Body: CloudCallBody }>(
        `/${objectName}/${methodName}`,
        {
          bodyLimit: 64 * 1024,
          config: rateLimit,
          preValidation: requireArgsArray,
          schema: {
            body: { type: 'object', required: ['args'], properties: { args: method.args } },
            response: { 200: answerSchema, 400: errorReply, 404: errorReply },
          },
        },
        async (request) => callMethod(method, request.body.args, { app }, (error) => request.log.error({ err: error }, `${objectName}.${methodName} failed`)),
      )
    }
  }

  app.setNotFoundHandler(async (request) => {
    throw new ClientError(404, 'unknown_method', `云对象或方法不存在：${request.url.split('?')[0]}`)
  })
}

// The validator coerces a lone value into an array; a call must send the array itself.
async function requireArgsArray(request: FastifyRequest) {
  const body = request.body as Partial<CloudCallBody> | null | undefined
  if (!body || typeof body !== 'object' || !Array.isArray(body.args)) throw new ClientError(400, 'bad_arguments', '请求体须为 {"args": [...]}')
}

async function callMethod(method: CloudMethod, args: unknown[], context: CloudContext, logError: (error: unknown) => void): Promise<CloudAnswer> {
  try {
    return await method.handler(context, ...(args as never[]))
  } catch (error) {
    if (error instanceof ClientError) throw error
    // A method that breaks answers with the fatal code, which the app reports like any other failed answer.
    logError(error)
    return { code: CloudCode.fatal, msg: '服务器内部错误', errMsg: '服务器内部错误' }
  }
}
