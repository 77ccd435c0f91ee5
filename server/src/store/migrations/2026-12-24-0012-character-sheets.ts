import type { Kysely } from 'kysely'

// The armory's character sheets, one per character, beside the character's row. Kept compact so a realm of a
// million characters stays small: the attributes as a number list in a fixed order, the 19 slots as item ids with
// their transmogrification and reforge; item names, qualities and levels are read from the item table.
// (A database of an early layout has the table already, under this migration's earlier name.)
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('game_character_sheets')
    .ifNotExists()
    .addColumn('guid', 'integer', (c) => c.primaryKey().references('game_characters.guid'))
    .addColumn('title', 'text')
    // the specialisation's name; a text holding 专精 when none is chosen
    .addColumn('talent_spec', 'text', (c) => c.notNull().defaultTo(''))
    // points of the three trees, "31/5/35"
    .addColumn('talent_points', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('achievement_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mythic_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('season_name', 'text')
    // [strength, agility, ...], the order of statFields in src/gamedb/armory.ts
    .addColumn('stats', 'text', (c) => c.notNull().defaultTo('[]'))
    // 19 slots, each 0 (empty) or [item id, transmog item id or 0, reforge amount, lost stat, gained stat]
    .addColumn('inventory', 'text', (c) => c.notNull().defaultTo('[]'))
    // {"season_id": 2, "list": [{"mapid", "rating", "besttier", "bestdate", "bestrun": [{"duration", "deaths", "participants": [guid]}]}]}
    .addColumn('mythic', 'text')
    // the paragon record as the armory shows it
    .addColumn('paragon', 'text')
    .execute()
}
