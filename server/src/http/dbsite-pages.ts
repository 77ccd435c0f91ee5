import { noResultsMessage, suggestionsLead, type CreatureRecord, type QuestRecord } from '@corvakit/contract'
import type { SearchHit } from '../gamedb/repository.ts'
import type { SearchKind } from '../gamedb/search.ts'
import type { ItemRow } from '../store/schema-game.ts'
import { iconUrl } from '../gamedb/icons.ts'
import { localized, questTextHtml } from '../gamedb/tooltip.ts'
import { displayName } from '../gamedb/texts.ts'
import { dbSiteBase } from '../gamedb/site.ts'
import { escapeHtml } from '../text/html.ts'

// Server-rendered pages of the 雾港 database site. Every value goes through escapeHtml; tooltips are our own
// markup built from escaped values. No scripts and no inline styles, so the pages run under a strict policy.

export const siteBase = dbSiteBase

/**
 * The site's members by the one name its addresses use, in the search form (`?type=npc`) as in the links
 * (`?npc=30000`), with the search index each reads and its label.
 */
export const siteMembers = {
  item: { kind: 'item', label: '物品' },
  quest: { kind: 'quest', label: '任务' },
  npc: { kind: 'creature', label: 'NPC' },
  character: { kind: 'character', label: '角色' },
} as const satisfies Record<string, { kind: SearchKind; label: string }>
export type SiteMember = keyof typeof siteMembers

/** Where a hit leads: the site's own page, or for a character its sheet in the web armory. */
function hitLink(member: SiteMember, id: number, armoryUrl: string): string {
  return member === 'character' ? `${armoryUrl}?character=${id}` : `${siteBase}?${member}=${id}`
}

/** The app's icon in the browser's tab, and the way back to the app this server runs. */
export const appIconLink = '<link rel="icon" href="/static/corvakit.svg" type="image/svg+xml">'
export const backToApp = '<a class="app" href="/">返回青鸦百宝</a>'

function page(title: string, main: string, search: { text?: string; member?: SiteMember } = {}): string {
  const options = (Object.keys(siteMembers) as SiteMember[])
    .map((member) => `<option value="${member}"${member === search.member ? ' selected' : ''}>${siteMembers[member].label}</option>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - 雾港数据库</title>${appIconLink}
<link rel="stylesheet" href="${siteBase}static/wow/tooltip.css"><link rel="stylesheet" href="${siteBase}static/site.css"></head>
<body class="wow-tooltip-page"><header><a class="brand" href="${siteBase}">雾港数据库</a><span class="realm">霜王的梦魇</span>
<form action="${siteBase}" method="get"><select name="type" aria-label="类别">${options}</select><input name="q" maxlength="100" placeholder="名字的全称或者部分" value="${escapeHtml(search.text ?? '')}" aria-label="搜索"><button type="submit">搜索</button></form>${backToApp}</header>
<main>${main}</main></body></html>`
}

const tooltipBox = (html: string) => `<div class="tooltip-box"><div class="wowhead-tooltip">${html}</div></div>`
const heading = (text: string, cls = '') => `<h1${cls ? ` class="${cls}"` : ''}>${escapeHtml(text)}</h1>`

export function frontPage(): string {
  return page('首页', `${heading('雾港数据库')}<p>查询“霜王的梦魇”的物品、任务、NPC与角色。在上方输入名字的全称或者部分，中文或英文均可。</p>`)
}

/** A close name a search that found nothing offers, and the address that searches it. */
export interface Suggestion {
  name: string
  href: string
}

/** The no-results line, and the close names as links to their own searches. */
function noResults(suggestions: readonly Suggestion[]): string {
  const links = suggestions.map(({ name, href }) => `<a href="${escapeHtml(href)}">${escapeHtml(name)}</a>`).join('、')
  return `<p>${noResultsMessage}</p>${links ? `<p class="suggestions">${suggestionsLead}${links}</p>` : ''}`
}

/** Search hits as a list of links, or the no-results line; the site and the web armory share it. */
export function resultList(hits: SearchHit[], link: (id: number) => string, suggestions: readonly Suggestion[] = []): string {
  const rows = hits
    .map(
      ({ id, row }) =>
        `<li><a href="${escapeHtml(link(id))}"><img src="${escapeHtml(row.iconurl)}" alt="" width="36" height="36">` +
        `<span class="name">${escapeHtml(row.name)}</span><span class="info">${escapeHtml(row.quickinfo)}</span></a></li>`,
    )
    .join('')
  return hits.length > 0 ? `<ul class="results">${rows}</ul>` : noResults(suggestions)
}

/** The site's search of a member for a text. */
export const siteSearchUrl = (member: SiteMember, text: string) => `${siteBase}?type=${member}&q=${encodeURIComponent(text)}`

export function searchPage(member: SiteMember, text: string, hits: SearchHit[], armoryUrl: string, closeNames: readonly string[] = []): string {
  const { label } = siteMembers[member]
  const suggestions = closeNames.map((name) => ({ name, href: siteSearchUrl(member, name) }))
  const main = resultList(hits, (id) => hitLink(member, id, armoryUrl), suggestions)
  return page(`搜索${label}`, `${heading(`搜索“${text}”的${label}`)}${main}`, { text, member })
}

export function itemPage(item: ItemRow, tooltip: string): string {
  const main =
    `${heading(displayName(item), `q${item.quality}`)}` +
    `<p class="subtitle"><img src="${iconUrl(item.icon)}" alt="" width="36" height="36">${escapeHtml(item.name_loc0)} · 编号 ${item.id}</p>` +
    tooltipBox(tooltip)
  return page(displayName(item), main, { member: 'item' })
}

export function questPage(quest: QuestRecord, tooltip: string): string {
  const section = (title: string, base: 'details' | 'offerReward' | 'completed') => {
    const text = localized(quest[`${base}_loc4`], quest[`${base}_loc0`])
    return `<section><h2>${title}</h2><p>${questTextHtml(text)}</p></section>`
  }
  const main =
    heading(displayName(quest)) +
    `<p class="subtitle">${escapeHtml(quest.name_loc0)} · 编号 ${quest.id}</p>` +
    tooltipBox(tooltip) +
    section('描述', 'details') +
    section('进行', 'offerReward') +
    section('完成', 'completed')
  return page(displayName(quest), main, { member: 'quest' })
}

export function creaturePage(creature: CreatureRecord): string {
  const line = (name: string | undefined, subname: string | undefined) =>
    `<p>${escapeHtml(name ?? '')}${subname ? ` <small>&lt;${escapeHtml(subname)}&gt;</small>` : ''}</p>`
  const main =
    heading(displayName(creature)) +
    `<p class="subtitle"><img src="${escapeHtml(creature.iconurl)}" alt="" width="36" height="36">${escapeHtml(creature.leveltext)} · ${escapeHtml(creature.type)} · 编号 ${creature.id}</p>` +
    `<section><h2>基本信息</h2>${line(creature.name_loc4, creature.subname_loc4)}${line(creature.name_loc0, creature.subname_loc0)}</section>`
  return page(displayName(creature), main, { member: 'npc' })
}

export function notFoundPage(message: string): string {
  return page('未找到', `${heading('未找到')}<p>${escapeHtml(message)}</p><p><a href="${siteBase}">返回首页</a></p>`)
}

/** The app's font stack, so the server's pages read like the app. */
export const siteFont = '15px/1.5 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** Layout of the site's own pages; the tooltip look comes from tooltip.css. */
export const siteCss = `
body { margin: 0; background: #111; color: #ddd; font: ${siteFont}; }
a { color: #ffd100; }
header { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; padding: 10px 16px; background: #A87535; }
header .brand { font-size: 20px; font-weight: bold; color: #fff; text-decoration: none; }
header .realm { color: #f6e7c8; }
header .app { color: #fff; }
header form { display: flex; gap: 6px; flex: 1 1 260px; }
select, input, button { font: inherit; font-size: 14px; height: 34px; border-radius: 17px; border: 1px solid #7c5426; }
select { padding: 0 8px; background: #fff; color: #333; }
input { flex: 1; min-width: 0; padding: 0 12px; background: #fff; color: #333; }
button { padding: 0 16px; background: #593b00; color: #fff; cursor: pointer; }
:focus-visible { outline: 2px solid #ffd100; outline-offset: 2px; }
main { max-width: 760px; margin: 0 auto; padding: 16px; }
h1 { font-size: 24px; margin: 8px 0; }
h2 { font-size: 17px; margin: 16px 0 4px; color: #ffd100; }
.subtitle { display: flex; gap: 8px; align-items: center; color: #999; }
.tooltip-box { max-width: 420px; }
.results { list-style: none; padding: 0; }
.results a { display: grid; grid-template-columns: 44px 1fr; padding: 6px 0; border-bottom: 1px solid #333; color: inherit; text-decoration: none; }
.results img { grid-row: span 2; }
.results .info { color: #999; font-size: 13px; }
small { color: #999; }
`
