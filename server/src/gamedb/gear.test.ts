/*
 * Checks how reforges, looks, gems and enchants are written into item tooltip markup, and where
 * each piece lands. Cases that depend on the real layout render a variant of one blade through
 * `tooltip`, run an inject function over the markup and look for exact pieces of the result. The
 * matching limits of `applyStatChange` are tried on short handwritten strings instead. Because
 * expectations quote rendered markup, a change in the renderer's wording or line order can break
 * them as well.
 */
import { describe, expect, it } from 'vitest'
import { applyStatChange, injectGear, injectReforge, injectWorn, insertReforgeStatLine, statNameVariants, type ReforgeRecord } from '@corvakit/contract'
import type { ItemRow } from '../store/schema-game.ts'
import { demoWorld } from '../../seed/gamedb/world.ts'
import { renderItemTooltip } from './tooltip.ts'

// The armory's reforge and transmogrification written into tooltips exactly as this server renders them.

// 霜铸之刃 of the demo world: +72 力量, +40 耐力, 命中等级 and 暴击等级 equip lines, a socket bonus.
const demoBlade = demoWorld().items.find((item) => item.id === 49001)!
/**
 * The socket bonus puts a second kind of figure, "+8 急速等级", into the tooltip. Cases below lower it
 * to +4, or set the bonus to null when they need a tooltip without that stat.
 */
const blade: ItemRow = { ...demoBlade, socket_bonus: '+8 急速等级', description: '' }

/**
 * Changes replace whole columns of the blade, so list columns such as stats, sockets and
 * equip_effects are passed as JSON text.
 */
const tooltip = (changes: Partial<ItemRow> = {}) => renderItemTooltip({ ...blade, ...changes })
const reforge = (stat_value: number, decrease_stat_name: string, increase_stat_name: string): ReforgeRecord => ({
  stat_value,
  decrease_stat_name,
  increase_stat_name,
})

// Both spellings of the crit rating are in use, and the one given comes first in the list. A name
// without either spelling yields only itself.
describe('statNameVariants', () => {
  it.each([
    ['暴击等级', ['暴击等级', '爆击等级']],
    ['法术爆击等级', ['法术爆击等级', '法术暴击等级']],
    ['命中等级', ['命中等级']],
  ])('%s gives %j', (name, variants) => expect(statNameVariants(name)).toEqual(variants))
})

describe('injectReforge on rendered tooltips', () => {
  // The figures follow from the blade's own. Moving 16 from 耐力 to 命中等级 gives 40 - 16 = 24 and 20 +
  // 16 = 36, and moving 20 from 暴击等级 gives 48 - 20 = 28 and 20 + 20 = 40. A stat the tooltip
  // already shows has its figure raised, so the rows expecting a new 急速等级 line clear the socket
  // bonus, which would otherwise take the gain.
  it.each([
    [
      'a primary loss and an equip-line gain',
      tooltip(),
      reforge(16, '耐力', '命中等级'),
      ['<span>+24 耐力(重铸扣减 减少了16)</span>', '装备： 使你的命中等级提高36点(由重铸而来)。</span>'],
    ],
    [
      'the record spells 爆击, the tooltip 暴击',
      tooltip(),
      reforge(20, '爆击等级', '命中等级'),
      ['使你的暴击等级提高28点(重铸扣减 减少了20)。', '命中等级提高40点(由重铸而来)。'],
    ],
    [
      'the record spells 暴击, the tooltip 爆击',
      tooltip({ equip_effects: JSON.stringify(['使你的爆击等级提高30点。']) }),
      reforge(10, '暴击等级', '命中等级'),
      ['使你的爆击等级提高20点(重铸扣减 减少了10)。'],
    ],
    [
      'a figure before the name wins over a later equip line',
      tooltip({ equip_effects: JSON.stringify(['使你的急速等级提高20点。']) }),
      reforge(4, '急速等级', '力量'),
      ['镶孔奖励：+4 急速等级(重铸扣减 减少了4)', '使你的急速等级提高20点。</span>', '<span>+76 力量(由重铸而来)</span>'],
    ],
    ['a loss the tooltip lacks is dropped and the gain still shown', tooltip(), reforge(12, '精准等级', '命中等级'), ['命中等级提高32点(由重铸而来)。']],
    [
      'a gained primary stat goes after the last stat line',
      tooltip(),
      reforge(12, '命中等级', '精神'),
      ['<span>+40 耐力</span><br /><span>+12 精神(由重铸而来)</span><br />'],
    ],
    ['without stat lines, before 需要等级', tooltip({ stats: '[]' }), reforge(12, '命中等级', '精神'), ['<span>+12 精神(由重铸而来)</span><br />需要等级 80']],
    [
      'without 需要等级 either, at the end',
      tooltip({ stats: '[]', required_level: 1 }),
      reforge(12, '命中等级', '精神'),
      [/<span>\+12 精神\(由重铸而来\)<\/span><br \/>$/],
    ],
    [
      'a gained secondary stat goes after the last equip line',
      tooltip({ socket_bonus: null }),
      reforge(12, '命中等级', '急速等级'),
      ['使你的暴击等级提高48点。</span><br /><span class="q2">装备： 急速等级提高12点。(由重铸而来)</span><br />'],
    ],
    [
      'without equip lines, at the end',
      tooltip({ equip_effects: '[]', socket_bonus: null }),
      reforge(12, '耐力', '急速等级'),
      [/<span class="q2">装备： 急速等级提高12点。\(由重铸而来\)<\/span><br \/>$/],
    ],
  ])('%s', (_label, markup, record, expected) => {
    const result = injectReforge(markup, record)
    for (const part of expected) {
      // Regular expressions serve the rows that must pin a line to the very end of the markup,
      // which a plain substring cannot do.
      if (typeof part === 'string') expect(result).toContain(part)
      else expect(result).toMatch(part)
    }
  })

  it('changes nothing outside the places it names', () => {
    const result = injectReforge(tooltip(), reforge(16, '耐力', '命中等级'))
    // Undoing the two notes and the two figures must give back the whole original. A string
    // pattern replaces just the first match, so a note written twice would remain and fail the
    // comparison.
    expect(result.replace('(重铸扣减 减少了16)', '').replace('(由重铸而来)', '').replace('+24 耐力', '+40 耐力').replace('提高36点', '提高20点')).toBe(
      tooltip(),
    )
  })
})

describe('applyStatChange', () => {
  // Every row adds 5 and marks the change with "!". A figure after the name may stand at most 12
  // characters away, and no tag may lie between them; undefined means no figure was found. The
  // nearest figure is taken, so 提高5层，20点 becomes 10 and leaves the 20 alone. The mark goes after 点
  // when that follows the figure, else straight after the figure, or after the name when the
  // figure comes first.
  it.each([
    ['a figure 13 characters after the name', '命中等级', '<span>命中等级一二三四五六七八九十一二三20点</span>', undefined],
    [
      'a figure 12 characters after the name',
      '命中等级',
      '<span>命中等级一二三四五六七八九十一二20点</span>',
      '<span>命中等级一二三四五六七八九十一二25点!</span>',
    ],
    ['a tag between name and figure', '命中等级', '<span>命中等级</span><span>20点</span>', undefined],
    ['another figure first', '命中等级', '命中等级提高5层，20点', '命中等级提高10!层，20点'],
    ['white space of any kind', '耐力', '+\u00a040\u3000耐力', '+45\u3000耐力!'],
    ['a name with pattern characters', '+5 (x)', '+3 +5 (x)', '+8 +5 (x)!'],
  ])('%s', (_label, name, markup, expected) => expect(applyStatChange(markup, name, 5, '!')).toBe(expected))
})

describe('injectGear', () => {
  it('writes both records: the changed figures, and the look under the name', () => {
    // One call must do both jobs without either disturbing the other: the look sits behind the
    // name marker while the reforge changes a stat line further down.
    const result = injectGear(tooltip(), '嚎风长剑', reforge(16, '耐力', '命中等级'))
    expect(result).toContain('<b class="q4">霜铸之刃</b><!--nend--><br /><span class="transmog">幻化为：嚎风长剑</span><br />')
    expect(result).toContain('+24 耐力(重铸扣减 减少了16)')
  })

  // Handwritten markup covers tooltips that lack the marker. The look then falls back to the first
  // bold element, and to the very start when there is none.
  it.each([
    [
      'without the name marker, after the first bold element',
      '<b class="q3">剑</b><br />+5 耐力',
      '<b class="q3">剑</b><br /><span class="transmog">幻化为：盾</span><br />+5 耐力',
    ],
    ['without a bold element, at the start', '+5 耐力', '<br /><span class="transmog">幻化为：盾</span>+5 耐力'],
  ])('places the look %s', (_label, markup, expected) => expect(injectGear(markup, '盾', undefined)).toBe(expected))

  it('leaves a tooltip without records as it was, and writes names as text', () => {
    expect(injectGear(tooltip(), '', undefined)).toBe(tooltip())
    expect(injectGear(tooltip(), '<img src=x onerror=alert(1)>', undefined)).toContain('幻化为：&lt;img src=x onerror=alert(1)&gt;')
    // With empty markup there is no line to follow, so the result is the new line alone and can be
    // compared whole.
    expect(insertReforgeStatLine('', '<b>', 3)).toBe('<span class="q2">装备： &lt;b&gt;提高3点。(由重铸而来)</span><br />')
  })
})

describe('injectWorn', () => {
  // Two sockets of different colours show which gem went where.
  const socketed = tooltip({ sockets: JSON.stringify(['red', 'blue']) })

  it('fills the sockets in order, adds an extra socket after them, and puts the enchant after the stats', () => {
    // Three gems meet two sockets, so the third has no socket of its own and must appear as a
    // prismatic one behind them.
    const result = injectWorn(socketed, { enchant: '+50 攻击强度', gems: ['+20 力量', '+30 耐力', '+10 敏捷'] })
    expect(result).toContain(
      '<span class="socket-red">+20 力量</span><br /><span class="socket-blue">+30 耐力</span><br /><span class="socket-prismatic">+10 敏捷</span><br />',
    )
    // The gem takes the place of the socket's label; finding the label would mean both were shown.
    expect(result).not.toContain('红色插槽')
    expect(result).toContain('+40 耐力</span><br /><span class="q2">+50 攻击强度</span><br />')
  })

  // A gem's position in the list names its socket, which is why the second row keeps a place for
  // the first socket and expects its label to stay.
  it.each([
    ['one gem for two sockets leaves the second empty', { gems: ['+20 力量'] }, ['<span class="socket-red">+20 力量</span>', '蓝色插槽']],
    ['a gem in the second socket only', { gems: ['', '+30 耐力'] }, ['红色插槽', '<span class="socket-blue">+30 耐力</span>']],
    ['a gem without sockets opens the second block', { gems: ['+8 精神'] }, ['<table><tr><td><span class="socket-prismatic">+8 精神</span><br />']],
    ['texts are escaped', { enchant: '<img src=x>', gems: ['<b>'] }, ['&lt;img src=x&gt;', '&lt;b&gt;']],
  ])('%s', (_label, worn, expected) => {
    // The row about a gem without sockets is recognised by its gem text, so changing "+8 精神" there
    // means changing it here too.
    const markup = worn.gems?.[0] === '+8 精神' ? tooltip({ sockets: '[]' }) : socketed
    const result = injectWorn(markup, worn)
    for (const piece of expected) expect(result).toContain(piece)
  })

  it('puts the enchant at the end of the first block when the item has no plain stats', () => {
    const plain = tooltip({ stats: '[]' })
    // The expected piece runs on through the closing tags, which proves the enchant is the last
    // line of the first block and not merely somewhere in the tooltip.
    expect(injectWorn(plain, { enchant: '+15 耐力' })).toContain('<span class="q2">+15 耐力</span><br /></td></tr></table><table><tr><td>')
  })

  // An empty record of extras is passed here, so the sockets must keep their labels.
  it('leaves a tooltip without extras as it was', () => expect(injectGear(socketed, '', undefined, {})).toBe(socketed))
})
