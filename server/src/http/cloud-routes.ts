import type { FastifyPluginAsync } from 'fastify'
import { CloudCode, type CloudAnswer, type CloudCallBody } from '@corvakit/contract'
import { cloudObjects, type CloudObjectTable } from '../cloud/objects.ts'
import type { AnyCloudMethod, CloudContext } from '../cloud/types.ts'
import { ClientError, internalErrorMessage } from './errors.ts'
import { errorReplies } from './schemas.ts'
import { notFoundHandler } from './methods.ts'
import { sendEncoded } from '../cache/ready-answers.ts'

export interface CloudRoutesOptions {
  objects?: CloudObjectTable
}

const answerSchema = { type: 'object', required: ['code'], additionalProperties: true, properties: { code: { type: 'number' } } }

/**
 * `POST /api/cloud/:object/:method` with `{"args": [...]}`: one route a method, so Fastify validates each
 * method's argument list against its own schema. Register with the prefix "/api/cloud".
 */
export const cloudRoutes: FastifyPluginAsync<CloudRoutesOptions> = async (app, options) => {
  const objects: CloudObjectTable = options.objects ?? cloudObjects
  for (const [objectName, object] of Object.entries(objects)) {
    for (const [methodName, method] of Object.entries(object)) {
      app.post<{ Body: CloudCallBody }>(
        `/${objectName}/${methodName}`,
        {
          bodyLimit: 64 * 1024,
          onRequest: app.budget(method.budget ?? 'cloud'),
          schema: {
            body: { type: 'object', required: ['args'], properties: { args: method.args } },
            response: { 200: method.answer ?? answerSchema, ...errorReplies },
          },
        },
        async (request, reply) => {
          const answer = await callMethod(method, request.body.args, { app }, (error) =>
            request.log.error({ err: error }, `${objectName}.${methodName} failed`),
          )
          // An answer kept ready goes out as its kept bytes, already compressed.
          return sendEncoded(request, reply, answer) ?? answer
        },
      )
    }
  }

  app.setNotFoundHandler(notFoundHandler((path) => new ClientError(404, 'unknown_method', `云对象或方法不存在：${path}`)))
}

async function callMethod(method: AnyCloudMethod, args: unknown[], context: CloudContext, logError: (error: unknown) => void): Promise<CloudAnswer> {
  try {
    return (await method.handler(context, ...(args as never[]))) as CloudAnswer
  } catch (error) {
    if (error instanceof ClientError) throw error
    // A method that breaks answers with the fatal code, which the app reports like any other failed answer.
    logError(error)
    return { code: CloudCode.fatal, msg: internalErrorMessage, errMsg: internalErrorMessage }
  }
}
