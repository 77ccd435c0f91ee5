/*
 * Builds the rows of the demo game world in memory, from word lists, hand-written records and one
 * seeded random source. demoWorld passes that source through items, characters, quests, creatures
 * and sheets in that order, and since every draw advances the shared state, adding or removing one
 * changes what is generated later. Items must come first: quests take reward ids from them and
 * sheets build their slot pools from them. Hand-written records are tied together by fixed ids,
 * such as item 49001 and character 1000, which later steps look up without checking that they
 * exist.
 */
import { isAllianceRace } from '@corvakit/contract'
import type {
  GameCharacterSheetTable,
  GameCharacterTable,
  GameCreatureTable,
  GameItemSetTable,
  GameItemTable,
  GameQuestTable,
  StoredMythicBest,
  StoredSlot,
} from '../../src/store/schema-game.ts'
import { makeSheet, seasonNames, slotPools, storedSlot, type ParagonShape } from './sheets.ts'
import { makeCharacter, makeItem } from './makers.ts'
import { randomSource, slotTemplates, zones, type Pair, type Random } from './vocabulary.ts'

// The demo world of 霜王的梦魇: generated from our own word lists with a fixed seed, plus a few hand-written
// records the pages and tests lean on (the sets, quests with odd texts, creatures without subtitles).

export interface GameWorld {
  /**
   * Bonuses are stored as JSON text, and items point back to a set through set_id.
   */
  sets: GameItemSetTable[]
  items: GameItemTable[]
  quests: GameQuestTable[]
  creatures: GameCreatureTable[]
  characters: GameCharacterTable[]
  /**
   * Built one per character and found by guid when the hand-written cases are applied.
   */
  sheets: GameCharacterSheetTable[]
}

/**
 * A piece is an inventory type with its name pair, and a bonus is a piece count with its text. The
 * subclass must equal a subclassName in slotTemplates that exists for each listed inventory type,
 * or the template lookup in demoItems finds nothing. Piece order decides item ids: set 801 gets
 * 49100 to 49104, 802 gets 49105 to 49109 and 803 gets 49110 to 49114.
 */
const sets: Array<{ id: number; name: string; subclass: string; pieces: Array<[number, Pair]>; bonuses: Array<[number, string]> }> = [
  {
    id: 801,
    name: '霜铸战甲',
    subclass: '板甲',
    pieces: [
      [1, ['霜铸战盔', 'Frostforged Greathelm']],
      [3, ['霜铸肩铠', 'Frostforged Pauldrons']],
      [5, ['霜铸胸铠', 'Frostforged Breastplate']],
      [10, ['霜铸铁手套', 'Frostforged Gauntlets']],
      [7, ['霜铸腿铠', 'Frostforged Legplates']],
    ],
    bonuses: [
      [2, '使你的暴击等级提高40点。'],
      [4, '你的英勇打击和顺劈斩造成的伤害提高10%。'],
    ],
  },
  {
    id: 802,
    name: '寒冬守望者法衣',
    subclass: '布甲',
    pieces: [
      [1, ['寒冬守望者兜帽', 'Winterwatch Hood']],
      [3, ['寒冬守望者肩垫', 'Winterwatch Mantle']],
      [5, ['寒冬守望者长袍', 'Winterwatch Robe']],
      [10, ['寒冬守望者手套', 'Winterwatch Gloves']],
      [7, ['寒冬守望者长裤', 'Winterwatch Leggings']],
    ],
    bonuses: [
      [2, '使你的法术强度提高46点。'],
      [4, '你的寒冰箭有10%的几率使你的下一个冰枪术必定造成爆击。'],
    ],
  },
  {
    id: 803,
    name: '北风追猎者战甲',
    subclass: '锁甲',
    pieces: [
      [1, ['北风追猎者头盔', 'Northwind Stalker Helm']],
      [3, ['北风追猎者肩甲', 'Northwind Stalker Spaulders']],
      [5, ['北风追猎者链甲', 'Northwind Stalker Hauberk']],
      [10, ['北风追猎者链手', 'Northwind Stalker Grips']],
      [7, ['北风追猎者护腿', 'Northwind Stalker Legguards']],
    ],
    bonuses: [
      [2, '使你的攻击强度提高80点。'],
      [4, '你的稳固射击有15%的几率使你的急速等级提高200点，持续10秒。'],
    ],
  },
]

/**
 * Each quality from 0 to 7 stands here once. demoItems steps through it by two, so a template at
 * an even position gets 4, 2, 1 and 6, and one at an odd position gets 3, 0, 5 and 7.
 */
const qualityOrder = [4, 3, 2, 0, 1, 5, 6, 7]

/**
 * Builds the item rows in four stages with separate id ranges: generated gear from 40000, the
 * blade at 49001, set pieces from 49100, and goods directly after the last piece. The order of the
 * stages also fixes the order of the random draws.
 */
function demoItems(random: Random): { sets: GameItemSetTable[]; items: GameItemTable[] } {
  const items: GameItemTable[] = []
  // Every slot in four qualities, the qualities turning so each appears about as often.
  slotTemplates.forEach((template, index) => {
    for (let round = 0; round < 4; round++) {
      // The factor 4 must match the number of rounds, or ids would collide. Template 45 in round 2
      // gets id 40000 + 180 + 2 = 40182 and order position (45 + 4) % 8 = 1, which is quality 3.
      items.push(makeItem(random, 40000 + index * 4 + round, template, qualityOrder[(index + round * 2) % 8]!))
    }
  })
  // Both conditions are needed, because 剑 also occurs with inventory type 13. Id 49001 is repeated
  // as a literal in a quest reward, in demoSheets and in frostmourne, so it cannot be changed here
  // alone.
  const blade = makeItem(
    random,
    49001,
    slotTemplates.find((t) => t.subclassName === '剑' && t.inventoryType === 17)!,
    4,
  )
  // The spread comes first so that the fixed values win; fields not listed keep what makeItem
  // produced. List-like columns hold JSON text, not arrays. The reforged copies in demoSheets are
  // chosen against exactly these stats and equip lines.
  items.push({
    ...blade,
    name_loc4: '霜铸之刃',
    name_loc0: 'Frostforged Blade',
    item_level: 226,
    required_level: 80,
    stats: JSON.stringify([
      { stat: '力量', value: 72 },
      { stat: '耐力', value: 40 },
    ]),
    equip_effects: JSON.stringify(['使你的命中等级提高20点。', '使你的暴击等级提高48点。']),
    spell_effects: '[]',
    sockets: JSON.stringify(['red', 'yellow']),
    socket_bonus: '+8 耐力',
    description: '在冰冠堡垒的熔炉中锻造，刃上仍带着霜王的低语。',
    sell_price: 123456,
  })
  const setRows: GameItemSetTable[] = []
  // Runs on across all sets and is then handed to goods, which keeps the two ranges from
  // overlapping.
  let nextId = 49100
  for (const set of sets) {
    // Turns each tuple into an object before storing, so [2, text] becomes {"pieces": 2, "text":
    // ...}.
    setRows.push({ id: set.id, name_loc4: set.name, bonuses: JSON.stringify(set.bonuses.map(([pieces, text]) => ({ pieces, text }))) })
    for (const [inventoryType, [cn, en]] of set.pieces) {
      // Inventory type alone would match the cloth template first: type 1 gives the hood even for
      // a plate set. The subclass selects the right material.
      const template = slotTemplates.find((t) => t.inventoryType === inventoryType && t.subclassName === set.subclass)!
      // The generated name and levels are replaced after the spread, while the remaining fields
      // come from makeItem at quality 4.
      items.push({ ...makeItem(random, nextId++, template, 4), name_loc4: cn, name_loc0: en, item_level: 232, required_level: 80, set_id: set.id })
    }
  }
  // With fifteen set pieces above, the goods start at 49115.
  items.push(...goods(nextId))
  return { sets: setRows, items }
}

/** Things that are not worn: potions, gems, cloth and quest items. */
function goods(firstId: number): GameItemTable[] {
  // Defaults for fields that most goods share. The inventory type of 0 also keeps gems out of the
  // quest rewards, since demoWorld filters on a value above 0 and quality alone would let them
  // through.
  const base = {
    item_level: 0,
    required_level: 0,
    inventory_type: 0,
    unique_equipped: 0,
    armor: 0,
    damage_min: null,
    damage_max: null,
    speed: null,
    stats: '[]',
    sockets: '[]',
    socket_bonus: null,
    durability: 0,
    set_id: null,
  } as const
  // The type requires each column that base does not supply and lets a row override those it does,
  // as the potions do with item_level 80. The compiler thus reports a forgotten column.
  const rows: Array<Omit<GameItemTable, keyof typeof base | 'id'> & Partial<GameItemTable>> = [
    {
      name_loc4: '符文治疗药水',
      name_loc0: 'Runic Healing Potion',
      quality: 1,
      class_name: '消耗品',
      subclass_name: '药水',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 500,
      description: '恢复2700到4500点生命值。',
      icon: 'inv_potion',
      item_level: 80,
      required_level: 70,
    },
    {
      name_loc4: '符文法力药水',
      name_loc0: 'Runic Mana Potion',
      quality: 1,
      class_name: '消耗品',
      subclass_name: '药水',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 500,
      description: '恢复4200到4400点法力值。',
      icon: 'inv_potion',
      item_level: 80,
      required_level: 70,
    },
    {
      name_loc4: '血玉石',
      name_loc0: 'Bloodstone',
      quality: 2,
      class_name: '宝石',
      subclass_name: '红色',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 7500,
      description: '',
      icon: 'inv_gem',
    },
    {
      name_loc4: '赤玉石',
      name_loc0: 'Cardinal Ruby',
      quality: 4,
      class_name: '宝石',
      subclass_name: '红色',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 120000,
      description: '',
      icon: 'inv_gem',
    },
    {
      name_loc4: '天焰钻石',
      name_loc0: 'Skyflare Diamond',
      quality: 3,
      class_name: '宝石',
      subclass_name: '多彩',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 50000,
      description: '',
      icon: 'inv_gem',
    },
    {
      name_loc4: '霜纹布',
      name_loc0: 'Frostweave Cloth',
      quality: 1,
      class_name: '商品',
      subclass_name: '布料',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 25,
      description: '',
      icon: 'inv_misc_questionmark',
    },
    {
      name_loc4: '萨隆邪铁矿石',
      name_loc0: 'Saronite Ore',
      quality: 1,
      class_name: '商品',
      subclass_name: '金属和矿石',
      binding: 0,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 50,
      description: '',
      icon: 'inv_misc_questionmark',
    },
    {
      name_loc4: '被污染的日记',
      name_loc0: 'Tainted Journal',
      quality: 1,
      class_name: '任务',
      subclass_name: '任务',
      binding: 4,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 0,
      description: '纸页上满是霜痕，字迹仍依稀可辨。',
      icon: 'inv_scroll',
    },
    {
      name_loc4: '雾港通行令',
      name_loc0: 'Mistharbor Writ',
      quality: 1,
      class_name: '任务',
      subclass_name: '任务',
      binding: 4,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 0,
      description: '',
      icon: 'inv_scroll',
    },
    {
      name_loc4: '冰霜徽章',
      name_loc0: 'Emblem of Frost',
      quality: 4,
      class_name: '货币',
      subclass_name: '货币',
      binding: 1,
      equip_effects: '[]',
      spell_effects: '[]',
      sell_price: 0,
      description: '',
      icon: 'inv_trinket',
    },
  ]
  // Row values override the defaults, and the id is set last so that position alone decides it:
  // the first potion is 49115 and the tenth entry 49124. Inserting a row in the middle renumbers
  // the ones after it.
  return rows.map((row, index) => ({ ...base, ...row, id: firstId + index }))
}

/**
 * The English names are plural because quest texts put a count of at least 6 in front of them.
 */
const enemies: readonly Pair[] = [
  ['天灾食尸鬼', 'Scourge Ghouls'],
  ['冰霜巨魔', 'Frost Trolls'],
  ['狂暴的猛犸象', 'Enraged Mammoths'],
  ['暮光信徒', 'Twilight Cultists'],
  ['亡誓术士', 'Deathsworn Warlocks'],
  ['饥饿的苔原狼', 'Hungry Tundra Wolves'],
]
const things: readonly Pair[] = [
  ['补给箱', 'supply crates'],
  ['符文碎片', 'rune shards'],
  ['被盗的货物', 'stolen goods'],
  ['萨隆邪铁样本', 'saronite samples'],
]

/**
 * Returns 46 generated quests followed by six hand-written ones. rewardIds must not be empty: pick
 * would return undefined, and JSON.stringify would then drop the id from the reward.
 */
function demoQuests(random: Random, rewardIds: number[]): GameQuestTable[] {
  const quests: GameQuestTable[] = []
  // Ids run from 13000 to 13045, well short of the hand-written ones at 13100. Raising the count
  // to more than 100 would make them collide.
  for (let i = 0; i < 46; i++) {
    const zone = zones[i % zones.length]!
    // Enemy and thing are both drawn on each pass although a quest names only one of them. Drawing
    // just the needed one would shift the random values that follow.
    const enemy = random.pick(enemies)
    const thing = random.pick(things)
    const count = random.int(6, 15)
    const hunt = i % 2 === 0
    const level = random.int(68, 80)
    // The side and the reward item both depend on i % 3. Generated alliance quests are the ones
    // with an empty reward list, while horde and shared quests get one item each.
    const side = (['alliance', 'horde', 'both'] as const)[i % 3]!
    // In a template literal only a dollar sign followed by a brace is replaced, so markers such as
    // $n, $c, $b and $g stay in the stored text as written. They occur in both upper and lower
    // case.
    quests.push({
      id: 13000 + i,
      name_loc4: hunt ? `${zone[0]}的${enemy[0]}` : `为${zone[0]}收集${thing[0]}`,
      name_loc0: hunt ? `${enemy[1]} of ${zone[1]}` : `${thing[1]} for ${zone[1]}`,
      objectives_loc4: hunt ? `消灭${count}个${enemy[0]}。` : `收集${count}个${thing[0]}，交给${zone[0]}的哨所指挥官。`,
      objectives_loc0: hunt ? `Slay ${count} ${enemy[1]}.` : `Collect ${count} ${thing[1]} for the outpost commander in ${zone[1]}.`,
      details_loc4: hunt
        ? `$n，${zone[0]}的哨所正遭到${enemy[0]}的围攻。$b$b我们需要一位像你这样的$c。去消灭${count}个${enemy[0]}，让它们知道雾港的守卫不是好惹的。`
        : `你好，$r。$B${zone[0]}的营地缺少${thing[0]}，而你看起来是一位可靠的$g勇士:女勇士;。带${count}个回来，$N。`,
      details_loc0: hunt
        ? `$n, our outpost in ${zone[1]} is under siege by ${enemy[1]}.$b$bWe need a $c like you. Slay ${count} of them.`
        : `Greetings, $r.$BThe camp in ${zone[1]} runs short of ${thing[1]}. Bring back ${count}, $N.`,
      offerReward_loc4: hunt ? '战斗进行得怎么样了，$n？' : `你带来${thing[0]}了吗，$c？`,
      offerReward_loc0: hunt ? 'How goes the fight, $n?' : `Have you brought the ${thing[1]}, $c?`,
      completed_loc4: `干得好，$n！$b这是雾港给你的报酬，收下吧。`,
      completed_loc0: 'Well done, $n!$bTake this reward from Mistharbor.',
      level,
      min_level: level - 2,
      side,
      daily: i % 7 === 0 ? 1 : 0,
      reward_xp: level * 300,
      reward_money: random.int(50000, 250000),
      reward_items: JSON.stringify(i % 3 === 0 ? [] : [{ id: random.pick(rewardIds), count: 1 }]),
    })
  }
  // Shared values for the hand-written quests, spread first so that an entry can override them, as
  // 13102 does with its side and reward.
  const plain = {
    objectives_loc4: '',
    objectives_loc0: '',
    level: 80,
    min_level: 78,
    side: 'both',
    daily: 0,
    reward_xp: 24800,
    reward_money: 148000,
    reward_items: '[]',
  } as const
  // These records use no random draws, so editing them leaves the generated world untouched. In
  // the source a doubled backslash stands for one stored backslash, so the English name of 13104
  // ends in a single one.
  quests.push(
    {
      ...plain,
      id: 13100,
      name_loc4: '',
      name_loc0: 'The Drowned Lantern',
      details_loc4: '',
      details_loc0: 'Something glows beneath the harbor, $n.$bFind it.',
      offerReward_loc4: '',
      offerReward_loc0: 'Did you find the lantern?',
      completed_loc4: '',
      completed_loc0: 'So it was real after all.',
    },
    {
      ...plain,
      id: 13101,
      name_loc4: '沉默的哨兵',
      name_loc0: 'The Silent Sentinel',
      details_loc4: '嗯',
      details_loc0: 'The sentinel has not spoken in years, $c.',
      offerReward_loc4: '?',
      offerReward_loc0: 'Well?',
      completed_loc4: '走',
      completed_loc0: 'Go now, $n.',
    },
    {
      ...plain,
      id: 13102,
      name_loc4: '霜王的低语',
      name_loc0: "The Frost King's Whisper",
      details_loc4: '你听到了吗，$N？$B那是霜王在冰冠冰川深处的低语。作为一名$r$C，你应当明白其中的危险。',
      details_loc0: 'Do you hear it, $N?',
      offerReward_loc4: '低语越来越响了……',
      offerReward_loc0: 'The whisper grows louder...',
      completed_loc4: '你做得很好，$g小伙子:姑娘;。',
      completed_loc0: 'You did well.',
      daily: 0,
      side: 'horde',
      reward_items: JSON.stringify([{ id: 49001, count: 1 }]),
    },
    {
      ...plain,
      id: 13103,
      name_loc4: '雾港的每日补给',
      name_loc0: 'Mistharbor Daily Supplies',
      details_loc4: '码头每天都需要补给，$n。把5箱霜纹布送到仓库。',
      details_loc0: 'The docks need supplies every day, $n.',
      offerReward_loc4: '补给呢？',
      offerReward_loc0: 'The supplies?',
      completed_loc4: '明天再来吧。',
      completed_loc0: 'Come back tomorrow.',
      daily: 1,
      side: 'alliance',
    },
    {
      ...plain,
      id: 13104,
      name_loc4: '"引号"与\\反斜杠',
      name_loc0: 'Quotes, and a "backslash"\\',
      details_loc4: '标点测试："daily": 不应被删去，引号",逗号也一样。',
      details_loc0: 'A text with "quotes", commas and \\ backslashes.',
      offerReward_loc4: '',
      offerReward_loc0: '',
      completed_loc4: '',
      completed_loc0: '',
    },
    {
      ...plain,
      id: 13105,
      name_loc4: '萌',
      name_loc0: 'Cute',
      details_loc4: '萌',
      details_loc0: 'A one-character name, $n.',
      offerReward_loc4: '',
      offerReward_loc0: '',
      completed_loc4: '',
      completed_loc0: '',
    },
  )
  return quests
}

/**
 * Each entry holds the name, the subtitle or null, the creature type, the rank and the icon.
 * Position gives the id, so new entries belong at the end. Changing a rank to or from 3 also
 * changes the number of random draws.
 */
const npcs: Array<[Pair, Pair | null, string, number, string]> = [
  [['军需官布兰德', 'Quartermaster Brand'], ['银色北伐军军需官', 'Argent Crusade Quartermaster'], '人型生物', 0, 'creature_humanoid'],
  [['飞行管理员艾琳', 'Flightmaster Elin'], ['飞行管理员', 'Flight Master'], '人型生物', 0, 'creature_humanoid'],
  [['旅店老板莫拉', 'Innkeeper Mora'], ['旅店老板', 'Innkeeper'], '人型生物', 0, 'creature_humanoid'],
  [['铁匠托林', 'Torin the Smith'], ['锻造训练师', 'Blacksmithing Trainer'], '人型生物', 0, 'creature_humanoid'],
  [['码头长官维斯', 'Dockmaster Vess'], ['雾港码头', 'Mistharbor Docks'], '人型生物', 1, 'creature_humanoid'],
  [['青鸦使者', 'Azure Raven Envoy'], ['青鸦议会', 'Council of the Azure Raven'], '人型生物', 0, 'creature_humanoid'],
  [['拍卖师格伦', 'Auctioneer Glen'], ['拍卖师', 'Auctioneer'], '人型生物', 0, 'creature_humanoid'],
  [['银行职员菲亚', 'Banker Fia'], ['银行职员', 'Banker'], '人型生物', 0, 'creature_humanoid'],
  [['巅峰导师奥维', 'Ovi the Paragon Mentor'], ['巅峰之路', 'Path of the Paragon'], '人型生物', 0, 'creature_humanoid'],
  [['重铸大师凯兰', 'Reforger Kelan'], ['重铸', 'Reforging'], '人型生物', 0, 'creature_humanoid'],
  [['幻化师萝丝', 'Transmogrifier Rose'], ['幻化', 'Transmogrification'], '人型生物', 0, 'creature_humanoid'],
  [['钥石守护者', 'Keystone Warden'], ['史诗钥石', 'Mythic Keystones'], '人型生物', 1, 'creature_humanoid'],
  [['霜王之影', 'Shade of the Frost King'], null, '亡灵', 3, 'creature_undead'],
  [['亡誓领主萨弗隆', 'Deathsworn Lord Savron'], null, '亡灵', 3, 'creature_undead'],
  [['冰鳞女王', 'The Ice-Scale Queen'], null, '龙类', 3, 'creature_dragon'],
  [['熔钢构造体', 'Molten Steel Construct'], null, '机械', 3, 'creature_mechanical'],
  [['嚎风之魂', 'Spirit of the Howling Wind'], null, '元素生物', 3, 'creature_elemental'],
  [['炽魔格鲁尔', 'Gruul the Burning'], null, '恶魔', 3, 'creature_demon'],
  [['风暴巨人赫鲁姆', 'Hrum the Storm Giant'], ['风暴峭壁的守护者', 'Guardian of the Peaks'], '巨人', 2, 'creature_giant'],
  [['老獠牙', 'Old Tusk'], null, '野兽', 4, 'creature_beast'],
]

/**
 * Joined directly in front of a monster noun: without a space in Chinese, with one in English.
 */
const monsterAdjectives: readonly Pair[] = [
  ['冰霜', 'Frost'],
  ['腐烂的', 'Rotting'],
  ['狂暴的', 'Raging'],
  ['饥饿的', 'Hungry'],
  ['苔原', 'Tundra'],
  ['暮光', 'Twilight'],
]
const monsters: Array<[Pair, string, string]> = [
  [['食尸鬼', 'Ghoul'], '亡灵', 'creature_undead'],
  [['憎恶', 'Abomination'], '亡灵', 'creature_undead'],
  [['狼', 'Wolf'], '野兽', 'creature_beast'],
  [['猛犸象', 'Mammoth'], '野兽', 'creature_beast'],
  [['幼龙', 'Whelp'], '龙类', 'creature_dragon'],
  [['元素', 'Elemental'], '元素生物', 'creature_elemental'],
  [['小鬼', 'Imp'], '恶魔', 'creature_demon'],
  [['傀儡', 'Golem'], '机械', 'creature_mechanical'],
  [['巨人', 'Giant'], '巨人', 'creature_giant'],
  [['信徒', 'Cultist'], '人型生物', 'creature_humanoid'],
]

/**
 * Makes twenty named creatures from 30000 and then sixty common ones from 31000, one for each
 * pairing of adjective and monster.
 */
function demoCreatures(random: Random): GameCreatureTable[] {
  const named = npcs.map(([name, subname, type, rank, icon], index): GameCreatureTable => {
    // Rank 3 is fixed at level 83 and uses no draw; the other ranks take one.
    const level = rank === 3 ? 83 : random.int(75, 80)
    return {
      id: 30000 + index,
      name_loc4: name[0],
      name_loc0: name[1],
      subname_loc4: subname?.[0] ?? null,
      subname_loc0: subname?.[1] ?? null,
      level_min: level,
      level_max: level,
      type,
      rank,
      icon,
    }
  })
  const common = monsterAdjectives.flatMap((adjective, a) =>
    monsters.map(([noun, type, icon], m): GameCreatureTable => {
      const level = random.int(68, 80)
      // Numbers the pairs row by row. Adjective 2 with monster 2 gives 2 * 10 + 2 = 22, hence id
      // 31022; 22 % 9 is 4, so it has no English name, and 22 % 11 is 0, so its rank is 1. Adding
      // a monster renumbers the later rows.
      const index = a * monsters.length + m
      return {
        id: 31000 + index,
        name_loc4: adjective[0] + noun[0],
        // Some records of the world never got their English names.
        name_loc0: index % 9 === 4 ? null : `${adjective[1]} ${noun[1]}`,
        subname_loc4: null,
        subname_loc0: null,
        level_min: level,
        level_max: level + random.int(0, 1),
        type,
        rank: index % 11 === 0 ? 1 : 0,
        icon,
      }
    }),
  )
  return [...named, ...common]
}

/** The demo roster: every class on both sides, low and high levels, a few names that only HTML would misread. */
const roster: Array<[name: string, race: number, classId: number, level: number]> = [
  ['霜月清歌', 4, 11, 80],
  ['Mistwalker', 10, 2, 80],
  ['夜刃', 5, 4, 80],
  ['青鸦丶小白', 7, 8, 7],
  ['北风之狼', 2, 1, 80],
  ['寒星猎手', 3, 3, 80],
  ['白雾祈光', 11, 5, 80],
  ['霜之哀伤', 1, 6, 80],
  ['雷鸣图腾', 8, 7, 80],
  ['暗影低语', 5, 9, 80],
  ['熊猫丶大雪', 6, 11, 80],
  ['圣光之誓', 1, 2, 80],
  ['影舞', 4, 4, 80],
  ['焰灵', 10, 8, 80],
  ['岚风', 1, 1, 80],
  ['灵狼', 8, 3, 80],
  ['冥魂', 5, 5, 80],
  ['骨刃', 2, 6, 80],
  ['青岚萨满', 11, 7, 80],
  ['夜歌', 7, 9, 80],
  ['小萌新', 1, 5, 9],
  ['风暴之子', 6, 7, 45],
  ['月影', 4, 3, 80],
  ['霜刃', 3, 1, 80],
  ['龙焰', 8, 8, 80],
  ['Thalorin', 10, 6, 80],
  ['雪歌', 11, 2, 68],
  ['<雾&港>"影\'', 2, 4, 80],
  ['暮光术士', 10, 9, 80],
  ['丶白', 4, 11, 5],
]
/**
 * Guids follow roster position, here 1000 to 1029. Paragon shapes, titles, worn items and mythic
 * teams refer to them by number, so roster entries must not be reordered or inserted in the
 * middle.
 */
export const demoGuids = roster.map((_, index) => 1000 + index)

function demoCharacters(random: Random): GameCharacterTable[] {
  // Roster values replace whatever makeCharacter chose. The faction is worked out again from the
  // roster's race, so the two cannot disagree. The guid formula has to stay the same as in
  // demoGuids.
  return roster.map(([name, race, classId, level], index) => ({
    ...makeCharacter(random, 1000 + index),
    name,
    race,
    class: classId,
    level,
    faction: isAllianceRace(race) ? 'alliance' : 'horde',
  }))
}

/**
 * A position in the slot arrays, used for both the pools and a sheet's inventory. It is not an
 * inventoryType.
 */
const mainHand = 15
/**
 * Keyed by guid. 'off' for 1001 is a real value and differs from a missing entry, which falls
 * through to the random choice in demoSheets.
 */
const paragonShapes: Record<number, ParagonShape> = { 1000: 'account', 1001: 'off', 1002: 'single', 1004: 'character', 1006: 'account', 1007: 'character' }
const titles: Record<number, string> = { 1000: '冰冠远征者', 1004: '北风的', 1007: '天灾终结者' }

/** Sheets for the roster, with the cases the armory must show written in by hand. */
function demoSheets(random: Random, characters: GameCharacterTable[], items: GameItemTable[]): GameCharacterSheetTable[] {
  // Built from the items as they were before frostmourne is added, so 49002 is in no pool.
  const pools = slotPools(items)
  // Draws from the whole roster, so it can return the character itself or the same guid twice.
  const mate = () => random.pick(demoGuids)
  // The options are evaluated before makeSheet runs, so their draws come ahead of its own. A
  // character below level 80 uses none here. At level 80 the chance is drawn only when
  // paragonShapes has no entry, so adding a guid there also shifts every later sheet.
  const sheets = characters.map((character) =>
    makeSheet(random, character, {
      pools,
      mate,
      mythicCount: character.level >= 80 ? random.int(2, 8) : 0,
      paragon: paragonShapes[character.guid] ?? (character.level >= 80 && random.chance(0.5) ? 'character' : undefined),
      title: titles[character.guid],
    }),
  )
  // The map holds the same sheet objects as the array, so changes made through it appear in the
  // returned rows.
  const byGuid = new Map(sheets.map((sheet) => [sheet.guid, sheet]))
  // Replaces one slot in a finished sheet. The inventory is JSON text, so it has to be parsed,
  // changed and written back; changing the parsed array alone would have no effect. The guid must
  // belong to the roster, or reading its inventory throws.
  const setSlot = (guid: number, slot: number, stored: StoredSlot) => {
    const sheet = byGuid.get(guid)!
    const slots = JSON.parse(sheet.inventory) as StoredSlot[]
    slots[slot] = stored
    sheet.inventory = JSON.stringify(slots)
  }
  // Holds each main-hand id except the blade, whatever the weapon type. At least two must remain,
  // since the first and second are used below.
  const swords = pools[mainHand]!.filter((id) => id !== 49001)
  // 霜铸之刃 worn three ways: a loss and a gain both shown, with another sword's look; the other spelling of
  // 暴击 and a gained rating the blade lacks; a loss the tooltip does not show and a gained primary stat.
  setSlot(1000, mainHand, storedSlot(49001, swords[0]!, { stat_value: 16, decrease_stat_name: '耐力', increase_stat_name: '命中等级' }))
  setSlot(1004, mainHand, storedSlot(49001, 0, { stat_value: 20, decrease_stat_name: '爆击等级', increase_stat_name: '急速等级' }))
  setSlot(1001, mainHand, storedSlot(49001, swords[1]!, { stat_value: 12, decrease_stat_name: '精准等级', increase_stat_name: '精神' }))
  // An empty neck, and a ring the item table does not hold.
  setSlot(1000, 1, 0)
  // No builder hands out 48999: generated gear ends at 40231 and the next id used is 49001. A new
  // item must not take this number, or the case disappears.
  setSlot(1000, 10, storedSlot(48999))
  // Replaces the generated bests, so points and season name have to be replaced along with them.
  // ownMythic is declared further down, which works because this function runs after the module
  // has loaded.
  byGuid.get(1000)!.mythic = JSON.stringify(ownMythic)
  // Summed from the list so the total cannot drift from it: 312 + 128 + 0 + 405 + 266 = 1111.
  byGuid.get(1000)!.mythic_points = ownMythic.list.reduce((sum, best) => sum + best.rating, 0)
  // Index 2 goes with the season_id of 2 in ownMythic; change both together.
  byGuid.get(1000)!.season_name = seasonNames[2]!
  return sheets
}

/** 霜月清歌's bests: a team of 5, one of 7, a scored-out card with runs, a quick run. */
const ownMythic: StoredMythicBest = {
  season_id: 2,
  list: [
    { mapid: 574, rating: 312, besttier: 18, bestdate: '2026-12-01', bestrun: [{ duration: 1505, deaths: 3, participants: [1000, 1001, 1002, 1004, 1005] }] },
    { mapid: 576, rating: 128, besttier: 6, bestdate: '2026-11-20', bestrun: [{ duration: 59, deaths: 0, participants: [1000, 1006, 1007, 1008, 1027] }] },
    { mapid: 575, rating: 0, besttier: 3, bestdate: '2026-10-02', bestrun: [{ duration: 2000, deaths: 9, participants: [1000, 1009, 1010, 1011, 1012] }] },
    {
      mapid: 649,
      rating: 405,
      besttier: 12,
      bestdate: '2026-12-10',
      bestrun: [{ duration: 3600, deaths: 14, participants: [1000, 1001, 1002, 1004, 1005, 1006, 1007] }],
    },
    {
      mapid: 63101,
      rating: 266,
      besttier: 9,
      bestdate: '2026-12-15',
      bestrun: [{ duration: 2710, deaths: 5, participants: [1000, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1024, 1025] }],
    },
  ],
}

/** The whole demo world; the same on every call. */
/** The runeblade every player types by its initials; made from 霜铸之刃 so it leaves the random world as it was. */
function frostmourne(items: GameItemTable[]): GameItemTable {
  // Needs the blade to be in the list already, so it can run only after demoItems.
  const blade = items.find((item) => item.id === 49001)!
  // A copy with seven fields replaced. Stats, sockets, equip lines, required level and price stay
  // those of the blade, so editing 49001 changes this item too. The blade's own row is left alone.
  return {
    ...blade,
    id: 49002,
    name_loc4: '霜之哀伤',
    name_loc0: 'Frostmourne',
    quality: 5,
    item_level: 284,
    description: '渴望着灵魂的符文之剑。',
  }
}

export function demoWorld(): GameWorld {
  // A new source is made on each call, which is what makes repeated calls agree. Another seed
  // would give different generated rows but leave the fixed ids as they are.
  const random = randomSource(20261223)
  const { sets: setRows, items } = demoItems(random)
  // Keeps wearable items of quality 2 to 4. The blade and the set pieces qualify as well, so a
  // generated quest may offer them.
  const rewardIds = items.filter((item) => item.quality >= 2 && item.quality <= 4 && item.inventory_type > 0).map((item) => item.id)
  // Drawn before the quests and creatures although only the sheets need the result. Moving this
  // call would change the random values of all of them.
  const characters = demoCharacters(random)
  // Properties are evaluated from top to bottom, so quests draw first, then creatures, then
  // sheets. Reordering them here would change the generated data, not just the layout. The items
  // array is copied, so the sheets below still receive the list without 49002.
  return {
    sets: setRows,
    items: [...items, frostmourne(items)],
    quests: demoQuests(random, rewardIds),
    creatures: demoCreatures(random),
    characters,
    sheets: demoSheets(random, characters, items),
  }
}
