import type { FastifyPluginAsync } from 'fastify'
import { quietRoute } from './logging.ts'

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { ...quietRoute, schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } }, async () => ({
    status: 'ok',
  }))
}
