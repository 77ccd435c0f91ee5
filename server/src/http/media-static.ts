import { resolve } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { quietRoute } from './logging.ts'
import { followRangeRules } from './ranges.ts'

/** The pictures and clips the demo documents refer to as "/media/...". */
export const seedMediaDir = resolve(import.meta.dirname, '../../seed/media')

export const mediaStatic: FastifyPluginAsync = async (app) => {
  // The app's own static plugin owns the reply decorators; this one only serves files. Clips are answered in
  // ranges (206), so a player can start and seek without the whole file.
  followRangeRules(app, seedMediaDir, '/media/')
  await app.register(fastifyStatic, { root: seedMediaDir, prefix: '/media/', decorateReply: false, maxAge: '1d', acceptRanges: true, ...quietRoute })
}
