import type { FastifyPluginAsync } from 'fastify'
import { mediaNamePattern, mediaTypes, mediaUrlPrefix } from '../uploads/media.ts'
import { ClientError } from './errors.ts'
import { quietRoute } from './logging.ts'
import { requestedRange } from './ranges.ts'

/**
 * The content's uploaded pictures and clips, for everyone, wherever the engine keeps them; clips are answered in
 * ranges, so a player can seek.
 */
export const contentMediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${mediaUrlPrefix}:name`, quietRoute, async (request, reply) => {
    const { name } = request.params
    const found = mediaNamePattern.test(name) ? await app.media.read(name) : undefined
    if (!found) throw new ClientError(404, 'not_found', '文件不存在')
    // Names are random and never reused, so a file never changes under its name.
    reply
      .type(mediaTypes[name.slice(name.lastIndexOf('.') + 1)]!)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
    const range = requestedRange(request.headers.range, found.size)
    if (range === 'unsatisfiable') return reply.status(416).header('content-range', `bytes */${found.size}`).send()
    if (!range) return reply.header('content-length', found.size).send(found.body())
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${found.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(found.body(range))
  })
}
