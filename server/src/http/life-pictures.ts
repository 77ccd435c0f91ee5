import type { FastifyPluginAsync } from 'fastify'
import { lifeRepository } from '../life/repository.ts'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'

// A drawing is our own SVG, but it is still served so that a browser opening it directly runs nothing in it.
const pictureHeaders = {
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
}

/** `GET /life/pets/<name>.svg`: the pictures of the pet breeds that the `listpets` rows point at. */
export const lifePictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string } }>(
    '/life/pets/:slug.svg',
    { schema: { params: { type: 'object', properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,64}$' } } }, response: errorReplies } },
    async (request, reply) => {
      const svg = lifeRepository(app).petPicture(request.params.slug)
      if (svg === undefined) throw new ClientError(404, 'not_found', '没有这张图片')
      return reply.headers(pictureHeaders).type('image/svg+xml; charset=utf-8').send(svg)
    },
  )
}
