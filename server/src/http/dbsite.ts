import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { gameIconSvg, iconSvg } from '../gamedb/icons.ts'
import { quietRoute } from './logging.ts'
import { parseId } from '../gamedb/repository.ts'
import { creaturePage, frontPage, itemPage, notFoundPage, questPage, searchPage, siteCss, siteMembers, type SiteMember } from './dbsite-pages.ts'

/**
 * The tooltip stylesheet and pictures have one home, the app's source; the app's build copies them to this folder
 * of its output, and the site serves them from there, so a running server never reads the source tree.
 */
export const dbSiteAssetsDir = (appDistDir: string) => join(appDistDir, 'db-static', 'wow')

const contentTypes: Record<string, string> = { '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.gif': 'image/gif' }

export const siteContentSecurityPolicy = "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

function readAssets(dir: string): Map<string, Buffer> {
  if (!existsSync(dir)) return new Map()
  return new Map(
    readdirSync(dir)
      .filter((name) => contentTypes[extname(name)])
      .map((name) => [name, readFileSync(join(dir, name))]),
  )
}

interface SiteQuery {
  item?: string
  quest?: string
  npc?: string
  q?: string
  type?: string
}

const text = { type: 'string', maxLength: 200 }
const querySchema = { type: 'object', properties: { item: text, quest: text, npc: text, q: text, type: text } }

/** The read-only 雾港 database site: `?item=`, `?quest=`, `?npc=`, `?q=&type=` and a front page. Register with the prefix "/db". */
export const dbSite: FastifyPluginAsync<{ assetsDir: string }> = async (app, options) => {
  const assets = readAssets(options.assetsDir)
  const repo = () => app.repositories.game

  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.status(status).header('content-security-policy', siteContentSecurityPolicy).type('text/html; charset=utf-8').send(body)
  const missing = (reply: FastifyReply, message: string) => html(reply, notFoundPage(message), 404)
  const file = (reply: FastifyReply, type: string, body: string | Buffer) =>
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type(type).send(body)

  // The site's pages and searches read the same game tables as the search methods, so they spend the same budget.
  app.get<{ Querystring: SiteQuery }>('/', { onRequest: app.budget('search'), schema: { querystring: querySchema } }, async (request, reply) => {
    const { item, quest, npc, q, type } = request.query
    if (item !== undefined) {
      const id = parseId(item)
      const found = id === undefined ? undefined : await repo().item(id)
      return found ? html(reply, itemPage(found.row, found.tooltip)) : missing(reply, '没有这个物品。')
    }
    if (quest !== undefined) {
      const id = parseId(quest)
      const found = id === undefined ? undefined : await repo().quest(id)
      return found ? html(reply, questPage(found.record, found.tooltip)) : missing(reply, '没有这个任务。')
    }
    if (npc !== undefined) {
      const id = parseId(npc)
      const found = id === undefined ? undefined : await repo().creature(id)
      return found ? html(reply, creaturePage(found.record)) : missing(reply, '没有这个NPC。')
    }
    if (q) {
      // A member the site does not know searches items, the site's first member.
      const member: SiteMember = type && Object.hasOwn(siteMembers, type) ? (type as SiteMember) : 'item'
      const kind = siteMembers[member].kind
      const hits = await repo().search(kind, q)
      const closeNames = hits.length > 0 ? [] : await repo().closeNames(kind, q)
      return html(reply, searchPage(member, q, hits, app.settings.armoryUrl, closeNames))
    }
    return html(reply, frontPage())
  })

  app.get('/static/site.css', quietRoute, async (_request, reply) => file(reply, contentTypes['.css']!, siteCss))

  app.get<{ Params: { name: string } }>('/static/wow/:name', quietRoute, async (request, reply) => {
    const body = assets.get(request.params.name)
    return body ? file(reply, contentTypes[extname(request.params.name)]!, body) : missing(reply, '没有这个文件。')
  })

  // The armory's paragon icons ask for game icon files by name; each is answered with our drawing of it.
  app.get<{ Params: { file: string } }>('/static/images/wow/icons/large/:file', quietRoute, async (request, reply) =>
    file(reply, 'image/svg+xml', gameIconSvg(request.params.file)),
  )

  app.get<{ Params: { file: string } }>('/icons/:file', quietRoute, async (request, reply) => {
    const name = request.params.file.endsWith('.svg') ? request.params.file.slice(0, -4) : ''
    const svg = name ? iconSvg(name) : undefined
    return svg ? file(reply, 'image/svg+xml', svg) : missing(reply, '没有这个图标。')
  })
}
