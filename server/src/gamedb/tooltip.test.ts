/*
 * Pins the exact markup of item and quest tooltips, because readers find and rewrite parts of it
 * by pattern. Most item cases start from one complete weapon row and override a few columns to
 * reach an edge case, while the quest cases draw their rows from the demo world. Money amounts and
 * quest tokens are also tested directly, since both renderers or their texts depend on them.
 */
import { describe, expect, it } from 'vitest'
import type { ItemRow, QuestRow } from '../store/schema-game.ts'
import { demoWorld } from '../../seed/gamedb/world.ts'
import { moneyHtml, questTextHtml, renderItemTooltip, renderQuestTooltip } from './tooltip.ts'

/**
 * Each optional part of the tooltip that has a check below is filled in. List columns hold JSON
 * text, as in the database. Speed is in milliseconds, so 3600 is shown as 3.60.
 */
const blade: ItemRow = {
  id: 49001,
  name_loc4: '霜铸之刃',
  name_loc0: 'Frostforged Blade',
  quality: 4,
  item_level: 226,
  required_level: 80,
  inventory_type: 17,
  class_name: '武器',
  subclass_name: '剑',
  binding: 1,
  unique_equipped: 0,
  armor: 0,
  damage_min: 640,
  damage_max: 960,
  speed: 3600,
  stats: JSON.stringify([{ stat: '耐力', value: 40 }]),
  equip_effects: JSON.stringify(['使你的命中等级提高20点。']),
  spell_effects: '[]',
  sockets: JSON.stringify(['meta', 'red', 'yellow', 'blue', 'prismatic']),
  socket_bonus: '+8 耐力',
  durability: 120,
  sell_price: 123456,
  description: '',
  icon: 'inv_sword',
  set_id: 801,
}

describe('renderItemTooltip', () => {
  // The piece count in the heading comes from this list, not from the bonuses: two names give
  // (0/2).
  const html = renderItemTooltip(blade, {
    set: { id: 801, name_loc4: '霜铸战甲', bonuses: JSON.stringify([{ pieces: 2, text: '使你的暴击等级提高40点。' }]) },
    pieces: ['霜铸战盔', '霜铸之刃'],
  })

  it.each([
    ['name with quality and marker', '<b class="q4">霜铸之刃</b><!--nend-->'],
    ['binding', '拾取后绑定<br />'],
    ['slot and type', '<table width="100%"><tr><td>双手</td><th>剑</th></tr></table>'],
    ['damage and speed', '<table width="100%"><tr><td>640 - 960 伤害</td><th>速度 3.60</th></tr></table>'],
    ['plain stat', '<span>+40 耐力</span><br />'],
    ['equip line', '<span class="q2">装备： 使你的命中等级提高20点。</span><br />'],
    [
      'sockets',
      '<span class="socket-meta">多彩插槽</span><br /><span class="socket-red">红色插槽</span><br /><span class="socket-yellow">黄色插槽</span><br /><span class="socket-blue">蓝色插槽</span><br /><span class="socket-prismatic">棱彩插槽</span><br />',
    ],
    ['socket bonus', '镶孔奖励：+8 耐力'],
    ['durability', '耐久度 120 / 120<br />'],
    ['required level', '需要等级 80<br />'],
    ['item level', '物品等级 226<br />'],
    ['set', '<span class="q">霜铸战甲 (0/2)</span><br /><div class="indent q0"><span>霜铸战盔</span><br /><span>霜铸之刃</span><br /></div>'],
    ['set bonus', '<span class="q0">(2) 套装：使你的暴击等级提高40点。</span><br />'],
    ['sell price', '出售价格：<span class="moneygold">12</span> <span class="moneysilver">34</span> <span class="moneycopper">56</span>'],
  ])('writes the %s', (_label, fragment) => expect(html).toContain(fragment))

  it('keeps the game order: stats before the requirements, equip lines after them, the price last', () => {
    // Compares the position of each part with the sorted positions. A later part that is missing
    // gives -1, which sorts to the front and fails the test too.
    const order = ['<!--nend-->', '<span>+40', 'socket-red', '需要等级', '物品等级', 'class="q2"', '出售价格'].map((part) => html.indexOf(part))
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(html.startsWith('<table><tr><td>')).toBe(true)
    expect(html.endsWith('</td></tr></table>')).toBe(true)
  })

  it('escapes texts and holds no backslash, so removing the first one changes nothing', () => {
    // The name holds one real backslash. The stat passes through JSON and back before it is
    // escaped, so its quote and backslash reach the renderer as single characters and leave it as
    // entities.
    const odd = renderItemTooltip({ ...blade, name_loc4: '<img src=x onerror=alert(1)>\\刃', stats: JSON.stringify([{ stat: '"耐力\\', value: 5 }]) })
    expect(odd).toContain('<b class="q4">&lt;img src=x onerror=alert(1)&gt;&#92;刃</b><!--nend-->')
    expect(odd).toContain('<span>+5 &quot;耐力&#92;</span><br />')
    expect(odd).not.toContain('\\')
  })

  it('writes use and chance-on-hit lines after the equip lines, each with its own prefix, and only those kinds', () => {
    // The last kind has no entry in the prefix table, so the renderer skips it instead of printing
    // a line without a prefix.
    const effects = [
      { kind: 'use', text: '召唤<坐骑>。' },
      { kind: 'hit', text: '造成50点伤害。' },
      { kind: 'learn', text: '不显示' },
    ]
    const spelled = renderItemTooltip({ ...blade, spell_effects: JSON.stringify(effects) })
    // One fragment spans all three lines, which proves that nothing comes between them.
    expect(spelled).toContain(
      '装备： 使你的命中等级提高20点。</span><br /><span class="q2">使用： 召唤&lt;坐骑&gt;。</span><br /><span class="q2">击中时可能： 造成50点伤害。</span><br />',
    )
    expect(spelled).not.toContain('不显示')
  })

  it('shows an item without price, slot or stats plainly, and survives damaged JSON', () => {
    // Two kinds of damage: "not json" makes the parser throw, while "{}" parses but is not an
    // array. Both read as an empty list. One missing damage bound is enough to drop the weapon
    // lines.
    const plain = renderItemTooltip({ ...blade, inventory_type: 0, subclass_name: '', sell_price: 0, stats: 'not json', sockets: '{}', damage_min: null })
    expect(plain).toContain('无法出售')
    // Slot and damage rows share this inner table, so both must be gone for it to be absent.
    expect(plain).not.toContain('<table width="100%">')
    expect(plain).not.toContain('<span>+')
  })
})

describe('moneyHtml', () => {
  // 10005 is 1 gold, 0 silver and 5 copper, and the zero silver part is left out. For 0 every part
  // is zero, so the copper part is kept to show something.
  it.each([
    [123456, '<span class="moneygold">12</span> <span class="moneysilver">34</span> <span class="moneycopper">56</span>'],
    [10005, '<span class="moneygold">1</span> <span class="moneycopper">5</span>'],
    [300, '<span class="moneysilver">3</span>'],
    [0, '<span class="moneycopper">0</span>'],
  ])('writes %i copper', (copper, html) => expect(moneyHtml(copper)).toBe(html))
})

describe('quest tooltips', () => {
  // Tokens match in either case. The text is escaped before they are replaced, so the inserted
  // line breaks stay markup while the placeholder names carry their own entities.
  it.each([
    ['$n and $N', '你好，$n与$N', '你好，&lt;玩家名字&gt;与&lt;玩家名字&gt;'],
    ['$b and $B', 'a$bb$Bc', 'a<br />b<br />c'],
    ['$c and $r', '$r$C', '&lt;玩家种族&gt;&lt;玩家职业&gt;'],
    ['gendered words', '一位$g勇士:女勇士;', '一位勇士/女勇士'],
    ['other tokens', '$z and $', '$z and $'],
  ])('makes %s readable', (_label, text, html) => expect(questTextHtml(text)).toBe(html))

  it('never writes what the quest page removes: backslashes, "daily": runs, quotes before commas', () => {
    const quests = demoWorld().quests
    // Makes sure the demo data really contains such a run; without one the loop below would prove
    // less than it claims.
    expect(quests.some((quest) => quest.details_loc4.includes('"daily":'))).toBe(true)
    for (const quest of quests) {
      // The odd detail texts stand in as objectives because the tooltip prints objectives, not
      // details. The reward name adds a quote before a comma and a backslash to every quest.
      const html = renderQuestTooltip({ ...quest, objectives_loc4: quest.details_loc4 } as QuestRow, [{ name: '"刃",\\', quality: 3, count: 2 }])
      expect(html).not.toMatch(/\\|"daily":|",/)
    }
  })

  it('shows level, side, objectives and rewards', () => {
    const quest = demoWorld().quests[0]!
    const html = renderQuestTooltip(quest, [{ name: '霜铸之刃', quality: 4, count: 1 }])
    expect(html).toContain(`<b class="q">${quest.name_loc4}</b><!--nend-->`)
    expect(html).toContain(`等级 ${quest.level}<br />`)
    expect(html).toContain('<span class="q">任务目标</span>')
    // A count of 1 adds no " x1" after the name, so the line break follows the span directly.
    expect(html).toContain('<span class="q4">霜铸之刃</span><br />')
    // Only a single side gets a coloured span; quests open to both sides show plain text.
    expect(html).toMatch(/阵营：(<span class="money(alliance|horde)">(联盟|部落)<\/span>|联盟与部落)/)
  })
})
