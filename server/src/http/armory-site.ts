import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { getTransmogName, injectGear, type InventoryEntry } from '@corvakit/contract'
import { parseId } from '../gamedb/repository.ts'
import { armoryCss, armoryFrontPage, armoryNotFoundPage, armorySearchPage, characterSheetPage } from './armory-pages.ts'
import { siteContentSecurityPolicy } from './dbsite.ts'
import { sendEncoded } from '../cache/ready-answers.ts'

const text = { type: 'string', maxLength: 200 }
const querySchema = { type: 'object', properties: { character: text, q: text } }
const pageForm = { text: (page: { html: string }) => page.html, type: 'text/html; charset=utf-8' }

/** The read-only web armory: `?character=`, `?q=` and a front page. Register with the prefix "/armory". */
export const armorySite: FastifyPluginAsync = async (app) => {
  const repo = () => app.repositories.game
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.status(status).header('content-security-policy', siteContentSecurityPolicy).type('text/html; charset=utf-8').send(body)

  /** Each worn item's tooltip with the character's own reforge, look, gems and enchant, as the app's drawers show it. */
  async function slotTooltips(inventory: InventoryEntry[]): Promise<Map<number, string>> {
    const tooltips = new Map<number, string>()
    const items = await repo().tooltips(inventory.flatMap(({ iteminfo }) => (iteminfo.id > 0 ? [iteminfo.id] : [])))
    for (const [slot, { iteminfo }] of inventory.entries()) {
      const tooltip = items.get(iteminfo.id)
      if (tooltip !== undefined) tooltips.set(slot, injectGear(tooltip, getTransmogName(iteminfo), iteminfo.reforge, iteminfo))
    }
    return tooltips
  }

  // Character pages and searches read the game tables as the search methods do, on the same budget.
  app.get<{ Querystring: { character?: string; q?: string } }>(
    '/',
    { onRequest: app.budget('search'), schema: { querystring: querySchema } },
    async (request, reply) => {
      const { character, q } = request.query
      if (character !== undefined) {
        const guid = parseId(character)
        if (guid === undefined) return html(reply, armoryNotFoundPage(), 404)
        // A character's page is kept ready, compressed, until the next write, like the record the app reads.
        const page = await app.repositories.answers.get(
          `armory-page:${guid}`,
          async () => {
            const found = await repo().character(guid)
            if (!found) return { status: 404, html: armoryNotFoundPage() }
            return { status: 200, html: characterSheetPage(found.name, found.record, await slotTooltips(found.record.inventorylist)) }
          },
          pageForm,
        )
        reply.status(page.status).header('content-security-policy', siteContentSecurityPolicy)
        return sendEncoded(request, reply, page) ?? html(reply, page.html, page.status)
      }
      if (q) {
        const hits = await repo().search('character', q)
        return html(reply, armorySearchPage(q, hits, hits.length > 0 ? [] : await repo().closeNames('character', q)))
      }
      return html(reply, armoryFrontPage())
    },
  )

  app.get('/static/armory.css', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').type('text/css; charset=utf-8').send(armoryCss),
  )
}
