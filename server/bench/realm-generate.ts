/*
 * Fills two databases on a MariaDB test server with made-up rows and returns their names, from
 * which the caller builds its connection URLs. generateRealm creates both schemas, then describes
 * each table as a row count and a function from row index to values, which insertAll turns into
 * SQL text. Tables refer to each other by arithmetic on that index, not by look-ups, so the id
 * formulas of related tables must change together. Names and classes come from one shared random
 * source, so the order of the inserts also decides which values are drawn.
 */
import type { TestMariadb } from '../src/test/mariadb.ts'
import { charactersSchema, enchantments, worldSchema } from '../src/test/realm-fixture.ts'
import { characterSyllables, guildNames, itemAdjectives, nameSuffixes, randomSource, raceClasses, type Random } from '../seed/gamedb/vocabulary.ts'

// A generated realm in the emulator's table shapes for the import benchmark: items with locale rows, quests,
// creatures, and characters wearing 19 items each with gems, enchants, transmogrification, stats and talents.

export interface RealmSize {
  items: number
  quests: number
  creatures: number
  characters: number
}

const rowsPerStatement = 2000

/** Multi-row INSERTs of generated rows, a statement at a time, so neither side holds the whole realm. */
async function insertAll(server: TestMariadb, database: string, table: string, columns: string[], count: number, row: (i: number) => unknown[]) {
  // Turns a value into an SQL literal: numbers stay bare, null becomes NULL, and the rest is
  // quoted with backslashes and single quotes doubled, so O'Neil is written 'O''Neil'.
  const quote = (value: unknown) =>
    typeof value === 'number' ? String(value) : value === null ? 'NULL' : `'${String(value).replace(/\\/g, '\\\\').replace(/'/g, "''")}'`
  for (let start = 0; start < count; start += rowsPerStatement) {
    const values: string[] = []
    // Each index is passed to row once, in rising order, which callers that draw random values or
    // collect names rely on. A count of 4,500 gives statements of 2,000, 2,000 and 500 rows; a
    // count of 0 sends none.
    for (let i = start; i < Math.min(count, start + rowsPerStatement); i++) values.push(`(${row(i).map(quote).join(',')})`)
    await server.exec(`INSERT INTO ${table} (${columns.join(',')}) VALUES ${values.join(',')}`, database)
  }
}

/**
 * A row's id is its base plus its index, so item 5 is 100,005 wherever another table refers to it.
 */
const firstItem = 100_000
const firstQuest = 200_000
const firstCreature = 300_000
const firstCharacter = 1

/**
 * Returns the name for the zhCN locale row first and the one for the main table second. Each call
 * draws anew, so a second call for the same index may give other words; only the number at the end
 * is sure to match.
 */
function itemName(random: Random, i: number): [string, string] {
  const [adjective, english] = random.pick(itemAdjectives)
  const [suffix, englishSuffix] = random.pick(nameSuffixes)
  return [`${adjective}${suffix}${i}`, `${english} ${englishSuffix} ${i}`]
}

export async function generateRealm(server: TestMariadb, size: RealmSize): Promise<{ world: string; characters: string }> {
  const names = { world: 'bench_world', characters: 'bench_characters' }
  // Dropping both databases first lets the generator run again on a server that already holds an
  // earlier realm.
  await server.exec(`DROP DATABASE IF EXISTS ${names.world}; DROP DATABASE IF EXISTS ${names.characters};
    CREATE DATABASE ${names.world} CHARACTER SET utf8mb4; CREATE DATABASE ${names.characters} CHARACTER SET utf8mb4;`)
  await server.exec(worldSchema, names.world)
  await server.exec(charactersSchema, names.characters)
  // The seed is fixed, so the same size and the same order of draws give the same realm.
  const random = randomSource(2026_12_25)

  // Indexed by item number modulo its 19 entries, so 11 and 12, listed twice, are given to twice
  // as many items as the other values.
  const slotsOfType = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11, 12, 12, 16, 13, 14, 15, 19]
  const itemNames: Array<[string, string]> = []
  await insertAll(
    server,
    names.world,
    'item_template',
    [
      'entry',
      'class',
      'subclass',
      'name',
      'Quality',
      'InventoryType',
      'ItemLevel',
      'RequiredLevel',
      'stat_type1',
      'stat_value1',
      'stat_type2',
      'stat_value2',
      'stat_type3',
      'stat_value3',
      'armor',
      'socketColor_1',
      'socketColor_2',
      'itemset',
      'MaxDurability',
      'SellPrice',
      'description',
    ],
    size.items,
    (i) => {
      const name = itemName(random, i)
      // Remembers the name pair for the locale table filled next. The cap bounds memory: from item
      // 20,000 on, the locale row draws a name of its own.
      if (i < 20_000) itemNames.push(name)
      const type = slotsOfType[i % slotsOfType.length]!
      return [
        firstItem + i,
        4,
        1 + (i % 4),
        name[1],
        2 + (i % 3),
        type,
        150 + (i % 100),
        70 + (i % 11),
        7,
        20 + (i % 50),
        4,
        10 + (i % 40),
        31,
        5 + (i % 30),
        100 + (i % 1500),
        i % 3 === 0 ? 2 : 0,
        i % 5 === 0 ? 8 : 0,
        i % 50 === 0 ? 1 + (i % 700) : 0,
        100,
        1000 + i,
        'Generated.',
      ]
    },
  )
  await insertAll(server, names.world, 'item_template_locale', ['ID', 'locale', 'Name', 'Description'], size.items, (i) => [
    firstItem + i,
    'zhCN',
    i < itemNames.length ? itemNames[i]![0] : itemName(random, i)[0],
    null,
  ])
  // The reward wraps around the item count, so a quest always points at an item that exists, even
  // when there are more quests than items.
  await insertAll(
    server,
    names.world,
    'quest_template',
    [
      'ID',
      'QuestLevel',
      'MinLevel',
      'RewardMoney',
      'RewardItem1',
      'RewardAmount1',
      'AllowableRaces',
      'LogTitle',
      'LogDescription',
      'QuestDescription',
      'QuestCompletionLog',
    ],
    size.quests,
    (i) => [
      firstQuest + i,
      1 + (i % 80),
      i % 80,
      i * 7,
      firstItem + (i % size.items),
      1,
      i % 3 === 0 ? 690 : i % 3 === 1 ? 1101 : 0,
      `Quest ${i}`,
      `Do task ${i}.`,
      `Hello $N, task ${i} awaits.`,
      'Return.',
    ],
  )
  await insertAll(server, names.world, 'quest_template_locale', ['ID', 'locale', 'Title', 'Details', 'Objectives', 'CompletedText'], size.quests, (i) => [
    firstQuest + i,
    'zhCN',
    `任务${i}`,
    `你好，$N。`,
    `完成任务${i}。`,
    '回去。',
  ])
  // The maximum level is the minimum plus 0, 1 or 2, so it is never the lower one. Column names go
  // into the statement as given, which is why rank carries its own quotes.
  await insertAll(server, names.world, 'creature_template', ['entry', 'name', 'subname', 'minlevel', 'maxlevel', '`rank`', 'type'], size.creatures, (i) => [
    firstCreature + i,
    `Creature ${i}`,
    i % 4 === 0 ? 'Guard' : null,
    1 + (i % 80),
    1 + (i % 80) + (i % 3),
    i % 5,
    1 + (i % 10),
  ])
  await insertAll(server, names.world, 'creature_template_locale', ['entry', 'locale', 'Name', 'Title'], size.creatures, (i) => [
    firstCreature + i,
    'zhCN',
    `生物${i}`,
    i % 4 === 0 ? '卫兵' : null,
  ])

  // The index in base 36 keeps names apart when the syllables repeat, as long as the cut at 12
  // does not reach it. Index 99,999 adds only four characters, 255r.
  const characterName = (i: number) => `${random.pick(characterSyllables)}${random.pick(characterSyllables)}${i.toString(36)}`.slice(0, 12)
  const races = Object.keys(raceClasses).map(Number)
  await insertAll(
    server,
    names.characters,
    'characters',
    ['guid', 'account', 'name', 'race', 'class', 'gender', 'level', 'activeTalentGroup'],
    size.characters,
    (i) => {
      // Races go round by index, and the class is drawn from the list of that race, so the pair is
      // one the vocabulary allows.
      const race = races[i % races.length]!
      return [firstCharacter + i, i, characterName(i), race, random.pick(raceClasses[race]!), i % 2, 1 + (i % 80), 0]
    },
  )
  await insertAll(server, names.characters, 'guild', ['guildid', 'name'], guildNames.length, (i) => [i + 1, guildNames[i]])
  // Every second character joins one guild: guids 1, 3, 5 and so on. Halving the count rounded
  // down keeps the last guid within the characters made.
  await insertAll(server, names.characters, 'guild_member', ['guildid', 'guid', '`rank`'], Math.floor(size.characters / 2), (i) => [
    1 + (i % guildNames.length),
    firstCharacter + i * 2,
    1,
  ])
  const worn = size.characters * 19
  const gear = enchantments({ 0: 3817, 2: 3621, 3: 3520 })
  // Worn item i belongs to character floor(i / 19), so i = 20 is instance 21, owned by guid 2. The
  // inventory rows below repeat this formula and put it in slot 1; the two must stay in step.
  await insertAll(server, names.characters, 'item_instance', ['guid', 'itemEntry', 'owner_guid', 'enchantments'], worn, (i) => [
    1 + i,
    firstItem + ((i * 7919) % size.items),
    firstCharacter + Math.floor(i / 19),
    i % 4 === 0 ? gear : '',
  ])
  await insertAll(server, names.characters, 'character_inventory', ['guid', 'bag', 'slot', 'item'], worn, (i) => [
    firstCharacter + Math.floor(i / 19),
    0,
    i % 19,
    1 + i,
  ])
  // Takes every tenth worn item. The instance number and its owner are both worked out from i *
  // 10, so i = 2 names instance 21 and again owner 2.
  await insertAll(server, names.characters, 'custom_transmogrification', ['GUID', 'FakeEntry', 'Owner'], Math.floor(worn / 10), (i) => [
    1 + i * 10,
    firstItem + (i % size.items),
    firstCharacter + Math.floor((i * 10) / 19),
  ])
  await insertAll(
    server,
    names.characters,
    'character_stats',
    ['guid', 'maxhealth', 'strength', 'agility', 'stamina', 'armor', 'critPct', 'attackPower'],
    size.characters,
    (i) => [firstCharacter + i, 20000 + (i % 10000), 500 + (i % 900), 300, 1500, 9000, 20.5, 3000],
  )
  // Three rows for each character, with spells 95001 to 95003: rows 0 to 2 go to guid 1, rows 3 to
  // 5 to guid 2.
  await insertAll(server, names.characters, 'character_talent', ['guid', 'spell', 'specMask'], size.characters * 3, (i) => [
    firstCharacter + Math.floor(i / 3),
    95001 + (i % 3),
    1,
  ])
  return names
}
