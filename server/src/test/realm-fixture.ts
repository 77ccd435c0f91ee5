/*
 * Builds one small fictional realm in three forms: two MariaDB databases, a folder of client table
 * files with CSV exports, and a folder of JSON Lines feed files. The three exported functions that
 * write them can run in any order and share no mutable state. What ties their output together is
 * the ids: an item, spell, enchantment, achievement or character guid in one form refers to a row
 * in another, so an id changed in one place must change in the others. Table files go through
 * small record builders that start from an all-zero row and set just the columns that matter, and
 * `writeDbc` encodes them.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { writeDbc } from '../realm/dbc.ts'
import type { TestMariadb } from './mariadb.ts'

// A small realm of our own, in the emulator's table shapes (only the columns the importer reads) with the odd
// rows an import meets: a placeholder, an unknown stat, a name with markup, a locale name with a control character,
// an id out of range, a negative level, a deleted character, a difficulty copy.

export const worldSchema = `
CREATE TABLE item_template (
  entry int unsigned NOT NULL PRIMARY KEY, class tinyint unsigned NOT NULL DEFAULT 0, subclass tinyint unsigned NOT NULL DEFAULT 0,
  name varchar(255) NOT NULL DEFAULT '', displayid int unsigned NOT NULL DEFAULT 0, Quality tinyint unsigned NOT NULL DEFAULT 0,
  Flags int unsigned NOT NULL DEFAULT 0, SellPrice int unsigned NOT NULL DEFAULT 0, InventoryType tinyint unsigned NOT NULL DEFAULT 0,
  ItemLevel smallint unsigned NOT NULL DEFAULT 0, RequiredLevel tinyint NOT NULL DEFAULT 0,
  stat_type1 tinyint unsigned NOT NULL DEFAULT 0, stat_value1 int NOT NULL DEFAULT 0, stat_type2 tinyint unsigned NOT NULL DEFAULT 0, stat_value2 int NOT NULL DEFAULT 0,
  stat_type3 tinyint unsigned NOT NULL DEFAULT 0, stat_value3 int NOT NULL DEFAULT 0, stat_type4 tinyint unsigned NOT NULL DEFAULT 0, stat_value4 int NOT NULL DEFAULT 0,
  dmg_min1 float NOT NULL DEFAULT 0, dmg_max1 float NOT NULL DEFAULT 0, armor int unsigned NOT NULL DEFAULT 0, delay smallint unsigned NOT NULL DEFAULT 1000,
  spellid_1 int NOT NULL DEFAULT 0, spelltrigger_1 tinyint unsigned NOT NULL DEFAULT 0, bonding tinyint unsigned NOT NULL DEFAULT 0,
  description varchar(255) NOT NULL DEFAULT '', itemset int unsigned NOT NULL DEFAULT 0, MaxDurability smallint unsigned NOT NULL DEFAULT 0,
  socketColor_1 tinyint NOT NULL DEFAULT 0, socketColor_2 tinyint NOT NULL DEFAULT 0, socketColor_3 tinyint NOT NULL DEFAULT 0, socketBonus int NOT NULL DEFAULT 0
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE item_template_locale (
  ID int unsigned NOT NULL, locale varchar(4) NOT NULL, Name text, Description text, PRIMARY KEY (ID, locale)
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE quest_template (
  ID int unsigned NOT NULL PRIMARY KEY, QuestLevel smallint NOT NULL DEFAULT 1, MinLevel tinyint unsigned NOT NULL DEFAULT 0,
  Flags int unsigned NOT NULL DEFAULT 0, RewardXPDifficulty tinyint unsigned NOT NULL DEFAULT 0, RewardMoney int NOT NULL DEFAULT 0, RewardItem1 int unsigned NOT NULL DEFAULT 0, RewardAmount1 smallint unsigned NOT NULL DEFAULT 0,
  RewardChoiceItemID1 int unsigned NOT NULL DEFAULT 0, RewardChoiceItemQuantity1 smallint unsigned NOT NULL DEFAULT 0, AllowableRaces smallint unsigned NOT NULL DEFAULT 0,
  LogTitle text, LogDescription text, QuestDescription text, QuestCompletionLog text
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE quest_template_locale (
  ID int unsigned NOT NULL, locale varchar(4) NOT NULL, Title text, Details text, Objectives text, EndText text, CompletedText text, PRIMARY KEY (ID, locale)
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE quest_offer_reward (ID int unsigned NOT NULL PRIMARY KEY, RewardText text) DEFAULT CHARSET=utf8mb4;
CREATE TABLE quest_offer_reward_locale (ID int unsigned NOT NULL, locale varchar(4) NOT NULL, RewardText text, PRIMARY KEY (ID, locale)) DEFAULT CHARSET=utf8mb4;
CREATE TABLE creature_template (
  entry int unsigned NOT NULL PRIMARY KEY, difficulty_entry_1 int unsigned NOT NULL DEFAULT 0, difficulty_entry_2 int unsigned NOT NULL DEFAULT 0,
  difficulty_entry_3 int unsigned NOT NULL DEFAULT 0, name char(100) NOT NULL DEFAULT '0', subname char(100), minlevel tinyint NOT NULL DEFAULT 1,
  maxlevel tinyint NOT NULL DEFAULT 1, \`rank\` tinyint unsigned NOT NULL DEFAULT 0, type tinyint unsigned NOT NULL DEFAULT 0
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE creature_template_locale (entry int unsigned NOT NULL, locale varchar(4) NOT NULL, Name text, Title text, PRIMARY KEY (entry, locale)) DEFAULT CHARSET=utf8mb4;
`

/**
 * The rows refer to each other and to the client files. Item 61001 names display 7001, spell
 * 91001, set 901 and socket bonus 3301; quest 62001 rewards item 61007 and offers 61004; creature
 * 63001 names 63002 as its difficulty copy. Item 61008 has an INSERT of its own because it sets
 * damage and speed, which the others leave at the column defaults. The UPDATE must follow the
 * locale INSERT, since it rewrites the name of 61003 with CHAR(7) in the middle. 4294967295 is the
 * largest `int unsigned`, so the server still stores that row.
 */
const worldRows = `
INSERT INTO item_template (entry, class, subclass, name, displayid, Quality, Flags, SellPrice, InventoryType, ItemLevel, RequiredLevel,
  stat_type1, stat_value1, stat_type2, stat_value2, stat_type3, stat_value3, stat_type4, stat_value4, armor, spellid_1, spelltrigger_1, bonding,
  description, itemset, MaxDurability, socketColor_1, socketColor_2, socketBonus) VALUES
 (61001, 4, 4, 'Helm of the Frost Warden', 7001, 4, 0, 123456, 1, 226, 80, 7, 60, 4, 40, 32, 30, 31, 20, 1800, 91001, 1, 1, 'Cold to the touch.', 901, 100, 1, 2, 3301),
 (61002, 4, 4, 'Pauldrons of the Frost Warden', 7002, 4, 0, 98765, 3, 226, 80, 7, 45, 4, 30, 0, 0, 0, 0, 1500, 0, 1, 1, '', 901, 100, 4, 0, 0),
 (61003, 4, 1, 'Cloak of Odd Figures', 0, 2, 0, 500, 16, 100, -5, 99, 12, 7, 10, 0, 0, 0, 0, 50, 0, 0, 2, '', 0, 0, 0, 0, 0),
 (61004, 4, 0, '<b>Band</b> of <script>x</script>', 0, 3, 524288, 2500, 11, 200, 75, 5, 25, 0, 0, 0, 0, 0, 0, 0, 92001, 0, 2, '', 0, 0, 0, 0, 0),
 (61005, 2, 8, 'Monster - Sword, Long', 0, 1, 0, 0, 17, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '', 0, 0, 0, 0, 0),
 (61006, 4, 1, 'Heirloom Mantle', 0, 7, 134217728, 1, 3, 1, 1, 7, 10, 0, 0, 0, 0, 0, 0, 20, 0, 0, 1, '', 0, 0, 0, 0, 0),
 (61007, 3, 0, 'Bold Winter Ruby', 0, 4, 0, 10000, 0, 80, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '', 0, 0, 0, 0, 0),
 (4294967295, 4, 1, 'Out of range', 0, 1, 0, 0, 16, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, '', 0, 0, 0, 0, 0);
INSERT INTO item_template (entry, class, subclass, name, Quality, InventoryType, ItemLevel, RequiredLevel, dmg_min1, dmg_max1, delay, bonding, MaxDurability, SellPrice) VALUES
 (61008, 2, 8, 'Greatsword of the North Wind', 4, 17, 232, 80, 812.5, 1220.4, 3600, 2, 120, 200000);
INSERT INTO item_template_locale (ID, locale, Name, Description) VALUES
 (61001, 'zhCN', '霜卫头盔', '摸起来冰凉。'), (61002, 'zhCN', '霜卫肩铠', NULL), (61003, 'zhCN', '奇数披风', NULL),
 (61004, 'zhCN', '<i>标记</i>之戒', NULL), (61006, 'zhCN', '传家宝披肩', NULL), (61007, 'zhCN', '冬日红宝石', NULL),
 (61008, 'zhCN', '北风巨剑', NULL), (61001, 'deDE', 'Helm des Frostwächters', NULL);
UPDATE item_template_locale SET Name = CONCAT('奇数', CHAR(7), '披风') WHERE ID = 61003;

INSERT INTO quest_template (ID, QuestLevel, MinLevel, Flags, RewardXPDifficulty, RewardMoney, RewardItem1, RewardAmount1, RewardChoiceItemID1, RewardChoiceItemQuantity1, AllowableRaces, LogTitle, LogDescription, QuestDescription, QuestCompletionLog) VALUES
 (62001, 80, 78, 4096, 5, 74000, 61007, 2, 61004, 1, 690, 'Ice on the Wall', 'Bring 10 Frozen Shards.', 'The wall is cold, $N.', 'Return to the warden.'),
 (62002, -1, 10, 0, 0, -500, 0, 0, 0, 0, 0, 'Any Level Quest', 'Do it.', 'Go.', 'Done.');
INSERT INTO quest_template_locale (ID, locale, Title, Details, Objectives, CompletedText) VALUES
 (62001, 'zhCN', '墙上的冰', '城墙很冷，$N。', '带回10块冰冻碎片。', '回到守卫那里。');
INSERT INTO quest_offer_reward (ID, RewardText) VALUES (62001, 'Well done.');
INSERT INTO quest_offer_reward_locale (ID, locale, RewardText) VALUES (62001, 'zhCN', '干得好。');

INSERT INTO creature_template (entry, difficulty_entry_1, name, subname, minlevel, maxlevel, \`rank\`, type) VALUES
 (63001, 63002, 'Frost Warden', 'Keeper of the Wall', 82, 80, 3, 7),
 (63002, 0, 'Frost Warden (1)', NULL, 83, 83, 3, 7),
 (63003, 0, 'Snow Hare', '', -3, 2, 0, 8);
INSERT INTO creature_template_locale (entry, locale, Name, Title) VALUES (63001, 'zhCN', '霜之守卫', '城墙守护者'), (63003, 'zhCN', NULL, NULL);
`

/**
 * No table declares a foreign key, so the server accepts rows that point at nothing, and the
 * fixture uses that. Keys still bind new rows: `item` is the primary key of `character_inventory`,
 * so an item lies in one place, and (guid, bag, slot) holds one item. A guild member's guid is
 * unique too, which limits a character to one guild.
 */
export const charactersSchema = `
CREATE TABLE characters (
  guid int unsigned NOT NULL PRIMARY KEY, account int unsigned NOT NULL DEFAULT 0, name varchar(12) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NOT NULL,
  race tinyint unsigned NOT NULL DEFAULT 0, class tinyint unsigned NOT NULL DEFAULT 0, gender tinyint unsigned NOT NULL DEFAULT 0,
  level tinyint unsigned NOT NULL DEFAULT 0, chosenTitle int unsigned NOT NULL DEFAULT 0, activeTalentGroup tinyint unsigned NOT NULL DEFAULT 0,
  deleteInfos_Account int unsigned, deleteInfos_Name varchar(12), deleteDate int unsigned
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE guild (guildid int unsigned NOT NULL PRIMARY KEY, name varchar(24) NOT NULL DEFAULT '') DEFAULT CHARSET=utf8mb4;
CREATE TABLE guild_member (guildid int unsigned NOT NULL, guid int unsigned NOT NULL UNIQUE, \`rank\` tinyint unsigned NOT NULL) DEFAULT CHARSET=utf8mb4;
CREATE TABLE item_instance (guid int unsigned NOT NULL PRIMARY KEY, itemEntry int unsigned DEFAULT 0, owner_guid int unsigned NOT NULL DEFAULT 0, enchantments text NOT NULL) DEFAULT CHARSET=utf8mb4;
CREATE TABLE character_inventory (
  guid int unsigned NOT NULL DEFAULT 0, bag int unsigned NOT NULL DEFAULT 0, slot tinyint unsigned NOT NULL DEFAULT 0, item int unsigned NOT NULL PRIMARY KEY,
  UNIQUE KEY guid (guid, bag, slot)
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE custom_transmogrification (GUID int unsigned NOT NULL PRIMARY KEY, FakeEntry int unsigned NOT NULL, Owner int unsigned NOT NULL) DEFAULT CHARSET=utf8mb4;
CREATE TABLE character_stats (
  guid int unsigned NOT NULL PRIMARY KEY, maxhealth int unsigned NOT NULL DEFAULT 0, maxpower1 int unsigned NOT NULL DEFAULT 0, maxpower2 int unsigned NOT NULL DEFAULT 0,
  maxpower4 int unsigned NOT NULL DEFAULT 0, maxpower7 int unsigned NOT NULL DEFAULT 0, strength int unsigned NOT NULL DEFAULT 0, agility int unsigned NOT NULL DEFAULT 0,
  stamina int unsigned NOT NULL DEFAULT 0, intellect int unsigned NOT NULL DEFAULT 0, spirit int unsigned NOT NULL DEFAULT 0, armor int unsigned NOT NULL DEFAULT 0,
  resHoly int unsigned NOT NULL DEFAULT 0, resFire int unsigned NOT NULL DEFAULT 0, resNature int unsigned NOT NULL DEFAULT 0, resFrost int unsigned NOT NULL DEFAULT 0,
  resShadow int unsigned NOT NULL DEFAULT 0, resArcane int unsigned NOT NULL DEFAULT 0, blockPct float NOT NULL DEFAULT 0, dodgePct float NOT NULL DEFAULT 0,
  parryPct float NOT NULL DEFAULT 0, critPct float NOT NULL DEFAULT 0, rangedCritPct float NOT NULL DEFAULT 0, spellCritPct float NOT NULL DEFAULT 0,
  attackPower int unsigned NOT NULL DEFAULT 0, rangedAttackPower int unsigned NOT NULL DEFAULT 0, spellPower int unsigned NOT NULL DEFAULT 0, resilience int unsigned NOT NULL DEFAULT 0
) DEFAULT CHARSET=utf8mb4;
CREATE TABLE character_talent (guid int unsigned NOT NULL, spell int unsigned NOT NULL, specMask tinyint unsigned NOT NULL DEFAULT 0, PRIMARY KEY (guid, spell)) DEFAULT CHARSET=utf8mb4;
CREATE TABLE character_achievement (guid int unsigned NOT NULL, achievement smallint unsigned NOT NULL, date int unsigned NOT NULL DEFAULT 0, PRIMARY KEY (guid, achievement)) DEFAULT CHARSET=utf8mb4;
`

/** `enchantments` text: 12 slots of (id, duration, charges); the given slots get their enchant ids. */
export function enchantments(slots: Record<number, number>): string {
  // Slots without an entry get id 0, and keys outside 0 to 11 are ignored. The result is 36
  // numbers with a trailing space: `{ 0: 3817, 2: 3621 }` gives "3817 0 0 0 0 0 3621 0 0 " and
  // then nine more groups of zeros.
  return `${Array.from({ length: 12 }, (_, slot) => `${slots[slot] ?? 0} 0 0`).join(' ')} `
}

/**
 * Character 71001 is the full one, with guild, items, stats, talents and achievements; 71003 has
 * just its own row here, though the feed lists it in teams. Item entry 61004 exists twice, as
 * 81004 in slot 10 of 71002 and as 81006 in slot 23 of 71001. The second transmogrification points
 * at entry 1, which `item_template` does not have. Talent 95004 has specMask 2 where the other
 * three have 1, so it belongs to a different talent group.
 */
const charactersRows = `
INSERT INTO characters (guid, account, name, race, class, gender, level, chosenTitle, activeTalentGroup, deleteInfos_Account, deleteInfos_Name, deleteDate) VALUES
 (71001, 1, '霜语者', 2, 1, 1, 80, 7, 0, NULL, NULL, NULL),
 (71002, 2, '雪原猎手', 1, 3, 0, 80, 0, 0, NULL, NULL, NULL),
 (71003, 3, '冰霜新兵', 4, 8, 0, 12, 0, 0, NULL, NULL, NULL),
 (71004, 0, '', 1, 1, 0, 70, 0, 0, 4, 'Gone', 1700000000),
 (71005, 5, 'Oddity', 9, 1, 0, 10, 0, 0, NULL, NULL, NULL);
INSERT INTO guild (guildid, name) VALUES (1, '北风之誓');
INSERT INTO guild_member (guildid, guid, \`rank\`) VALUES (1, 71001, 0), (1, 71002, 1);
INSERT INTO item_instance (guid, itemEntry, owner_guid, enchantments) VALUES
 (81001, 61001, 71001, '${enchantments({ 0: 3817, 2: 3621, 3: 3520 })}'),
 (81002, 61002, 71001, '${enchantments({})}'),
 (81003, 61008, 71001, '${enchantments({ 0: 3368 })}'),
 (81004, 61004, 71002, '${enchantments({})}'),
 (81005, 61003, 71002, '${enchantments({})}'),
 (81006, 61004, 71001, '${enchantments({})}');
INSERT INTO character_inventory (guid, bag, slot, item) VALUES
 (71001, 0, 0, 81001), (71001, 0, 2, 81002), (71001, 0, 15, 81003), (71001, 0, 23, 81006), (71002, 0, 10, 81004), (71002, 0, 14, 81005);
INSERT INTO custom_transmogrification (GUID, FakeEntry, Owner) VALUES (81001, 61006, 71001), (81003, 1, 71001);
INSERT INTO character_stats (guid, maxhealth, maxpower2, strength, agility, stamina, armor, critPct, attackPower) VALUES
 (71001, 32000, 1000, 1500, 400, 2100, 21000, 25.456, 4800);
INSERT INTO character_talent (guid, spell, specMask) VALUES (71001, 95001, 1), (71001, 95002, 1), (71001, 95003, 1), (71001, 95004, 2);
INSERT INTO character_achievement (guid, achievement) VALUES (71001, 4001), (71001, 4002), (71002, 4001);
`

/** Creates `world` and `characters` databases on the server, filled with the fixture. */
export async function loadRealmFixture(server: TestMariadb, names = { world: 'realm_world', characters: 'realm_characters' }): Promise<typeof names> {
  // Dropping first lets the fixture be loaded again on the same server, and it destroys whatever
  // those two databases held. No database is passed to `exec`, as neither may exist yet. The names
  // go into the SQL unquoted, so they must be plain identifiers.
  await server.exec(`DROP DATABASE IF EXISTS ${names.world}; DROP DATABASE IF EXISTS ${names.characters};
    CREATE DATABASE ${names.world} CHARACTER SET utf8mb4; CREATE DATABASE ${names.characters} CHARACTER SET utf8mb4;`)
  // Each `exec` opens a connection of its own, so the database has to be named on every call; a
  // `USE` in an earlier call would not carry over. Schema and rows go as one batch, tables first,
  // and an error in one statement rejects the call and leaves the later ones unrun.
  await server.exec(worldSchema + worldRows, names.world)
  await server.exec(charactersSchema + charactersRows, names.characters)
  return names
}

/**
 * Width of a spell record, used both to build the rows and as the field count given to `writeDbc`,
 * so the two cannot drift apart.
 */
const spellFields = 234
/**
 * Builds a spell row from zeros: the id in column 0, base points from column 80 on, then `extra`
 * by column number. Spell 92002 with `[9]` and `{ 40: 3, 98: 2000 }` gets 9 in column 80, 3 in
 * column 40 and 2000 in column 98.
 */
const spell = (id: number, description: string, basePoints: number[] = [], extra: Record<number, number> = {}) => {
  const record: Array<number | string> = Array.from({ length: spellFields }, () => 0)
  record[0] = id
  basePoints.forEach((points, i) => (record[80 + i] = points))
  for (const [field, value] of Object.entries(extra)) record[Number(field)] = value
  // The text block starts at column 170 and the description goes into its fifth column, 174; the
  // other text columns stay 0. This is the same offset of 4 that `localised` uses. It is written
  // last, so an `extra` value for column 174 would be lost.
  record[170 + 4] = description
  return record
}
/**
 * Builds a row of `length` columns with one text, where `at` is the first column of the text block
 * and the text lands four further on. `localised(38, 3520, 14, …, { 33: 61007 })` puts the text in
 * column 18 and 61007 in column 33.
 */
const localised = (length: number, id: number, at: number, text: string, more: Record<number, number | string> = {}) => {
  const record: Array<number | string> = Array.from({ length }, () => 0)
  record[0] = id
  record[at + 4] = text
  // Unlike in `spell`, the extra columns come after the text, so an entry for the text's own
  // column would replace it. A column number past `length` would make the record longer than its
  // table's field count.
  for (const [field, value] of Object.entries(more)) record[Number(field)] = value
  return record
}

/**
 * The client's folder of the fixture realm: table files for icons, spells, enchantments, the set and talents,
 * and CSV exports for achievements and titles (the two forms an operator may give).
 */
export function writeClientData(dir: string): string {
  mkdirSync(dir, { recursive: true })
  // `fields` must equal the length of every record passed with it; the calls below repeat the
  // width that their builder was given.
  const file = (name: string, records: Array<Array<number | string>>, fields: number) => writeFileSync(join(dir, name), writeDbc(records, fields))
  // 7001 and 7002 are the display ids of the two set pieces, 61001 and 61002. The other items have
  // display id 0 and so no row here.
  file('ItemDisplayInfo.dbc', [localised(25, 7001, 1, 'INV_Helmet_99'), localised(25, 7002, 1, 'INV_Shoulder_99')], 25)
  // 91001 is the spell on item 61001; 92001 is on item 61004 and is also a set bonus, as is 92002.
  // The descriptions keep their `$` placeholders, to be filled from other columns. 92003 uses `$u`
  // and `$x1` with no base points behind them, and no item or set in the fixture refers to it. The
  // talent spells (95001 and so on) have no rows in this table.
  file(
    'Spell.dbc',
    [
      spell(91001, '使你的防御等级提高$s1点。', [39]),
      spell(92001, '使你的爆击等级提高$s1点。', [79]),
      spell(92002, '每$t1秒恢复$o1点生命值，持续$d。', [9], { 40: 3, 98: 2000 }),
      spell(92003, '召唤$u只$x1的未知。', []),
    ],
    spellFields,
  )
  // Id 3 is the value in column 40 of spell 92002, which links that spell to this duration row.
  file('SpellDuration.dbc', [[3, 10000, 0, 10000]], 4)
  // 3301 is the socket bonus of item 61001; 3817, 3621 and 3520 are the enchantments on item
  // instance 81001, and 3368 is the one on 81003. Column 33 of 3520 leads back to item 61007, the
  // ruby, so that enchantment can be traced to its gem.
  file(
    'SpellItemEnchantment.dbc',
    [
      localised(38, 3301, 14, '+6 耐力'),
      localised(38, 3817, 14, '+50 攻击强度和+20 爆击等级'),
      localised(38, 3621, 14, '+21 力量和+25 耐力'),
      localised(38, 3520, 14, '+20 力量', { 33: 61007 }),
      localised(38, 3368, 14, '堕落十字军'),
    ],
    38,
  )
  // Set 901, named by `itemset` on both pieces. Columns 18 and 19 list its members, 35 and 36 its
  // bonus spells, and 43 and 44 the value for each bonus eight columns further on: 92001 pairs
  // with 2 and 92002 with 4. Moving a spell means moving its number too.
  const set = localised(53, 901, 1, '霜卫战甲')
  set[18] = 61001
  set[19] = 61002
  set[35] = 92001
  set[36] = 92002
  set[43] = 2
  set[44] = 4
  file('ItemSet.dbc', [set], 53)
  // Warrior (class 1, mask 1) trees in order 0-2; three talents in the first and second tree.
  file(
    'TalentTab.dbc',
    [localised(24, 161, 1, '武器', { 20: 1, 22: 0 }), localised(24, 164, 1, '狂怒', { 20: 1, 22: 1 }), localised(24, 163, 1, '防护', { 20: 1, 22: 2 })],
    24,
  )
  // Rank spells fill the columns from 4 upwards, so a spell's position in `ranks` is its rank.
  // `talent(2, 161, [95102, 95202, 95002])` writes columns 4, 5 and 6, which makes 95002 the third
  // rank.
  const talent = (id: number, tab: number, ranks: number[]) => {
    const record: number[] = Array.from({ length: 23 }, () => 0)
    record[0] = id
    record[1] = tab
    ranks.forEach((spellId, i) => (record[4 + i] = spellId))
    return record
  }
  // Character 71001 knows 95001 (rank 2) and 95002 (rank 3) in tab 161, and 95003 (rank 1) in tab
  // 164, all with specMask 1. Counted by rank, that is 5 points, 1 point and none in tab 163.
  // 95004 in tab 163 belongs to specMask 2. Reordering the ranks changes these totals.
  file('Talent.dbc', [talent(1, 161, [95101, 95001]), talent(2, 161, [95102, 95202, 95002]), talent(3, 164, [95003]), talent(4, 163, [95004])], 23)
  // The row's id, 80, is the level of quest 62001. Quest 62002 has level -1, which no row matches.
  file('QuestXP.dbc', [[80, 0, 2450, 4900, 9850, 14750, 24650, 34500, 39400, 44350, 49250]], 11)
  // Writes a header of made-up names (f0, f1, …) and fills columns a row doesn't give with 0, so
  // columns are known by position alone. JSON quoting keeps a comma inside a text from splitting
  // the cell. It suits texts without double quotes or backslashes, because JSON escapes a quote
  // with a backslash where CSV doubles it.
  const csv = (fields: number, rows: Array<Record<number, string | number>>) =>
    [
      Array.from({ length: fields }, (_, i) => `f${i}`).join(','),
      ...rows.map((row) => Array.from({ length: fields }, (_, i) => JSON.stringify(row[i] ?? 0)).join(',')),
    ].join('\n')
  // Both achievements are earned in the characters database: 71001 has 4001 and 4002, whose values
  // in column 39 add up to 10 + 25 = 35, while 71002 has just 4001, worth 10.
  writeFileSync(
    join(dir, 'Achievement.csv'),
    csv(62, [
      { 0: 4001, 39: 10 },
      { 0: 4002, 39: 25 },
    ]),
  )
  // The `chosenTitle` of character 71001 is 7, which matches column 36 here and not the row id 12
  // in column 0. The two numbers differ so that a lookup by the wrong column finds nothing.
  writeFileSync(join(dir, 'CharTitles.csv'), csv(37, [{ 0: 12, 6: '%s，霜之哀伤', 23: '%s，霜之哀伤', 36: 7 }]))
  return dir
}

/**
 * The figures agree with each other and should be changed together: level 12 at 1 point per level
 * gives 12 points, of which 10 are used and 2 remain. The one category and its one stat account
 * for those 10, and 10 points at factor 2 give the `actualValue` of 20, with the allocation under
 * the limit of 50.
 */
const paragonRecord = {
  enabled: true,
  mode: 'character',
  levelLinkedToAccount: false,
  level: 12,
  experience: 3400,
  pointsPerLevel: 1,
  usedPoints: 10,
  remainingPoints: 2,
  totalPoints: 12,
  defaultStatLimit: 50,
  categories: [
    {
      id: 1,
      name: 'PHYSICAL',
      usedPoints: 10,
      stats: [
        {
          id: 1,
          type: 4,
          typeValue: 'STAT_STRENGTH',
          icon: 'Interface/Icons/INV_Sword_04.png',
          factor: 2,
          limit: 50,
          allocatedPoints: 10,
          actualValue: 20,
          application: 1,
        },
      ],
    },
  ],
}

/** The realm feed of the fixture realm, one JSON Lines file per kind; `lines` replaces or adds files. */
export function writeFeed(dir: string, lines: Record<string, unknown[]> = {}): string {
  // An existing folder is accepted and not emptied: files of the same kinds are overwritten, but
  // an extra kind written by an earlier call stays.
  mkdirSync(dir, { recursive: true })
  // Good and odd rows are mixed on purpose. Runs 501 and 502 name known characters; 503 has a team
  // member, 79999, that the characters database lacks; 504 is a string cut off in mid-object; 505
  // claims tier 999. One reforge uses stat 99, the same unknown stat as item 61003. Season 2 has a
  // null end and week 12 an empty cleared date, so both are still open. `lines` is spread last, so
  // a kind given there replaces the default rows as a whole and is not merged with them.
  const files: Record<string, unknown[]> = {
    seasons: [
      { season_id: 1, name: '第一赛季', starts_on: '2026-09-02', ends_on: '2026-11-30' },
      { season_id: 2, name: '第二赛季', starts_on: '2026-12-02', ends_on: null },
    ],
    weeks: [
      { week_id: 11, season_id: 2, week_start: '2026-12-02', cleared_date: '2026-12-08', affixes: ['Enrage', 'Magus', 'Turtling'] },
      { week_id: 12, season_id: 2, week_start: '2026-12-09', cleared_date: '', affixes: ['Demonism', 'Shamanism', 'Falling Stars'] },
    ],
    runs: [
      {
        runid: 501,
        season_id: 2,
        week_id: 12,
        map_id: 574,
        tier: 15,
        completed: true,
        duration: 1500,
        deaths: 2,
        end_time: 1765300000000,
        affixes: ['Demonism', 'Shamanism', 'Falling Stars', 'Tenacity'],
        team: [71001, 71002, 71003],
      },
      {
        runid: 502,
        season_id: 2,
        week_id: 12,
        map_id: 574,
        tier: 12,
        completed: true,
        duration: 1700,
        deaths: 0,
        end_time: 1765310000000,
        affixes: ['Demonism', 'Shamanism', 'Falling Stars', 'Tenacity'],
        team: [71002, 71001],
      },
      {
        runid: 503,
        season_id: 2,
        week_id: 12,
        map_id: 574,
        tier: 20,
        completed: true,
        duration: 1000,
        deaths: 0,
        end_time: 1765320000000,
        affixes: [],
        team: [71001, 79999],
      },
      '{"runid": 504, "season_id": 2, "week_id": 12, "map_id": 574, "tier": 30, "complet',
      { runid: 505, season_id: 2, week_id: 12, map_id: 574, tier: 999, completed: true, duration: 10, deaths: 0, end_time: 1, affixes: [], team: [71001] },
    ],
    reforges: [
      { item_guid: 81001, decrease: 32, increase: 31, amount: 12 },
      { item_guid: 81002, decrease: 99, increase: 31, amount: 5 },
    ],
    paragon: [{ guid: 71001, paragon: paragonRecord }],
    mythic: [
      {
        guid: 71001,
        season_id: 2,
        points: 1850,
        bests: [{ map_id: 574, rating: 320, tier: 15, date: '2026-12-10', runs: [{ duration: 1500, deaths: 2, team: [71001, 71002, 71003] }] }],
      },
    ],
    ...lines,
  }
  for (const [kind, rows] of Object.entries(files)) {
    // Strings are written as they stand, which is how a broken line such as run 504 reaches the
    // file; objects become one JSON line each. Each file ends with a newline, and a kind with an
    // empty array yields a file holding one blank line.
    writeFileSync(join(dir, `${kind}.jsonl`), rows.map((row) => (typeof row === 'string' ? row : JSON.stringify(row))).join('\n') + '\n')
  }
  return dir
}
