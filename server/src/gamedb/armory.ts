import type { CharacterRecord, CharacterStats, EquippedItem, MythicBestRecord, ParagonRecord, TeamMember } from '@corvakit/contract'
import { inventorySlotCount } from '@corvakit/contract'
import type { CharacterRow, CharacterSheetRow, ItemRow, StoredMythicBest, StoredSlot } from '../store/schema-game.ts'
import { iconUrl } from './icons.ts'
import { classNames, displayName, raceNames } from './texts.ts'

// A character's armory record, put together from its row, its sheet and the rows the sheet points at (items,
// team mates). Pure: the repository reads the rows, this shapes them.

/** The order of the numbers in a sheet's `stats` column. */
export const statFields = [
  'strength',
  'agility',
  'stamina',
  'intellect',
  'spirit',
  'armor',
  'attackPower',
  'rangedAttackPower',
  'spellPower',
  'resilience',
  'critPct',
  'rangedCritPct',
  'spellCritPct',
  'dodgePct',
  'parryPct',
  'blockPct',
  'resHoly',
  'resFire',
  'resNature',
  'resFrost',
  'resShadow',
  'resArcane',
  'maxhealth',
  'maxpower1',
  'maxpower2',
  'maxpower4',
  'maxpower7',
] as const satisfies ReadonlyArray<keyof CharacterStats>

export function packStats(stats: CharacterStats): number[] {
  return statFields.map((field) => stats[field])
}

/** A missing or damaged number reads as 0, so one bad figure never hides the others. */
export function unpackStats(values: unknown): CharacterStats {
  const list = Array.isArray(values) ? values : []
  return Object.fromEntries(statFields.map((field, index) => [field, Number(list[index]) || 0])) as unknown as CharacterStats
}

export type ArmoryItem = Pick<ItemRow, 'id' | 'name_loc4' | 'name_loc0' | 'quality' | 'item_level' | 'icon'>
export type ArmoryCharacter = Pick<CharacterRow, 'guid' | 'name' | 'class' | 'race' | 'level' | 'guild_name'>

/** What the record needs besides the row and the sheet. */
export interface ArmoryLookups {
  items: ReadonlyMap<number, ArmoryItem>
  members: ReadonlyMap<number, Pick<CharacterRow, 'guid' | 'name' | 'class'>>
}

/** JSON of a sheet column; a damaged value reads as absent. */
export function parseJson<T>(json: string | null): T | undefined {
  if (json === null) return undefined
  try {
    return JSON.parse(json) as T
  } catch {
    return undefined
  }
}

export function sheetSlots(sheet: Pick<CharacterSheetRow, 'inventory'>): StoredSlot[] {
  const slots = parseJson<unknown>(sheet.inventory)
  return Array.isArray(slots) ? (slots as StoredSlot[]) : []
}

export function sheetMythic(sheet: Pick<CharacterSheetRow, 'mythic'>): StoredMythicBest | undefined {
  const mythic = parseJson<StoredMythicBest>(sheet.mythic)
  return mythic && Array.isArray(mythic.list) ? mythic : undefined
}

/** Every item id the slots name, worn or shown. */
export function slotItemIds(slots: StoredSlot[]): number[] {
  return slots.flatMap((slot) => (Array.isArray(slot) ? [slot[0], slot[1]].filter((id) => id > 0) : []))
}

/** Every team mate the runs name. */
export function memberGuids(mythic: StoredMythicBest | undefined): number[] {
  return [...new Set(mythic?.list.flatMap((best) => best.bestrun.flatMap((run) => run.participants)) ?? [])]
}

function equippedItem(slot: StoredSlot | undefined, items: ArmoryLookups['items']): EquippedItem {
  if (!Array.isArray(slot) || !(slot[0] > 0)) return { id: 0 }
  const [id, transmogId, amount, lost, gained, extras] = slot
  const item = items.get(id)
  // An id the item table lacks still names its slot: the drawer then waits, the page stays whole.
  const entry: EquippedItem = item
    ? { id, name: displayName(item), quality: item.quality, iconurl: iconUrl(item.icon), itemLevel: item.item_level }
    : { id, name: '', iconurl: iconUrl('') }
  const look = transmogId > 0 ? items.get(transmogId) : undefined
  if (look) entry.transmog = { itemname: displayName(look) }
  if (amount && lost !== undefined && gained !== undefined) entry.reforge = { stat_value: amount, decrease_stat_name: lost, increase_stat_name: gained }
  if (extras?.enchant) entry.enchant = extras.enchant
  if (Array.isArray(extras?.gems) && extras.gems.length > 0) entry.gems = extras.gems
  return entry
}

/** Shirt and tabard carry no item level worth counting. */
const cosmeticSlots = new Set([3, 18])
const gearScoreFactor = [0, 0.5, 0.8, 1, 1.2, 1.4, 1.3, 1]

function gearFigures(inventory: EquippedItem[]): { average: number; gearscore: number } {
  const counted = inventory.filter((item, slot) => item.itemLevel !== undefined && !cosmeticSlots.has(slot))
  const total = counted.reduce((sum, item) => sum + item.itemLevel!, 0)
  const gearscore = counted.reduce((sum, item) => sum + Math.round(item.itemLevel! * (gearScoreFactor[item.quality ?? 0] ?? 1)), 0)
  return { average: counted.length > 0 ? Math.round(total / counted.length) : 0, gearscore }
}

function mythicRecord(mythic: StoredMythicBest, members: ArmoryLookups['members']): MythicBestRecord {
  const member = (guid: number): TeamMember[] => {
    const row = members.get(guid)
    return row ? [{ guid: row.guid, name: row.name, classId: row.class }] : []
  }
  return {
    season_id: mythic.season_id,
    list: mythic.list.map((best) => ({ ...best, bestrun: best.bestrun.map((run) => ({ ...run, participants: run.participants.flatMap(member) })) })),
  }
}

/** The record `mistwowplayerinfo` answers; optional parts are left out rather than sent empty. */
export function characterRecord(character: ArmoryCharacter, sheet: CharacterSheetRow, lookups: ArmoryLookups): CharacterRecord {
  const slots = sheetSlots(sheet)
  const inventory = Array.from({ length: Math.max(inventorySlotCount, slots.length) }, (_, index) => equippedItem(slots[index], lookups.items))
  const { average, gearscore } = gearFigures(inventory)
  const record: CharacterRecord = {
    race: character.race,
    class: character.class,
    racename: raceNames[character.race] ?? '',
    classname: classNames[character.class] ?? '',
    level: character.level,
    talentspec: sheet.talent_spec,
    talentpoints: sheet.talent_points,
    gearscore,
    charstats: unpackStats(parseJson(sheet.stats)),
    inventorylist: inventory.map((iteminfo) => ({ iteminfo })),
  }
  if (sheet.title) record.chartitle = sheet.title
  if (character.guild_name) record.guildinfo = character.guild_name
  if (sheet.achievement_points) record.achievementpoints = sheet.achievement_points
  if (average) record.avgitemlevelEquipped = average
  if (sheet.mythic_points) record.mythicpoints = sheet.mythic_points
  if (sheet.season_name) record.mythicseasonname = sheet.season_name
  const mythic = sheetMythic(sheet)
  if (mythic) record.mythicinstancebest = mythicRecord(mythic, lookups.members)
  const paragon = parseJson<ParagonRecord>(sheet.paragon)
  if (paragon) record.paragoninfo = paragon
  return record
}
