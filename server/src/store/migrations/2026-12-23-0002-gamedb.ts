import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// The game database of the private realm: read-only world data loaded by the seeders, plus its search index.
// Lists (stats, effects, sockets, rewards) are JSON text: they are only ever read whole, for one row at a time.
export async function up(db: Kysely<any>): Promise<void> {
  const sqlite = onSqlite(db)
  await db.schema
    .createTable('game_item_sets')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_loc4', 'text', (c) => c.notNull())
    // [{"pieces": 2, "text": "..."}], the set bonuses in order of the pieces needed
    .addColumn('bonuses', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  await db.schema
    .createTable('game_items')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_loc4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_loc0', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('quality', 'integer', (c) => c.notNull().check(sql`quality BETWEEN 0 AND 7`))
    .addColumn('item_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('required_level', 'integer', (c) => c.notNull().defaultTo(0))
    // the game's inventory type number (0 none, 1 head, ... 17 two-hand ...)
    .addColumn('inventory_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('class_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subclass_name', 'text', (c) => c.notNull().defaultTo(''))
    // 0 none, 1 on pick-up, 2 on equip, 3 on use, 4 quest item, 5 account
    .addColumn('binding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unique_equipped', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('armor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('damage_min', 'integer')
    .addColumn('damage_max', 'integer')
    // weapon speed in milliseconds
    .addColumn('speed', 'integer')
    // [{"stat": "耐力", "value": 40}]
    .addColumn('stats', 'text', (c) => c.notNull().defaultTo('[]'))
    // ["使你的命中等级提高20点。"]
    .addColumn('equip_effects', 'text', (c) => c.notNull().defaultTo('[]'))
    // ["meta" | "red" | "yellow" | "blue" | "prismatic"]
    .addColumn('sockets', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('socket_bonus', 'text')
    .addColumn('durability', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sell_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo('inv_misc_questionmark'))
    .addColumn('set_id', 'integer', (c) => c.references('game_item_sets.id'))
    .execute()
  await sql`CREATE INDEX game_items_set ON game_items (set_id) WHERE set_id IS NOT NULL`.execute(db)

  const localised = ['name', 'objectives', 'details', 'offerReward', 'completed'].flatMap((text) => [`${text}_loc4`, `${text}_loc0`])
  await localised
    .reduce(
      (table, column) => table.addColumn(column, 'text', (c) => c.notNull().defaultTo('')),
      db.schema.createTable('game_quests').addColumn('id', 'integer', (c) => c.primaryKey()),
    )
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('side', 'text', (c) =>
      c
        .notNull()
        .defaultTo('both')
        .check(sql`side IN ('alliance', 'horde', 'both')`),
    )
    .addColumn('daily', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_xp', 'integer', (c) => c.notNull().defaultTo(0))
    // copper
    .addColumn('reward_money', 'integer', (c) => c.notNull().defaultTo(0))
    // [{"id": 40001, "count": 1}]
    .addColumn('reward_items', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  await db.schema
    .createTable('game_creatures')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name_loc4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_loc0', 'text')
    .addColumn('subname_loc4', 'text')
    .addColumn('subname_loc0', 'text')
    .addColumn('level_min', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('level_max', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    // 0 normal, 1 elite, 2 rare elite, 3 boss, 4 rare
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo('creature_humanoid'))
    .execute()

  await db.schema
    .createTable('game_characters')
    .addColumn('guid', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('class', 'integer', (c) => c.notNull())
    .addColumn('race', 'integer', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('faction', 'text', (c) => c.notNull().check(sql`faction IN ('alliance', 'horde')`))
    .addColumn('guild_name', 'text')
    .execute()

  // Search index, rebuilt from the tables above by the game-world loader. Keys are names with white space
  // removed and lower-cased, one row per distinct key of an entity; kind: 1 item, 2 quest, 3 creature, 4 character.
  // (kind, key) answers exact and prefix matches in key order.
  await db.schema
    .createTable('game_search_names')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('lang', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_search_names_pkey', ['kind', 'key', 'id'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()

  // Every single character and character pair of the keys: substring matches of one or two characters.
  await db.schema
    .createTable('game_search_grams')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_search_grams_pkey', ['kind', 'gram', 'id'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()

  // Trigram indexes for three characters and more; rowid = id * 2 + lang so rowid order is id order. Keys are
  // lower-cased before they get here, so the tokenizer compares exactly. Other engines index the names' keys
  // in a migration of their own.
  if (sqlite) {
    for (const member of ['item', 'quest', 'creature', 'character']) {
      await sql.raw(`CREATE VIRTUAL TABLE game_${member}_fts USING fts5 (key, tokenize = 'trigram case_sensitive 1')`).execute(db)
    }
  }
}
