/*
 * Turns the rows of a game world database into rows for the item, quest and creature tables. The
 * readers build one SQL query from the columns the source reports as present, page through it in
 * ascending key order, and pass what they fetch to a mapper that returns a finished row or
 * undefined. The tally is shared through a run: readers add the rows read, mappers record what was
 * skipped or mended. Texts and icons that the database lacks come from the client data. Item sets
 * need no query, as they are built from ids the caller passes in.
 */
import type {
  GameCreatureTable,
  GameItemSetTable,
  GameItemTable,
  GameQuestTable,
  ItemStat,
  RewardItem,
  SocketColor,
  SpellEffect,
} from '../store/schema-game.ts'
import type { ClientData } from './client-data.ts'
import type { RealmSource } from './source.ts'
import { clamp, cleanName, cleanText, Tally, validId } from './tally.ts'
import { creatureTypes, generatedItemIcon, itemClassNames, itemSubclassNames, primaryStatIds, socketColors, statEquipLine, statNames } from './words.ts'

// The world database's items, quests and creatures as rows of our game tables, a batch at a time. Chinese texts
// come from the locale tables in either layout the emulators used: one row per language (`…_locale`, `locale =
// 'zhCN'`) or one wide row per entry (`locales_…`, columns suffixed `_loc4`).

type Row = Record<string, unknown>

/** A locale table joined to a base table: its layout and the columns we read, as our own aliases. */
interface LocaleJoin {
  /**
   * Keys of `columns` are the table's own column names and values are the aliases. Both layouts of
   * a join must use the same aliases, because the mappers read `zh_name` and the like without
   * knowing which layout supplied them.
   */
  rows: { table: string; id: string; columns: Record<string, string> }
  wide: { table: string; id: string; columns: Record<string, string> }
}

/**
 * Builds the SELECT and FROM fragments for one translation table. The names go into the SQL as
 * text, so `baseKey` and `alias` must be fixed strings from this code. LEFT JOIN keeps base rows
 * that have no translation; their aliased columns come back as NULL.
 */
function localeJoin(source: RealmSource, join: LocaleJoin, baseKey: string, alias: string): { select: string; from: string } {
  const q = (name: string) => `\`${name}\``
  const { rows, wide } = join
  // The `locale` column must exist as well as the table, since the join condition filters on it.
  // This layout wins when both are present.
  if (source.has(rows.table, 'locale')) {
    const columns = Object.entries(rows.columns).filter(([column]) => source.has(rows.table, column))
    return {
      select: columns.map(([column, as]) => `${alias}.${q(column)} AS ${as}`).join(', '),
      from: `LEFT JOIN ${q(rows.table)} ${alias} ON ${alias}.${q(rows.id)} = ${baseKey} AND ${alias}.locale = 'zhCN'`,
    }
  }
  if (source.has(wide.table)) {
    const columns = Object.entries(wide.columns).filter(([column]) => source.has(wide.table, column))
    return {
      select: columns.map(([column, as]) => `${alias}.${q(column)} AS ${as}`).join(', '),
      from: `LEFT JOIN ${q(wide.table)} ${alias} ON ${alias}.${q(wide.id)} = ${baseKey}`,
    }
  }
  // With neither layout present the query is still valid: batchQuery drops the empty select, and
  // the mappers find no `zh_` fields.
  return { select: '', from: '' }
}

/** Base columns that exist, so older or trimmed schemas read what they have (missing ones read as 0 / ''). */
function present(source: RealmSource, table: string, columns: string[], alias: string): string {
  return columns
    .filter((column) => source.has(table, column))
    .map((column) => `${alias}.\`${column}\``)
    .join(', ')
}

/**
 * Pages by key instead of by offset: the placeholders take the last key already read and the batch
 * size. ORDER BY on the same key is what makes `key > ?` continue where the previous batch
 * stopped.
 */
function batchQuery(base: string, key: string, columns: string, join: { select: string; from: string }[]): string {
  // Empty fragments are removed before joining, as a stray comma would break the SQL.
  const selects = [columns, ...join.map((j) => j.select)].filter(Boolean).join(', ')
  return `SELECT ${selects} FROM ${base} ${join.map((j) => j.from).join(' ')} WHERE ${key} > ? ORDER BY ${key} LIMIT ?`
}

/**
 * For example, `numbered('stat_type', 3)` gives stat_type1, stat_type2 and stat_type3.
 */
const numbered = (prefix: string, count: number, from = 1) => Array.from({ length: count }, (_, i) => `${prefix}${i + from}`)

// ---- Items -------------------------------------------------------------------------------------------------

const itemColumns = [
  'entry',
  'name',
  'Quality',
  'ItemLevel',
  'RequiredLevel',
  'InventoryType',
  'class',
  'subclass',
  'bonding',
  'Flags',
  'armor',
  ...numbered('stat_type', 10),
  ...numbered('stat_value', 10),
  'dmg_min1',
  'dmg_max1',
  'delay',
  ...numbered('spellid_', 5),
  ...numbered('spelltrigger_', 5),
  ...numbered('socketColor_', 3),
  'socketBonus',
  'MaxDurability',
  'SellPrice',
  'description',
  'displayid',
  'itemset',
]

const itemLocale: LocaleJoin = {
  rows: { table: 'item_template_locale', id: 'ID', columns: { Name: 'zh_name', Description: 'zh_description' } },
  wide: { table: 'locales_item', id: 'entry', columns: { name_loc4: 'zh_name', description_loc4: 'zh_description' } },
}

/** Names of the emulators' placeholder and test items, which no player can own or see. */
const placeholderName = /^(Monster - |NPC Equip |OLD[A-Z ])|\[PH\]/

/**
 * A single bit of the item's `Flags`, tested with `&`, so other flags may be set beside it.
 */
const accountBound = 0x8000000
const uniqueEquipped = 0x80000
/** How an item's spell fires; learning (6) and soulstone (4) spells show no line. */
const spellTriggers: Record<number, 'equip' | SpellEffect['kind']> = { 0: 'use', 1: 'equip', 2: 'hit', 5: 'use' }

/** One item row as our item; undefined (and the reason tallied) for a row we leave out. */
export function mapItem(row: Row, client: ClientData, tally: Tally): GameItemTable | undefined {
  const id = Number(row.entry)
  // The comma expression records the reason and then yields undefined, which the reader's flatMap
  // turns into no row.
  if (!validId(id)) return (tally.skip('item id out of range'), undefined)
  const name_loc0 = cleanName(row.name, tally)
  const name_loc4 = cleanName(row.zh_name, tally)
  if (!name_loc0 && !name_loc4) return (tally.skip('no name'), undefined)
  // Tests the base name alone, so a row that has just a Chinese name passes.
  if (placeholderName.test(name_loc0)) return (tally.skip('placeholder item'), undefined)

  const itemClass = Number(row.class ?? 0)
  const subclass = Number(row.subclass ?? 0)
  // Clamped once up front because both the stored column and the fallback icon need the same
  // value.
  const inventoryType = clamp(row.InventoryType, 0, 28, 'inventory type', tally)
  const flags = Number(row.Flags ?? 0)
  // Values 1 to 4 are kept and others become 0, unless the account flag is set, which gives 5
  // whatever is here. So 2 without the flag stays 2, and 2 with it becomes 5.
  const bonding = Number(row.bonding ?? 0)

  const stats: ItemStat[] = []
  const effects: string[] = []
  for (let i = 1; i <= 10; i++) {
    const type = Number(row[`stat_type${i}`] ?? 0)
    const value = Math.trunc(Number(row[`stat_value${i}`] ?? 0))
    // Empty slots leave before the type lookup, so they are not tallied as unknown stats. A
    // fraction such as 0.5 has been truncated to 0 and leaves here too.
    if (value === 0) continue
    const stat = statNames[type]
    if (!stat) {
      tally.mend('unknown stat type left out')
      continue
    }
    // Primary stats stay structured as name and value; the others become finished text lines among
    // the equip effects.
    if (primaryStatIds.has(type)) stats.push({ stat, value })
    else effects.push(statEquipLine(stat, value))
  }
  const spellEffects: SpellEffect[] = []
  for (let i = 1; i <= 5; i++) {
    const spell = Number(row[`spellid_${i}`] ?? 0)
    // The default must be −1, not 0: 0 means "use", so a missing trigger column would otherwise
    // turn the spell into a use effect.
    const trigger = spellTriggers[Number(row[`spelltrigger_${i}`] ?? -1)]
    const text = spell > 0 && trigger ? client.spellText(spell) : undefined
    if (!text) continue
    // Equip spells join the same list as the stat lines, and follow them because this loop runs
    // second.
    if (trigger === 'equip') effects.push(text)
    else spellEffects.push({ kind: trigger, text })
  }
  // Sockets without a known colour vanish and the rest keep their order: colours in slots 1 and 3
  // give a list of two.
  const sockets = [1, 2, 3].flatMap((i): SocketColor[] => {
    const color = socketColors[Number(row[`socketColor_${i}`] ?? 0)]
    return color ? [color] : []
  })
  const socketBonus = Number(row.socketBonus ?? 0)
  // Decides whether the item has damage at all: at 0 or below, minimum, maximum and speed are all
  // null. A range of 10.4 to 19.6 is stored as 10 and 20.
  const damageMax = Number(row.dmg_max1 ?? 0)
  const speed = Number(row.delay ?? 0)
  const setId = Number(row.itemset ?? 0)

  return {
    id,
    name_loc4,
    name_loc0,
    quality: clamp(row.Quality, 0, 7, 'quality', tally),
    item_level: clamp(row.ItemLevel, 0, 1000, 'item level', tally),
    required_level: clamp(row.RequiredLevel, 0, 255, 'required level', tally),
    inventory_type: inventoryType,
    class_name: itemClassNames[itemClass] ?? '',
    subclass_name: itemSubclassNames[itemClass]?.[subclass] ?? '',
    // Account binding is a flag in this game version; a `bonding` of 5 is an unused value, not the account.
    binding: flags & accountBound ? 5 : bonding >= 1 && bonding <= 4 ? bonding : 0,
    unique_equipped: flags & uniqueEquipped ? 1 : 0,
    armor: clamp(row.armor, 0, 100_000, 'armor', tally),
    damage_min: damageMax > 0 ? Math.max(0, Math.round(Number(row.dmg_min1 ?? 0))) : null,
    damage_max: damageMax > 0 ? Math.round(damageMax) : null,
    speed: itemClass === 2 && speed > 0 && damageMax > 0 ? speed : null,
    stats: JSON.stringify(stats),
    equip_effects: JSON.stringify(effects),
    spell_effects: JSON.stringify(spellEffects),
    sockets: JSON.stringify(sockets),
    socket_bonus: socketBonus > 0 ? (client.enchantText(socketBonus) ?? null) : null,
    durability: clamp(row.MaxDurability, 0, 100_000, 'durability', tally),
    sell_price: clamp(row.SellPrice, 0, Number.MAX_SAFE_INTEGER, 'sell price', tally),
    description: cleanText(row.zh_description, tally) || cleanText(row.description, tally),
    icon: client.itemIcon(Number(row.displayid ?? 0)) ?? generatedItemIcon(itemClass, subclass, inventoryType),
    set_id: validId(setId) ? setId : null,
  }
}

/**
 * Streams the items in batches, so the whole table need not be in memory. A batch can be shorter
 * than what was read, or empty, when mapItem leaves rows out.
 */
export async function* readItems(world: RealmSource, client: ClientData, tally: Tally): AsyncGenerator<GameItemTable[]> {
  const sql = batchQuery('item_template it', 'it.entry', present(world, 'item_template', itemColumns, 'it'), [localeJoin(world, itemLocale, 'it.entry', 'loc')])
  for await (const batch of world.batches<Row>(sql, 'entry')) {
    // Counted before mapping, so the total includes the rows that are then skipped.
    tally.read += batch.length
    yield batch.flatMap((row) => mapItem(row, client, tally) ?? [])
  }
}

/** The sets the items name, with the client's name and bonuses where it has them. */
export function itemSets(setIds: Iterable<number>, client: ClientData): GameItemSetTable[] {
  // An id unknown to the client still gets a row, with an empty name and `[]` as bonuses, so items
  // that name it have something to point to. Repeated ids would give repeated rows; pass them
  // distinct.
  return [...setIds].map((id) => {
    const set = client.itemSet(id)
    return { id, name_loc4: set?.name ?? '', bonuses: JSON.stringify(set?.bonuses ?? []) }
  })
}

// ---- Quests ------------------------------------------------------------------------------------------------

const questColumns = [
  'ID',
  'LogTitle',
  'LogDescription',
  'QuestDescription',
  'QuestCompletionLog',
  'QuestLevel',
  'MinLevel',
  'AllowableRaces',
  'Flags',
  'RewardMoney',
  'RewardMoneyDifficulty',
  'RewardXPDifficulty',
  ...numbered('RewardItem', 4),
  ...numbered('RewardAmount', 4),
  ...numbered('RewardChoiceItemID', 6),
  ...numbered('RewardChoiceItemQuantity', 6),
]

/**
 * The locale tables name their texts differently from the base table. mapQuest pairs Objectives
 * with LogDescription, Details with QuestDescription and CompletedText with QuestCompletionLog.
 */
const questLocale: LocaleJoin = {
  rows: {
    table: 'quest_template_locale',
    id: 'ID',
    columns: { Title: 'zh_title', Details: 'zh_details', Objectives: 'zh_objectives', CompletedText: 'zh_completed' },
  },
  wide: {
    table: 'locales_quest',
    id: 'Id',
    columns: { Title_loc4: 'zh_title', Details_loc4: 'zh_details', Objectives_loc4: 'zh_objectives', CompletedText_loc4: 'zh_completed' },
  },
}
const offerRewardLocale: LocaleJoin = {
  rows: { table: 'quest_offer_reward_locale', id: 'ID', columns: { RewardText: 'zh_reward' } },
  wide: { table: 'locales_quest_offer_reward', id: 'ID', columns: { RewardText_loc4: 'zh_reward' } },
}

/**
 * Sums of race bits: 1 + 4 + 8 + 64 + 1024 here, and 2 + 16 + 32 + 128 + 512 for the other side.
 * The two share no bit.
 */
const allianceMask = 1101
const hordeMask = 690
const dailyFlag = 0x1000

/**
 * A side is named when the mask has no bit outside that side's races. So 5 (1 + 4) is alliance, 18
 * (2 + 16) is horde, and 3 (1 + 2) is both. Zero and negative masks also read as both.
 */
function questSide(mask: number): GameQuestTable['side'] {
  if (mask > 0 && (mask & ~allianceMask) === 0) return 'alliance'
  if (mask > 0 && (mask & ~hordeMask) === 0) return 'horde'
  return 'both'
}

/** Money rewards by level and difficulty column, when the quest names a difficulty instead of an amount. */
export type MoneyTable = Map<number, number[]>

/**
 * Maps one joined quest row, or tallies why it is left out. `money` must be loaded beforehand; an
 * empty map is fine and makes the quest's own RewardMoney count.
 */
export function mapQuest(row: Row, money: MoneyTable, client: ClientData, tally: Tally): GameQuestTable | undefined {
  const id = Number(row.ID)
  if (!validId(id)) return (tally.skip('quest id out of range'), undefined)
  const name_loc0 = cleanName(row.LogTitle, tally)
  const name_loc4 = cleanName(row.zh_title, tally)
  if (!name_loc0 && !name_loc4) return (tally.skip('no name'), undefined)
  // −1 means "the player's level", which a page without a player cannot show: it reads as 0.
  const level = clamp(Number(row.QuestLevel) === -1 ? 0 : row.QuestLevel, 0, 255, 'level', tally)
  const minLevel = clamp(row.MinLevel, 0, 255, 'minimum level', tally)
  const difficulty = Number(row.RewardMoneyDifficulty ?? 0)
  // Level 0 falls back to the minimum level, then to 1, and the result is held to 1 to 80. A quest
  // of level 83 therefore reads the row for 80.
  const byLevel = money.get(Math.min(80, Math.max(1, level || minLevel || 1)))
  // The difficulty indexes the level's row directly: 3 takes Money3, and an index past the end
  // gives 0. Without a difficulty or a row for the level, RewardMoney is used, with negative
  // amounts read as 0.
  const rewardMoney = difficulty > 0 && byLevel ? (byLevel[difficulty] ?? 0) : Math.max(0, Math.trunc(Number(row.RewardMoney ?? 0)))
  const rewards: RewardItem[] = []
  // Appends to the one list that fixed and choice rewards share. Slots without a valid item id are
  // passed over, and a count of 0 or less becomes 1.
  const reward = (item: unknown, count: unknown) => {
    const itemId = Number(item ?? 0)
    if (validId(itemId)) rewards.push({ id: itemId, count: Math.max(1, Math.trunc(Number(count ?? 1))) })
  }
  // Fixed rewards go in before the choices; the stored list marks no difference between them, so
  // order is all that separates the two.
  for (let i = 1; i <= 4; i++) reward(row[`RewardItem${i}`], row[`RewardAmount${i}`])
  for (let i = 1; i <= 6; i++) reward(row[`RewardChoiceItemID${i}`], row[`RewardChoiceItemQuantity${i}`])
  return {
    id,
    name_loc4,
    name_loc0,
    objectives_loc4: cleanText(row.zh_objectives, tally),
    objectives_loc0: cleanText(row.LogDescription, tally),
    details_loc4: cleanText(row.zh_details, tally),
    details_loc0: cleanText(row.QuestDescription, tally),
    offerReward_loc4: cleanText(row.zh_reward, tally),
    offerReward_loc0: cleanText(row.RewardText, tally),
    completed_loc4: cleanText(row.zh_completed, tally),
    completed_loc0: cleanText(row.QuestCompletionLog, tally),
    level,
    min_level: minLevel,
    side: questSide(Number(row.AllowableRaces ?? 0)),
    daily: Number(row.Flags ?? 0) & dailyFlag ? 1 : 0,
    // The experience at the quest's own level; a character of another level gets more or less in the game.
    reward_xp: Math.max(0, client.questXp(level || minLevel, Number(row.RewardXPDifficulty ?? 0)) ?? 0),
    reward_money: rewardMoney,
    reward_items: JSON.stringify(rewards),
  }
}

/**
 * Loads the whole reward table into memory, keyed by level. Position i of a row holds column
 * `Money{i}`, which is why mapQuest can use the difficulty as the index.
 */
async function moneyTable(world: RealmSource): Promise<MoneyTable> {
  if (!world.has('quest_money_reward', 'Level')) return new Map()
  const rows = await world.rows<Row>('SELECT * FROM quest_money_reward')
  // Missing columns and negative amounts become 0, so all ten positions hold a value.
  return new Map(rows.map((row) => [Number(row.Level), Array.from({ length: 10 }, (_, i) => Math.max(0, Number(row[`Money${i}`] ?? 0)))]))
}

export async function* readQuests(world: RealmSource, client: ClientData, tally: Tally): AsyncGenerator<GameQuestTable[]> {
  const money = await moneyTable(world)
  // Aliases must differ within one query: `loc` for the quest texts, `r` for the reward text and
  // `rl` for its translation.
  const joins = [localeJoin(world, questLocale, 'q.ID', 'loc')]
  if (world.has('quest_offer_reward', 'RewardText')) {
    // The translation joins on the quest's own key, not on `r`, so it is found even for a quest
    // with no base reward text.
    joins.push({ select: 'r.RewardText', from: 'LEFT JOIN quest_offer_reward r ON r.ID = q.ID' }, localeJoin(world, offerRewardLocale, 'q.ID', 'rl'))
  }
  const sql = batchQuery('quest_template q', 'q.ID', present(world, 'quest_template', questColumns, 'q'), joins)
  for await (const batch of world.batches<Row>(sql, 'ID')) {
    tally.read += batch.length
    yield batch.flatMap((row) => mapQuest(row, money, client, tally) ?? [])
  }
}

// ---- Creatures ---------------------------------------------------------------------------------------------

const creatureColumns = ['entry', 'name', 'subname', 'minlevel', 'maxlevel', 'rank', 'type', ...numbered('difficulty_entry_', 3)]

const creatureLocale: LocaleJoin = {
  rows: { table: 'creature_template_locale', id: 'entry', columns: { Name: 'zh_name', Title: 'zh_title' } },
  wide: { table: 'locales_creature', id: 'entry', columns: { name_loc4: 'zh_name', subname_loc4: 'zh_title' } },
}

/**
 * Maps a creature by its own row alone. Copies for other difficulties must be filtered out before,
 * as readCreatures does, because nothing in the row itself tells them apart.
 */
export function mapCreature(row: Row, tally: Tally): GameCreatureTable | undefined {
  const id = Number(row.entry)
  if (!validId(id)) return (tally.skip('creature id out of range'), undefined)
  const name_loc0 = cleanName(row.name, tally)
  const name_loc4 = cleanName(row.zh_name, tally)
  if (!name_loc0 && !name_loc4) return (tally.skip('no name'), undefined)
  const low = clamp(row.minlevel, 1, 255, 'level', tally)
  // The bounds may arrive swapped, so the smaller is stored as the minimum: 12 and 10 become 10 to
  // 12.
  const high = clamp(row.maxlevel, 1, 255, 'level', tally)
  // An unknown type leaves this undefined, which gives an empty type name and the humanoid icon.
  const type = creatureTypes[Number(row.type ?? 0)]
  const rank = Number(row.rank ?? 0)
  return {
    id,
    name_loc4,
    name_loc0: name_loc0 || null,
    subname_loc4: cleanName(row.zh_title, tally) || null,
    subname_loc0: cleanName(row.subname, tally) || null,
    level_min: Math.min(low, high),
    level_max: Math.max(low, high),
    type: type?.name ?? '',
    rank: rank >= 1 && rank <= 4 ? rank : 0,
    icon: type?.icon ?? 'creature_humanoid',
  }
}

/**
 * Reads the table twice. The first pass must finish before the second starts, since a copy may
 * have a lower entry than the creature that refers to it.
 */
export async function* readCreatures(world: RealmSource, tally: Tally): AsyncGenerator<GameCreatureTable[]> {
  // The heroic and 25-player copies of a creature are entries of their own named like it: only the original shows.
  const copies = new Set<number>()
  // Difficulty columns that the schema lacks are dropped. If none remain, the first pass is
  // skipped, as its WHERE clause would have empty parentheses.
  const difficulty = numbered('difficulty_entry_', 3).filter((column) => world.has('creature_template', column))
  if (difficulty.length > 0) {
    // The parentheses around the OR terms are needed because AND binds tighter: without them
    // `entry > ?` would limit just the last term and the paging would return earlier rows again.
    const sql = `SELECT entry, ${difficulty.join(', ')} FROM creature_template WHERE (${difficulty.map((c) => `${c} > 0`).join(' OR ')}) AND entry > ? ORDER BY entry LIMIT ?`
    for await (const batch of world.batches<Row>(sql, 'entry')) {
      for (const row of batch) for (const column of difficulty) if (Number(row[column]) > 0) copies.add(Number(row[column]))
    }
  }
  const sql = batchQuery('creature_template ct', 'ct.entry', present(world, 'creature_template', creatureColumns, 'ct'), [
    localeJoin(world, creatureLocale, 'ct.entry', 'loc'),
  ])
  for await (const batch of world.batches<Row>(sql, 'entry')) {
    // Counted in this pass alone, so creatures that refer to copies are not counted twice.
    tally.read += batch.length
    yield batch.flatMap((row) => {
      // Checked before mapping, so a copy is tallied under this one reason even if it also lacks a
      // name.
      if (copies.has(Number(row.entry))) return (tally.skip('difficulty copy of another creature'), [])
      return mapCreature(row, tally) ?? []
    })
  }
}
