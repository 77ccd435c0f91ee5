import { allianceRaces, classTable, type CharacterStats, type WornExtras } from '@corvakit/contract'
import { packStats, statFields } from '../gamedb/armory.ts'
import { raceNames } from '../gamedb/texts.ts'
import type { GameCharacterSheetTable, GameCharacterTable, StoredSlot } from '../store/schema-game.ts'
import type { ClientData } from './client-data.ts'
import type { RealmSource } from './source.ts'
import { clamp, cleanName, Tally, validId } from './tally.ts'
import { statNames } from './words.ts'

// The characters database as our characters and their armory sheets, a batch of characters at a time: each batch
// reads its guild names, worn gear (bag 0, slots 0-18) with the item instances' enchantments, transmogrification,
// stats, talents and achievements by the batch's guids, one query each.

type Row = Record<string, unknown>

export interface CharacterBatch {
  characters: GameCharacterTable[]
  sheets: GameCharacterSheetTable[]
}

/** A reforge of a worn item, by the item instance's guid. */
export type ReforgeLookup = (itemGuids: number[]) => Promise<Map<number, { amount: number; lost: string; gained: string }>>

const slotCount = 19
/**
 * Enchantment slots of an item instance: 0 the permanent enchant, 2-4 the gems socket by socket (a socket added by a
 * buckle takes the slot after the item's own).
 */
const permanentSlot = 0
const gemSlots = [2, 3, 4]

/** The permanent enchant and gems of an item instance's `enchantments` text (12 × id, duration, charges). */
export function wornExtras(enchantments: unknown, client: ClientData): WornExtras | undefined {
  const numbers = String(enchantments ?? '')
    .trim()
    .split(/\s+/)
    .map(Number)
  const enchantAt = (slot: number) => numbers[slot * 3] ?? 0
  const extras: WornExtras = {}
  const enchant = enchantAt(permanentSlot) > 0 ? client.enchantText(enchantAt(permanentSlot)) : undefined
  if (enchant) extras.enchant = enchant
  const gems = gemSlots.map((slot) => (enchantAt(slot) > 0 ? (client.enchantText(enchantAt(slot)) ?? '') : ''))
  while (gems.length > 0 && gems[gems.length - 1] === '') gems.pop()
  if (gems.length > 0) extras.gems = gems
  return extras.enchant || extras.gems ? extras : undefined
}

/** `character_stats` has a column of each of our stat fields' names; without its row the sheet shows "-". */
function sheetStats(row: Row | undefined): number[] {
  if (!row) return []
  const stats = Object.fromEntries(
    statFields.map((field) => {
      const value = Number(row[field] ?? 0)
      // Percentages keep two decimals; everything else is a whole, non-negative figure.
      return [field, field.endsWith('Pct') ? Math.round(value * 100) / 100 : Math.max(0, Math.round(value))]
    }),
  ) as unknown as CharacterStats
  return packStats(stats)
}

async function byGuid(source: RealmSource, table: string, sql: string, guids: number[]): Promise<Row[]> {
  if (!source.has(table) || guids.length === 0) return []
  return source.rows<Row>(sql, [guids])
}

const group = <T>(rows: T[], key: (row: T) => number) => {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const k = key(row)
    if (!groups.has(k)) groups.set(k, [])
    groups.get(k)!.push(row)
  }
  return groups
}

interface CharacterContext {
  source: RealmSource
  client: ClientData
  reforges: ReforgeLookup
  tally: Tally
}

/** One characters row as our character; undefined (and the reason tallied) for a row we leave out. */
export function mapCharacter(row: Row, tally: Tally): GameCharacterTable | undefined {
  const guid = Number(row.guid)
  if (!validId(guid)) return (tally.skip('character id out of range'), undefined)
  // A deleted character keeps its row with an empty name (its old name in deleteInfos_Name).
  const name = cleanName(row.name, tally)
  if (!name || row.deleteDate || Number(row.deleteInfos_Account ?? 0) > 0) return (tally.skip('deleted character'), undefined)
  const race = Number(row.race)
  const classId = Number(row.class)
  if (!raceNames[race]) return (tally.skip('unknown race'), undefined)
  if (!classTable[classId]) return (tally.skip('unknown class'), undefined)
  return {
    guid,
    name,
    class: classId,
    race,
    gender: Number(row.gender) === 1 ? 1 : 0,
    level: clamp(row.level, 1, 255, 'level', tally),
    faction: allianceRaces.includes(race) ? 'alliance' : 'horde',
    guild_name: null,
  }
}

/** What the sheets of a batch need from the other tables, read by the batch's guids, one query a table. */
async function batchLookups({ source, client, tally, reforges }: CharacterContext, guids: number[]) {
  const transmog = source.has('custom_transmogrification')
  const [guilds, gear, stats, talents, achievements] = await Promise.all([
    source.has('guild_member')
      ? byGuid(source, 'guild', 'SELECT gm.guid, g.name FROM guild_member gm JOIN guild g ON g.guildid = gm.guildid WHERE gm.guid IN (?)', guids)
      : [],
    byGuid(
      source,
      'character_inventory',
      `SELECT ci.guid, ci.slot, ii.guid AS item_guid, ii.itemEntry, ii.enchantments${transmog ? ', t.FakeEntry' : ''}
       FROM character_inventory ci JOIN item_instance ii ON ii.guid = ci.item
       ${transmog ? 'LEFT JOIN custom_transmogrification t ON t.GUID = ii.guid' : ''}
       WHERE ci.bag = 0 AND ci.slot < ${slotCount} AND ci.guid IN (?)`,
      guids,
    ),
    byGuid(source, 'character_stats', 'SELECT * FROM character_stats WHERE guid IN (?)', guids),
    client.hasTalents ? byGuid(source, 'character_talent', 'SELECT guid, spell, specMask FROM character_talent WHERE guid IN (?)', guids) : [],
    client.hasAchievements ? byGuid(source, 'character_achievement', 'SELECT guid, achievement FROM character_achievement WHERE guid IN (?)', guids) : [],
  ])
  return {
    guilds: new Map(guilds.map((row) => [Number(row.guid), cleanName(row.name, tally)])),
    gear: group(gear, (row) => Number(row.guid)),
    stats: new Map(stats.map((row) => [Number(row.guid), row])),
    talents: group(talents, (row) => Number(row.guid)),
    achievements: group(achievements, (row) => Number(row.guid)),
    reforges: await reforges(gear.map((row) => Number(row.item_guid))),
  }
}

type Lookups = Awaited<ReturnType<typeof batchLookups>>

/** The 19 worn slots: item, look (1 is the module's hidden look, no item), reforge, enchant and gems. */
function wornSlots(gear: Row[], lookups: Lookups, client: ClientData): StoredSlot[] {
  const inventory: StoredSlot[] = Array.from({ length: slotCount }, () => 0)
  for (const item of gear) {
    const entry = Number(item.itemEntry)
    if (!validId(entry)) continue
    const fake = Number(item.FakeEntry ?? 0)
    const look = validId(fake) && fake > 1 ? fake : 0
    const reforge = lookups.reforges.get(Number(item.item_guid))
    const extras = wornExtras(item.enchantments, client)
    inventory[Number(item.slot)] = extras
      ? [entry, look, reforge?.amount ?? 0, reforge?.lost ?? '', reforge?.gained ?? '', extras]
      : reforge
        ? [entry, look, reforge.amount, reforge.lost, reforge.gained]
        : [entry, look]
  }
  return inventory
}

function sheetOf(character: GameCharacterTable, row: Row, lookups: Lookups, client: ClientData): GameCharacterSheetTable {
  const { guid } = character
  const activeGroup = Number(row.activeTalentGroup ?? 0)
  const rankSpells = (lookups.talents.get(guid) ?? [])
    .filter((talent) => (Number(talent.specMask ?? 1) & (1 << activeGroup)) !== 0)
    .map((talent) => Number(talent.spell))
  const talents = client.talents(character.class, rankSpells)
  const chosenTitle = Number(row.chosenTitle ?? 0)
  return {
    guid,
    title: chosenTitle > 0 ? (client.title(chosenTitle, character.gender) ?? null) : null,
    talent_spec: talents?.spec ?? '未选择专精',
    talent_points: talents?.points ?? '',
    achievement_points: client.achievementPoints((lookups.achievements.get(guid) ?? []).map((a) => Number(a.achievement))) ?? 0,
    mythic_points: 0,
    season_name: null,
    stats: JSON.stringify(sheetStats(lookups.stats.get(guid))),
    inventory: JSON.stringify(wornSlots(lookups.gear.get(guid) ?? [], lookups, client)),
    mythic: null,
    paragon: null,
  }
}

async function batchSheets(rows: Row[], context: CharacterContext): Promise<CharacterBatch> {
  const kept = rows.flatMap((row) => {
    const character = mapCharacter(row, context.tally)
    return character ? [{ character, row }] : []
  })
  const lookups = await batchLookups(
    context,
    kept.map(({ character }) => character.guid),
  )
  for (const { character } of kept) character.guild_name = lookups.guilds.get(character.guid) || null
  context.tally.imported += kept.length
  return { characters: kept.map(({ character }) => character), sheets: kept.map(({ character, row }) => sheetOf(character, row, lookups, context.client)) }
}

/** The reforge stat names of a feed line, or undefined when a stat id is unknown. */
export function reforgeNames(decrease: number, increase: number): { lost: string; gained: string } | undefined {
  const lost = statNames[decrease]
  const gained = statNames[increase]
  return lost && gained ? { lost, gained } : undefined
}

export async function* readCharacters(context: CharacterContext): AsyncGenerator<CharacterBatch> {
  const { source, tally } = context
  const columns = ['guid', 'name', 'race', 'class', 'gender', 'level', 'chosenTitle', 'activeTalentGroup', 'deleteInfos_Account', 'deleteDate']
    .filter((column) => source.has('characters', column))
    .join(', ')
  for await (const batch of source.batches<Row>(`SELECT ${columns} FROM characters WHERE guid > ? ORDER BY guid LIMIT ?`, 'guid', 1000)) {
    tally.read += batch.length
    yield await batchSheets(batch, context)
  }
}
