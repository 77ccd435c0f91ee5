import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mediaDirectory, mediaNamePattern, mediaUrlPrefix } from '../uploads/media.ts'
import { quietRoute } from './logging.ts'

/** The content's uploaded pictures and clips, for everyone; clips are answered in ranges, so a player can seek. */
export const contentMediaRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: mediaDirectory(app.settings.dataDir),
    prefix: mediaUrlPrefix,
    decorateReply: false,
    acceptRanges: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    ...quietRoute,
    allowedPath: (path) => mediaNamePattern.test(path.replace(/^\//, '')),
    // Names are random and never reused, so a file never changes under its name.
    setHeaders: (response) => {
      response.setHeader('cache-control', 'public, max-age=31536000, immutable')
      response.setHeader('content-security-policy', "default-src 'none'")
    },
  })
}
