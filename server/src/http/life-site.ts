import type { FastifyPluginAsync } from 'fastify'
import type { PetCareRow, PetRow } from '../store/schema-life.ts'
import { petPictureUrl } from '../life/repository.ts'
import { escapeHtml } from '../text/html.ts'
import { ClientError } from './errors.ts'
import { quietRoute } from './logging.ts'
import { errorReplies } from './schemas.ts'

// The everyday tools' own files: the pet breeds' pictures that the `listpets` rows show, and a page a breed that
// their "more details" link opens. Both are our own data; neither runs anything, and the headers say so.
const noScripts = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"
const headers = { 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff', 'content-security-policy': noScripts }
const slugParams = { type: 'object', properties: { slug: { type: 'string', pattern: '^[a-z0-9-]{1,64}$' } } }

export const lifeSite: FastifyPluginAsync = async (app) => {
  const repo = () => app.repositories.life

  app.get<{ Params: { slug: string } }>(
    '/life/pets/:slug.svg',
    { ...quietRoute, schema: { params: slugParams, response: errorReplies } },
    async (request, reply) => {
      const svg = await repo().petPicture(request.params.slug)
      if (svg === undefined) throw new ClientError(404, 'not_found', '没有这张图片')
      return reply.headers(headers).type('image/svg+xml; charset=utf-8').send(svg)
    },
  )

  app.get<{ Params: { slug: string } }>('/life/breeds/:slug', { schema: { params: slugParams, response: errorReplies } }, async (request, reply) => {
    const found = await repo().petPage(request.params.slug)
    if (!found) throw new ClientError(404, 'not_found', '没有这个品种')
    return reply.headers(headers).type('text/html; charset=utf-8').send(breedPage(found.pet, found.care))
  })
}

const style = `body{margin:0 auto;max-width:640px;padding:16px;font:15px/1.7 sans-serif;color:#333}
h1{margin:8px 0 0;text-align:center}.eng{margin:0;text-align:center;color:#888}img{display:block;margin:16px auto}
dt,h2{color:#A87535;font-weight:bold}h2{font-size:17px;border-bottom:1px solid #eee}dd{margin:0 0 8px}footer{margin-top:24px;color:#999;font-size:13px}`

/** A breed's page: its picture, its facts and the care notes of its kind. */
export function breedPage(pet: PetRow, care: PetCareRow): string {
  const facts: Array<[string, string]> = [
    ['宠物类型', care.name],
    ['性格特点', pet.characters],
    ['祖籍', pet.nation],
    ['易患病', pet.easy_of_disease],
    ['寿命', pet.life],
  ]
  const notes: Array<[string, string]> = [
    ['喂养', care.feeding],
    ['居住', care.home],
    ['健康', care.health],
  ]
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(pet.name)} - 青鸦百宝宠物信息</title><style>${style}</style></head>
<body><h1>${escapeHtml(pet.name)}</h1><p class="eng">${escapeHtml(pet.eng_name)}</p>
<img src="${petPictureUrl(pet.slug)}" alt="${escapeHtml(pet.name)}" width="200" height="200">
<dl>${facts.map(([term, text]) => `<dt>${term}</dt><dd>${escapeHtml(text)}</dd>`).join('')}</dl>
<h2>日常照料</h2>${notes.map(([term, text]) => `<p><b>${term}：</b>${escapeHtml(text)}</p>`).join('')}
<footer>以上内容由青鸦百宝编写，仅供参考；宠物身体不适请及时咨询宠物医生。</footer></body></html>`
}
