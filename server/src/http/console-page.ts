/*
 * Serves the console's single HTML page, its built assets and the redirects around them. The
 * sign-in address always gets the page, while an area's address first goes through the area list,
 * the session and the role, in that order, and gets the same page only when all three agree.
 * Assets are registered once at start-up if their directory exists, whereas the index file is
 * looked for on each request.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mayRead, type Area } from '../console/operators.ts'
import type { ConsoleGuards } from './console-auth.ts'
import { quietRoute } from './logging.ts'

export const consoleBase = '/admin/'
/**
 * Built as a Set of Area so that a misspelt name doesn't compile, then widened to strings so that
 * `has` accepts whatever the address holds.
 */
const areas: ReadonlySet<string> = new Set<Area>(['feedback', 'content', 'push', 'status'])

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ')

/**
 * The console's page: the sign-in at /admin/ for anyone, an area's address only with a session that may see it
 * (otherwise back to the sign-in, or to the inbox for a read-only operator). The page holds no data; its API does.
 */
export const consolePage: FastifyPluginAsync<{ guards: ConsoleGuards }> = async (app, { guards }) => {
  const root = join(app.settings.appDistDir, 'admin')
  const indexFile = join(root, 'index.html')
  let page: string | undefined

  const sendPage = (reply: FastifyReply) => {
    if (!existsSync(indexFile)) return reply.status(503).type('text/plain; charset=utf-8').send('控制台页面尚未构建（npm run build）')
    // The file is read on the first request that finds it and kept in memory, so a page rebuilt
    // later shows only after a restart.
    page ??= readFileSync(indexFile, 'utf8')
    return reply.header('content-security-policy', contentSecurityPolicy).type('text/html; charset=utf-8').send(page)
  }

  const assets = join(root, 'assets')
  if (existsSync(assets)) {
    // `decorateReply` is off because the plugin's reply methods can be added only once per
    // instance, and this route needs none of them.
    await app.register(fastifyStatic, {
      root: assets,
      prefix: `${consoleBase}assets/`,
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      ...quietRoute,
    })
  }

  app.get('/admin', async (_request, reply) => reply.redirect(consoleBase, 301))
  app.get(consoleBase, async (_request, reply) => sendPage(reply))

  const areaPage = async (request: FastifyRequest<{ Params: { area: string } }>, reply: FastifyReply) => {
    const { area } = request.params
    if (!areas.has(area)) return reply.redirect(consoleBase, 303)
    const session = await guards.sessionOf(request)
    // Carries only the area along, so /admin/content/corvakit_info leads to /admin/?next=content.
    if (!session) return reply.redirect(`${consoleBase}?next=${encodeURIComponent(area)}`, 303)
    // The target must be an area that every role may read; otherwise this redirect would lead back
    // to itself.
    if (!mayRead(session.role, area as Area)) return reply.redirect(`${consoleBase}feedback`, 303)
    return sendPage(reply)
  }
  app.get(`${consoleBase}:area`, areaPage)
  app.get(`${consoleBase}:area/*`, areaPage)
}
