import type { QuestRewardRecord } from '@corvakit/contract'
import type { ItemRow, ItemSetRow, ItemStat, QuestRow, SetBonus, SocketColor, SpellEffect } from '../store/schema-game.ts'
import { escapeHtml } from '../text/html.ts'
import { bindingTexts, displayName, inventoryTypeNames, sideNames, socketNames } from './texts.ts'

// Tooltips in the common game-tooltip markup the tooltip stylesheet expects. Readers rewrite some of it by
// pattern (the armory finds `<!--nend-->`, `<span>+40 耐力</span><br />` and `<span class="q2">装备：…</span><br />`),
// so these shapes are fixed.
//
// Backslashes: the fragments hold none at all. A backslash of a text is written as `&#92;`. The item page removes
// the first backslash of the fragment and the quest page every one, so with none there both removals change
// nothing and every reader (app, armory, /db/ site) gets the same markup. Double quotes of texts are `&quot;`, so
// the quest page's removal of `"daily":` runs and of `"` before `,` never finds anything either.

const line = (html: string) => `${html}<br />`
const spellEffectPrefixes: Record<SpellEffect['kind'], string> = { use: '使用： ', hit: '击中时可能： ' }
const twoCells = (left: string, right: string) => `<table width="100%"><tr><td>${left}</td><th>${right}</th></tr></table>`
const block = (parts: string[]) => `<table><tr><td>${parts.join('')}</td></tr></table>`

/** `出售价格：` style amounts: gold, silver and copper spans, zero parts left out (a zero amount shows 0 copper). */
export function moneyHtml(copper: number): string {
  const parts: Array<[string, number]> = [
    ['moneygold', Math.floor(copper / 10000)],
    ['moneysilver', Math.floor(copper / 100) % 100],
    ['moneycopper', copper % 100],
  ]
  const shown = parts.filter(([, amount]) => amount > 0)
  return (shown.length > 0 ? shown : parts.slice(2)).map(([cls, amount]) => `<span class="${cls}">${amount}</span>`).join(' ')
}

/** The set an item belongs to, with the names of its pieces. */
export interface ItemSetInfo {
  set: ItemSetRow
  pieces: string[]
}

export function renderItemTooltip(item: ItemRow, set?: ItemSetInfo): string {
  const head = [`<b class="q${item.quality}">${escapeHtml(displayName(item))}</b><!--nend--><br />`]
  const binding = bindingTexts[item.binding]
  if (binding) head.push(line(binding))
  if (item.unique_equipped) head.push(line('唯一装备'))
  const slot = inventoryTypeNames[item.inventory_type] ?? ''
  if (slot || item.subclass_name) head.push(twoCells(slot, escapeHtml(item.subclass_name)))
  head.push(...weaponLines(item))
  if (item.armor > 0) head.push(line(`${item.armor}点护甲`))
  for (const { stat, value } of parseList<ItemStat>(item.stats)) head.push(line(`<span>${signed(Number(value))} ${escapeHtml(stat)}</span>`))

  const body: string[] = []
  for (const color of parseList<SocketColor>(item.sockets)) {
    if (Object.hasOwn(socketNames, color)) body.push(line(`<span class="socket-${color}">${socketNames[color]}</span>`))
  }
  if (item.socket_bonus) body.push(line(`<span class="q0">镶孔奖励：${escapeHtml(item.socket_bonus)}</span>`))
  if (item.durability > 0) body.push(line(`耐久度 ${item.durability} / ${item.durability}`))
  if (item.required_level > 1) body.push(line(`需要等级 ${item.required_level}`))
  if (item.item_level > 0) body.push(line(`物品等级 ${item.item_level}`))
  for (const effect of parseList<string>(item.equip_effects)) body.push(line(`<span class="q2">装备： ${escapeHtml(effect)}</span>`))
  for (const { kind, text } of parseList<SpellEffect>(item.spell_effects ?? '[]')) {
    if (Object.hasOwn(spellEffectPrefixes, kind)) body.push(line(`<span class="q2">${spellEffectPrefixes[kind]}${escapeHtml(String(text))}</span>`))
  }
  if (set) body.push(...setLines(set))
  if (item.description) body.push(line(`<span class="q">&quot;${escapeHtml(item.description)}&quot;</span>`))
  body.push(item.sell_price > 0 ? `出售价格：${moneyHtml(item.sell_price)}` : '无法出售')
  return block(head) + block(body)
}

function weaponLines(item: ItemRow): string[] {
  if (item.damage_min == null || item.damage_max == null || !item.speed) return []
  const seconds = item.speed / 1000
  const perSecond = (item.damage_min + item.damage_max) / 2 / seconds
  return [twoCells(`${item.damage_min} - ${item.damage_max} 伤害`, `速度 ${seconds.toFixed(2)}`), line(`(每秒伤害 ${perSecond.toFixed(1)})`)]
}

function setLines({ set, pieces }: ItemSetInfo): string[] {
  const names = pieces.map((name) => line(`<span>${escapeHtml(name)}</span>`)).join('')
  const bonuses = parseList<SetBonus>(set.bonuses).map(({ pieces: count, text }) =>
    line(`<span class="q0">(${Number(count)}) 套装：${escapeHtml(text)}</span>`),
  )
  return [`<br />`, line(`<span class="q">${escapeHtml(set.name_loc4)} (0/${pieces.length})</span>`), `<div class="indent q0">${names}</div>`, ...bonuses]
}

/** A reward item of a quest, with what its tooltip line needs. */
export type QuestRewardItem = Pick<QuestRewardRecord, 'name' | 'quality' | 'count'>

export function renderQuestTooltip(quest: QuestRow, rewards: QuestRewardItem[]): string {
  const head = [`<b class="q">${escapeHtml(displayName(quest))}</b><!--nend--><br />`, line(`等级 ${quest.level}`)]
  if (quest.min_level > 0) head.push(line(`需要等级 ${quest.min_level}`))
  head.push(line(quest.side === 'both' ? `阵营：${sideNames.both}` : `阵营：<span class="money${quest.side}">${sideNames[quest.side]}</span>`))
  if (quest.daily) head.push(line('日常任务'))

  const body: string[] = []
  const objectives = localized(quest.objectives_loc4, quest.objectives_loc0)
  if (objectives) body.push(line('<span class="q">任务目标</span>'), line(questTextHtml(objectives)))
  const rewardLines = [
    ...rewards.map(({ name, quality, count }) => line(`<span class="q${quality}">${escapeHtml(name)}</span>${count > 1 ? ` x${count}` : ''}`)),
    ...(quest.reward_xp > 0 ? [line(`经验值：${quest.reward_xp}`)] : []),
    ...(quest.reward_money > 0 ? [line(`金钱：${moneyHtml(quest.reward_money)}`)] : []),
  ]
  if (rewardLines.length > 0) body.push(...(objectives ? ['<br />'] : []), line('<span class="q">奖励</span>'), ...rewardLines)
  return block(head) + (body.length > 0 ? block(body) : '')
}

/** The Chinese text unless it is missing or a single character, else the English one (the quest page's rule). */
export function localized(chinese: string | null | undefined, english: string | null | undefined): string {
  return chinese && [...chinese].length >= 2 ? chinese : (english ?? '')
}

/**
 * A quest text as HTML with the game's tokens made readable: `$b` a line break, `$n`/`$c`/`$r` the player's
 * name, class and race placeholders, `$g男:女;` both forms; other `$` tokens stay as written.
 */
export function questTextHtml(text: string): string {
  return escapeHtml(text)
    .replace(/\$b/gi, '<br />')
    .replace(/\$n/gi, '&lt;玩家名字&gt;')
    .replace(/\$c/gi, '&lt;玩家职业&gt;')
    .replace(/\$r/gi, '&lt;玩家种族&gt;')
    .replace(/\$g([^:;<]*):([^;<]*);/gi, '$1/$2')
}

function signed(value: number): string {
  return value < 0 ? `${value}` : `+${value}`
}

/** JSON list columns; a damaged value reads as empty instead of breaking the page. */
export function parseList<T>(json: string): T[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}
