/*
 * Builds the armory's pages as HTML strings from the records, search hits and prepared tooltips
 * passed in; it fetches nothing itself. Each page function composes its main part and hands it to
 * one shared frame, which adds the head, the search form and the links. A character sheet joins
 * the identity header, the worn items, the stats and the mythic results in that order. The
 * stylesheet at the end is tied to this markup by class names and column positions, so the two
 * must change together.
 */
import type { CharacterRecord, EquippedItem } from '@corvakit/contract'
import {
  buildMythicList,
  armoryFailureTexts,
  classTable,
  equipmentSlotOrder,
  itemQualityColors,
  figureText,
  hasTalentChosen,
  hasReforge,
  hasTransmog,
  instanceIds,
  isAllianceRace,
  powerOf,
  seasonName,
  statRows,
  statsTabItems,
  talentTrees,
} from '@corvakit/contract'
import type { SearchHit } from '../gamedb/repository.ts'
import { armorySiteBase, dbSiteBase } from '../gamedb/site.ts'
import { appIconLink, backToApp, resultList, siteFont } from './dbsite-pages.ts'
import { escapeHtml } from '../text/html.ts'

// Server-rendered pages of the web armory: a player search and one character's sheet, from the same records the
// app's armory reads. Like the database site: every value escaped, no scripts, no inline styles; tooltips open
// in <details> so nothing needs a script.

const base = armorySiteBase

/**
 * The title and the search text are escaped here, but `main` goes in as it stands: callers must
 * escape the values they put in it. `text` refills the search box after a search and stays empty
 * on the other pages.
 */
function page(title: string, main: string, text = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - 雾港英雄榜</title>${appIconLink}
<link rel="stylesheet" href="${dbSiteBase}static/wow/tooltip.css"><link rel="stylesheet" href="${base}static/armory.css"></head>
<body class="wow-tooltip-page wow-armory-page"><header><a class="brand" href="${base}">雾港英雄榜</a><span class="realm">霜王的梦魇</span>
<form action="${base}" method="get"><input name="q" maxlength="100" placeholder="输入雾港角色名字的全称或者部分" value="${escapeHtml(text)}" aria-label="搜索角色"><button type="submit">搜索</button></form>
<a class="db" href="${dbSiteBase}">雾港数据库</a>${backToApp}</header>
<main>${main}</main></body></html>`
}

/**
 * Also handed to `resultList` as the link builder for hits, so search results and team members
 * lead to the same address, such as /armory/?character=1000.
 */
export const characterLink = (guid: number) => `${base}?character=${guid}`
/**
 * The leading space lets the result follow a tag name directly: class 11 gives `
 * class="class-11"`, which matches a colour rule generated in `armoryCss`. An id missing from the
 * table, or one that is no number, gives an empty string and so no attribute.
 */
const classClass = (classId: unknown) => (classTable[Number(classId)] ? ` class="class-${Number(classId)}"` : '')

export function armoryFrontPage(): string {
  return page('首页', '<h1>雾港英雄榜</h1><p>查看“霜王的梦魇”角色的装备、属性与神话钥石最佳成绩。在上方输入角色名字的全称或者部分。</p>')
}

export function armorySearchPage(text: string, hits: SearchHit[], closeNames: readonly string[] = []): string {
  // A suggestion starts a new search for that name instead of opening a sheet. The name is encoded
  // because a character such as & would otherwise end the `q` value early.
  const suggestions = closeNames.map((name) => ({ name, href: `${base}?q=${encodeURIComponent(name)}` }))
  return page('搜索角色', `<h1>搜索“${escapeHtml(text)}”的角色</h1>${resultList(hits, characterLink, suggestions)}`, text)
}

function slotHtml(item: EquippedItem, tooltip: string | undefined): string {
  // Written as a negated comparison so that an id that is no number counts as an empty slot too,
  // just like the 0 passed in for a slot the record lacks.
  if (!(item.id > 0)) return '<li class="slot slot--empty"><span class="icon"></span><span class="name">未装备</span></li>'
  const marks = `${hasTransmog(item) ? '<span class="mark mark--transmog" title="幻化"></span>' : ''}${hasReforge(item) ? '<span class="mark mark--reforge" title="重铸"></span>' : ''}`
  // Only a missing quality leaves the class out; quality 0 is a value of its own and gives q0. The
  // icon's border class below uses -1 for a missing quality instead.
  const quality = item.quality === undefined ? '' : ` q${Number(item.quality)}`
  const summary =
    `<summary><span class="icon border-q${Number(item.quality ?? -1)}"><img src="${escapeHtml(item.iconurl ?? '')}" alt="" width="36" height="36">${marks}</span>` +
    `<span class="name${quality}"><small>${item.itemLevel ?? ''}</small> ${escapeHtml(item.name ?? '')}</span></summary>`
  // The tooltip is finished HTML and is not escaped again, or its tags would show as text. An item
  // without one keeps its icon and name and opens to a short notice.
  const body =
    tooltip === undefined ? '<p class="waiting">这件物品暂无资料。</p>' : `<div class="tooltip-box"><div class="wowhead-tooltip">${tooltip}</div></div>`
  return `<li class="slot"><details>${summary}${body}</details></li>`
}

/**
 * The heading uses the name passed in, not one from the record, so it shows even when the record's
 * own details are missing.
 */
function headerHtml(name: string, record: CharacterRecord): string {
  // The space after the talent name belongs to this value, so a character without a chosen talent
  // leaves no double gap before the class name.
  const spec = hasTalentChosen(record.talentspec) ? `${escapeHtml(record.talentspec)} ` : ''
  // The first word picks both the border class and the picture's file name, the second is the
  // picture's alternative text. Every race that fails the alliance check is shown as horde.
  const faction = isAllianceRace(record.race) ? ['alliance', '联盟'] : ['horde', '部落']
  // A class number above 0 is the sign that the character's details are there. Without it the
  // whole line becomes the failure text, while the name and the figures below still show.
  const line =
    Number(record.class) > 0
      ? `${Number(record.level)}级 ${escapeHtml(record.racename)} ${spec}<span${classClass(record.class)}>${escapeHtml(record.classname)}</span>` +
        `${record.guildinfo ? ` <span class="guild">&lt;${escapeHtml(record.guildinfo)}&gt;</span>` : ''} <span class="realm">霜王的梦魇</span>`
      : armoryFailureTexts.info
  // `as const` keeps each entry a pair of caption and value; without it the types would mix and
  // the caption could no longer be told from the figure.
  const figures = (
    [
      ['成就点数', record.achievementpoints],
      ['平均装等', record.avgitemlevelEquipped],
      ['大秘境分数', record.mythicpoints],
      ['GS', record.gearscore],
    ] as const
  )
    .map(([caption, value]) => `<div><b>${figureText(value)}</b><span>${caption}</span></div>`)
    .join('')
  return (
    `<section class="hero"><div class="identity"><img class="faction faction--${faction[0]}" src="${dbSiteBase}static/wow/${faction[0]}.gif" alt="${faction[1]}" width="26" height="26">` +
    `<div>${record.chartitle ? `<div class="title">${escapeHtml(record.chartitle)}</div>` : ''}<h1>${escapeHtml(name)}</h1><p>${line}</p></div></div>` +
    `<div class="figures">${figures}</div></section>`
  )
}

function statsHtml(record: CharacterRecord): string {
  // The power's name depends on the class, so its caption is looked up together with its maximum
  // instead of being fixed like the health caption.
  const { powername, maxpower } = powerOf(record.class, record.charstats)
  // The position of a caption in `statsTabItems` is the tab number `statRows` expects, so
  // reordering that list alone would put captions over the wrong rows.
  const tables = statsTabItems
    .map((caption, tab) => {
      const rows = statRows(tab, record.charstats)
        .map((row) => `<tr><th>${row.caption}</th><td>${escapeHtml(row.value)}</td></tr>`)
        .join('')
      return `<table class="stats"><caption>${caption}</caption>${rows}</table>`
    })
    .join('')
  // The trees are built even when no talent is chosen; the check in the returned markup then shows
  // a notice in their place. The active class marks the tree in use, which the stylesheet colours.
  const trees = talentTrees(record.class, record.talentpoints)
    .map((tree) => `<span${tree.active ? ' class="active"' : ''}>${escapeHtml(tree.name)} ${tree.points}</span>`)
    .join(' / ')
  // Health that is missing or no number prints as 0: `Number(undefined)` is NaN, and `|| 0`
  // replaces it.
  return (
    `<section><h2>属性</h2><p class="bars"><span>生命值 <b>${Number(record.charstats.maxhealth) || 0}</b></span><span>${powername} <b>${maxpower}</b></span></p>` +
    `<div class="stat-tables">${tables}</div><p class="talents">天赋：${hasTalentChosen(record.talentspec) ? trees : '未选择天赋'}</p></section>`
  )
}

function mythicHtml(record: CharacterRecord): string {
  // Dungeons come before raids, each group in the order `buildMythicList` returns. Entries without
  // a score are dropped, so the table lists only instances with a result.
  const cards = [
    ...buildMythicList(instanceIds('dungeon'), record.mythicinstancebest),
    ...buildMythicList(instanceIds('raid'), record.mythicinstancebest),
  ].filter((card) => card.hasScore)
  const rows = cards
    .map((card) => {
      // Each member links to their own sheet and takes the class colour; a class id not in the
      // table leaves the link uncoloured.
      const team = card.participants
        .map((member) => `<a${classClass(member.classId)} href="${characterLink(Number(member.guid))}">${escapeHtml(member.name)}</a>`)
        .join(' ')
      // The cells must keep the order of the headings below, and the phone rule in `armoryCss`
      // hides columns 4 to 6 by position: date, time and deaths. `??` lets 0 deaths print as 0,
      // while a missing count leaves the cell empty.
      return (
        `<tr><td>${escapeHtml(card.name)}</td><td>${Number(card.besttier)}</td><td>${Number(card.rating)}分</td><td>${escapeHtml(card.bestdate)}</td>` +
        `<td>${card.duration}</td><td>${card.deaths ?? ''}</td><td class="team">${team}</td></tr>`
      )
    })
    .join('')
  // Tests the filtered cards, so a character with entries but no score gets the notice instead of
  // a table with headings alone.
  const table =
    cards.length > 0
      ? `<table class="mythic"><tr><th>副本</th><th>层数</th><th>评分</th><th>日期</th><th>用时</th><th>死亡</th><th>队伍</th></tr>${rows}</table>`
      : '<p>暂无记录</p>'
  return `<section><h2>神话钥石最佳成绩</h2><p class="season">${escapeHtml(seasonName(record))}</p>${table}</section>`
}

/** A character's sheet; `tooltips` holds each slot's prepared tooltip, missing for an item the database lacks. */
export function characterSheetPage(name: string, record: CharacterRecord, tooltips: ReadonlyMap<number, string>): string {
  // The slot number indexes both the inventory and the tooltip map. Keying by slot and not by item
  // id lets two copies of one item show different reforges or gems. A slot missing from the
  // inventory becomes id 0 and is drawn empty.
  const slots = equipmentSlotOrder.map((slot) => slotHtml(record.inventorylist[slot]?.iteminfo ?? { id: 0 }, tooltips.get(slot))).join('')
  const main = headerHtml(name, record) + `<section><h2>装备</h2><ul class="slots">${slots}</ul></section>` + statsHtml(record) + mythicHtml(record)
  return page(name, main)
}

/**
 * The default message serves the character lookup. Another message is plain text: it is escaped,
 * so markup in it would be shown literally.
 */
export function armoryNotFoundPage(message = '没有这个角色。'): string {
  return page('未找到', `<h1>未找到</h1><p>${escapeHtml(message)}</p><p><a href="${base}">返回首页</a></p>`)
}

/** The armory's own layout; tooltip looks come from the database site's tooltip.css. */
export const armoryCss = `
body { margin: 0; background: #593b00; color: #fff; font: ${siteFont}; }
a { color: #fff; }
header { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; padding: 10px 16px; background: #A87535; }
header .brand { font-size: 20px; font-weight: bold; text-decoration: none; }
header .realm { color: #f6e7c8; }
header form { display: flex; gap: 6px; flex: 1 1 260px; }
header input { flex: 1; min-width: 0; padding: 4px 8px; }
main { max-width: 960px; margin: 0 auto; padding: 12px; }
section { margin: 12px 0; padding: 10px 12px; border: 1px solid #7a5500; border-radius: 6px; background: #4d3300; }
h1 { margin: 0; color: #ffd100; font-size: 24px; }
h2 { margin: 0 0 8px; padding-left: 8px; border-left: 4px solid #ffd100; color: #ffd100; font-size: 17px; }
.hero { display: flex; flex-wrap: wrap; gap: 12px; justify-content: space-between; }
.identity { display: flex; gap: 10px; align-items: center; }
.identity p { margin: 0; color: #e8d9b8; }
.identity .title { color: #d9c9a3; font-size: 12px; }
.faction { padding: 9px; border: 2px solid; border-radius: 50%; }
.faction--alliance { border-color: #0078ff; }
.faction--horde { border-color: #c41e3b; }
.guild { color: #4dd44d; }
.realm { color: #cbb98a; }
.figures { display: flex; gap: 18px; text-align: center; }
.figures b { display: block; color: #ffd100; font-size: 20px; }
.figures span { color: #d9c9a3; font-size: 12px; }
.slots { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 4px 12px; margin: 0; padding: 0; list-style: none; }
.slot summary { display: flex; gap: 8px; align-items: center; cursor: pointer; list-style: none; }
.slot .icon { position: relative; flex: none; width: 36px; height: 36px; border: 2px solid #fff; border-radius: 3px; overflow: hidden; background: #2b1c00; }
.slot .icon img { display: block; }
.slot .name small { color: inherit; }
.slot--empty { display: flex; gap: 8px; align-items: center; color: #9a9a9a; }
.mark { position: absolute; width: 0; height: 0; border-style: solid; }
.mark--transmog { top: 0; right: 0; border-width: 0 12px 12px 0; border-color: transparent #ff80ff transparent transparent; }
.mark--reforge { bottom: 0; left: 0; border-width: 12px 0 0 12px; border-color: transparent transparent transparent #ff8000; }
.tooltip-box { max-width: 360px; margin: 6px 0 10px; padding: 8px; border: 1px solid #666; border-radius: 4px; background: #464646; }
.waiting { color: #d9c9a3; }
.bars { display: flex; gap: 16px; }
.stat-tables { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 8px; }
.stats { width: 100%; border-collapse: collapse; }
.stats caption { color: #ffd100; text-align: left; }
.stats th { font-weight: normal; text-align: left; color: #e8d9b8; }
.stats td { text-align: right; font-weight: bold; }
.talents .active { color: #ffd100; }
.mythic { width: 100%; border-collapse: collapse; font-size: 14px; }
.mythic th, .mythic td { padding: 4px 6px; border-bottom: 1px solid #7a5500; text-align: left; vertical-align: top; }
.mythic .team a { text-decoration: none; margin-right: 6px; }
/* Phones: date, time and deaths give way to the team. */
@media (max-width: 600px) { .mythic th:nth-child(4), .mythic td:nth-child(4), .mythic th:nth-child(5), .mythic td:nth-child(5), .mythic th:nth-child(6), .mythic td:nth-child(6) { display: none; } }
.season { color: #d9c9a3; }
.results { list-style: none; padding: 0; }
.results a { display: grid; grid-template-columns: 44px 1fr; padding: 6px 0; border-bottom: 1px solid #7a5500; text-decoration: none; }
.results img { grid-row: span 2; }
.results .info { color: #d9c9a3; font-size: 13px; }
${Object.values(classTable)
  .map((row) => `.class-${row.id} { color: ${row.color}; }`)
  .join('\n')}
${Object.entries(itemQualityColors)
  .map(([quality, color]) => `.border-q${quality} { border-color: ${color}; }`)
  .join('\n')}
`
