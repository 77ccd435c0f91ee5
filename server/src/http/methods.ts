import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import FindMyWay, { type HTTPMethod } from 'find-my-way'
import { ClientError } from './errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The methods some route answers on this path; empty for a path no route knows. */
    allowedMethods(path: string): string[]
  }
}

/**
 * Keeps a second router of every route's path, so a known path asked with another method can answer 405 with
 * `allow` instead of 404. Catch-all routes (the app's static files) make no path known. Call before any route.
 */
export function trackRouteMethods(app: FastifyInstance): void {
  const known = FindMyWay()
  const methods = new Set<HTTPMethod>()
  app.addHook('onRoute', (route) => {
    if (route.url.endsWith('*')) return
    // A plugin's own '/' route answers its prefix with and without the slash, but the hook hears only the first.
    const urls = route.routePath === '' && route.prefixTrailingSlash !== 'no-slash' ? [route.url, `${route.url}/`] : [route.url]
    for (const method of [route.method].flat().map((name) => name.toUpperCase() as HTTPMethod)) {
      methods.add(method)
      for (const url of urls) if (!known.hasRoute(method, url)) known.on(method, url, () => {})
    }
  })
  app.decorate('allowedMethods', (path: string) => [...methods].filter((method) => known.find(method, path)))
}

/** A not-found handler that answers 405 with `allow` where the path is known, else the given 404. */
export function notFoundHandler(notFound: (path: string) => ClientError) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]!
    const allowed = request.server.allowedMethods(path)
    if (allowed.length === 0) throw notFound(path)
    reply.header('allow', allowed.join(', '))
    throw new ClientError(405, 'method_not_allowed', `${path} 不接受 ${request.method} 请求，可用：${allowed.join('、')}`)
  }
}
