import type { EquippedItem, ReforgeRecord } from './armory.ts'

// A worn item's own reforge and transmogrification, written into the plain item tooltip the server renders. Used
// by the armory page's drawers and by the web armory, so both show the same figures. Only the places named here
// are looked at (the stat lines `<span>+40 耐力</span><br />`, the equip lines `<span class="q2">装备：…</span><br />`,
// the name marker `<!--nend-->`); everything else passes through unchanged.

export const primaryStatNames = ['力量', '敏捷', '智力', '耐力', '精神'] as const

export const reforgeGainNote = '(由重铸而来)'
export const reforgeLossNote = (amount: number) => `(重铸扣减 减少了${amount})`

/** The name of the item whose look is worn; "" for none. */
export function getTransmogName(item: EquippedItem | undefined): string {
  return item?.transmog?.itemname || ''
}

export function hasTransmog(item: EquippedItem | undefined): boolean {
  return getTransmogName(item) !== ''
}

export function hasReforge(item: EquippedItem | undefined): boolean {
  return item?.reforge !== undefined && item.reforge !== null
}

export function isPrimaryStat(name: string): boolean {
  return (primaryStatNames as readonly string[]).includes(name)
}

/** Tooltips write critical strike both ways (暴击 and 爆击): the name as given first, then the other spelling. */
export function statNameVariants(name: string): string[] {
  if (name.includes('暴击')) return [name, name.replace('暴击', '爆击')]
  if (name.includes('爆击')) return [name, name.replace('爆击', '暴击')]
  return [name]
}

/** Texts go into the markup as the renderer writes texts: escaped. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const lineBreak = '(?:<br />|<br/>|<br>)'

/**
 * Changes one figure of a stat by `amount` and appends `note`: first a figure before the name ("+40 耐力"), then
 * a name before its figure ("命中等级提高20点"), each spelling in turn; only the leftmost place of the first
 * pattern that finds one. Undefined when the tooltip shows the stat nowhere.
 */
export function applyStatChange(markup: string, name: string, amount: number, note: string): string | undefined {
  for (const variant of statNameVariants(escapeText(name))) {
    const figureFirst = new RegExp(`\\+\\s*([0-9]+)(\\s*)${literal(variant)}`, 'u')
    const found = figureFirst.exec(markup)
    if (found) return splice(markup, found, `+${Number(found[1]) + amount}${found[2]}${variant}${note}`)
    // The gap: at most 12 characters, none a digit or the start of a tag, the shortest that reaches a figure.
    const nameFirst = new RegExp(`${literal(variant)}([^0-9<]{0,12}?)([0-9]+)(\\s*)(点?)`, 'u')
    const later = nameFirst.exec(markup)
    if (later) return splice(markup, later, `${variant}${later[1]}${Number(later[2]) + amount}${later[3]}${later[4]}${note}`)
  }
  return undefined
}

function splice(markup: string, match: RegExpExecArray, replacement: string): string {
  return markup.slice(0, match.index) + replacement + markup.slice(match.index + match[0].length)
}

/** The end of the last match of a pattern, or -1. */
function endOfLast(markup: string, pattern: RegExp): number {
  let end = -1
  for (const match of markup.matchAll(pattern)) end = match.index + match[0].length
  return end
}

const insertAt = (markup: string, index: number, piece: string) => markup.slice(0, index) + piece + markup.slice(index)

const plainStatLine = new RegExp(`<span>\\+[0-9]+[^<]*</span>${lineBreak}`, 'gu')
const equipLine = new RegExp(`<span class="q2">装备：[\\s\\S]*?</span>${lineBreak}`, 'gu')

/**
 * A new line for a gained stat the item lacks: a primary stat after the last plain stat line (else before
 * "需要等级", else at the end), any other stat as an equip line after the last one (else at the end).
 */
export function insertReforgeStatLine(markup: string, name: string, amount: number): string {
  const shown = escapeText(name)
  if (isPrimaryStat(name)) {
    const piece = `<span>+${amount} ${shown}${reforgeGainNote}</span><br />`
    const afterStats = endOfLast(markup, plainStatLine)
    if (afterStats >= 0) return insertAt(markup, afterStats, piece)
    const requirement = markup.indexOf('需要等级')
    return requirement >= 0 ? insertAt(markup, requirement, piece) : markup + piece
  }
  const piece = `<span class="q2">装备： ${shown}提高${amount}点。${reforgeGainNote}</span><br />`
  const afterEquip = endOfLast(markup, equipLine)
  return afterEquip >= 0 ? insertAt(markup, afterEquip, piece) : markup + piece
}

/** The reforge: the loss where the tooltip shows it (else dropped), the gain where it shows it, else a new line. */
export function injectReforge(markup: string, reforge: ReforgeRecord): string {
  const amount = reforge.stat_value
  const lost = applyStatChange(markup, reforge.decrease_stat_name, -amount, reforgeLossNote(amount)) ?? markup
  return applyStatChange(lost, reforge.increase_stat_name, amount, reforgeGainNote) ?? insertReforgeStatLine(lost, reforge.increase_stat_name, amount)
}

/**
 * "幻化为：" and the worn look under the name: after the name marker, else after the first bold element, else at
 * the start. Coloured by the `transmog` class of the tooltip stylesheet (inline styles do not pass the sanitiser).
 */
export function injectTransmog(markup: string, name: string): string {
  const piece = `<br /><span class="transmog">幻化为：${escapeText(name)}</span>`
  for (const marker of ['<!--nend-->', '</b>']) {
    const at = markup.indexOf(marker)
    if (at >= 0) return insertAt(markup, at + marker.length, piece)
  }
  return piece + markup
}

/** What a worn item carries beyond the plain item: its permanent enchant and its socketed gems. */
export type WornExtras = Pick<EquippedItem, 'enchant' | 'gems'>

const socketLine = new RegExp(`<span class="socket-(meta|red|yellow|blue|prismatic)">[^<]*</span>${lineBreak}`, 'gu')
/** Where the item's first block (name to stats) ends and its second (sockets to price) begins. */
const blockBoundary = '</td></tr></table><table><tr><td>'

/**
 * The gems fill the socket lines in order, each line keeping its socket's colour and showing the gem's text; a gem
 * beyond the item's own sockets (an added socket) gets a line after the last one, else at the top of the second
 * block. The enchant is a green line after the plain stat lines, else at the end of the first block, where the
 * game shows it.
 */
export function injectWorn(markup: string, worn: WornExtras): string {
  // Socket by socket; an empty text is an empty socket.
  const gems = (worn.gems ?? []).map((gem) => (typeof gem === 'string' ? gem : ''))
  let used = 0
  let result = markup.replace(socketLine, (line, color: string) => {
    const gem = gems[used++]
    return gem ? `<span class="socket-${color}">${escapeText(gem)}</span><br />` : line
  })
  const extra = gems
    .slice(used)
    .filter((gem) => gem !== '')
    .map((gem) => `<span class="socket-prismatic">${escapeText(gem)}</span><br />`)
  if (extra.length > 0) {
    const afterSockets = endOfLast(result, socketLine)
    const boundary = result.indexOf(blockBoundary)
    const at = afterSockets >= 0 ? afterSockets : boundary >= 0 ? boundary + blockBoundary.length : result.length
    result = insertAt(result, at, extra.join(''))
  }
  if (typeof worn.enchant === 'string' && worn.enchant !== '') {
    const piece = `<span class="q2">${escapeText(worn.enchant)}</span><br />`
    const afterStats = endOfLast(result, plainStatLine)
    const boundary = result.indexOf(blockBoundary)
    result = insertAt(result, afterStats >= 0 ? afterStats : boundary >= 0 ? boundary : result.length, piece)
  }
  return result
}

/** The reforge first, so a stat name inside the transmogrification line is never changed; gems and enchant last. */
export function injectGear(markup: string, transmogName: string, reforge: ReforgeRecord | undefined, worn: WornExtras = {}): string {
  const reforged = reforge ? injectReforge(markup, reforge) : markup
  const looked = transmogName ? injectTransmog(reforged, transmogName) : reforged
  return injectWorn(looked, worn)
}
