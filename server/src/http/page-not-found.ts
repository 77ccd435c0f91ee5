import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { armorySiteBase, dbSiteBase } from '../gamedb/site.ts'
import { armoryNotFoundPage } from './armory-pages.ts'
import { notFoundPage } from './dbsite-pages.ts'
import { siteContentSecurityPolicy } from './dbsite.ts'

type PageAnswer = (request: FastifyRequest, reply: FastifyReply) => FastifyReply

declare module 'fastify' {
  interface FastifyInstance {
    /** The built app's page, once it is served: it answers unknown page addresses with its own not-found page. */
    pageNotFound: { appPage?: PageAnswer }
  }
}

/** The API's addresses, whose refusals stay JSON; every other address is one a person may type or follow. */
export function isApiAddress(url: string): boolean {
  return url.startsWith('/api/') || url === '/healthz' || url.startsWith('/healthz?')
}

const plainPage =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title>' +
  '<h1>404</h1><p>页面不存在或已被移除</p><p><a href="/">返回首页</a></p></html>'

/**
 * An unknown page address answers 404 with a page, never JSON: the database site's and the armory's own under
 * their prefixes, else the app (which shows its not-found page), else a plain page when the app is not served.
 */
export const sendPageNotFound: PageAnswer = (request, reply) => {
  reply.status(404)
  const sitePage = request.url.startsWith(dbSiteBase) ? notFoundPage : request.url.startsWith(armorySiteBase) ? armoryNotFoundPage : undefined
  if (sitePage) return reply.type('text/html; charset=utf-8').header('content-security-policy', siteContentSecurityPolicy).send(sitePage('这个地址不存在。'))
  const { appPage } = request.server.pageNotFound
  if (appPage) return appPage(request, reply)
  return reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'").send(plainPage)
}

export function installPageNotFound(app: FastifyInstance) {
  app.decorate('pageNotFound', {})
}
