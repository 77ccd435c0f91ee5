import type SQLite from 'better-sqlite3'

// The game database of the private realm: read-only world data loaded by the seeders, plus its search index.
// Lists (stats, effects, sockets, rewards) are JSON text: they are only ever read whole, for one row at a time.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE game_item_sets (
      id INTEGER PRIMARY KEY,
      name_loc4 TEXT NOT NULL,
      -- [{"pieces": 2, "text": "..."}], the set bonuses in order of the pieces needed
      bonuses TEXT NOT NULL DEFAULT '[]'
    );

    CREATE TABLE game_items (
      id INTEGER PRIMARY KEY,
      name_loc4 TEXT NOT NULL DEFAULT '',
      name_loc0 TEXT NOT NULL DEFAULT '',
      quality INTEGER NOT NULL CHECK (quality BETWEEN 0 AND 7),
      item_level INTEGER NOT NULL DEFAULT 0,
      required_level INTEGER NOT NULL DEFAULT 0,
      -- the game's inventory type number (0 none, 1 head, ... 17 two-hand ...)
      inventory_type INTEGER NOT NULL DEFAULT 0,
      class_name TEXT NOT NULL DEFAULT '',
      subclass_name TEXT NOT NULL DEFAULT '',
      -- 0 none, 1 on pick-up, 2 on equip, 3 on use, 4 quest item, 5 account
      binding INTEGER NOT NULL DEFAULT 0,
      unique_equipped INTEGER NOT NULL DEFAULT 0,
      armor INTEGER NOT NULL DEFAULT 0,
      damage_min INTEGER,
      damage_max INTEGER,
      -- weapon speed in milliseconds
      speed INTEGER,
      -- [{"stat": "耐力", "value": 40}]
      stats TEXT NOT NULL DEFAULT '[]',
      -- ["使你的命中等级提高20点。"]
      equip_effects TEXT NOT NULL DEFAULT '[]',
      -- ["meta" | "red" | "yellow" | "blue" | "prismatic"]
      sockets TEXT NOT NULL DEFAULT '[]',
      socket_bonus TEXT,
      durability INTEGER NOT NULL DEFAULT 0,
      sell_price INTEGER NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT 'inv_misc_questionmark',
      set_id INTEGER REFERENCES game_item_sets (id)
    );
    CREATE INDEX game_items_set ON game_items (set_id) WHERE set_id IS NOT NULL;

    CREATE TABLE game_quests (
      id INTEGER PRIMARY KEY,
      name_loc4 TEXT NOT NULL DEFAULT '',
      name_loc0 TEXT NOT NULL DEFAULT '',
      objectives_loc4 TEXT NOT NULL DEFAULT '',
      objectives_loc0 TEXT NOT NULL DEFAULT '',
      details_loc4 TEXT NOT NULL DEFAULT '',
      details_loc0 TEXT NOT NULL DEFAULT '',
      offerReward_loc4 TEXT NOT NULL DEFAULT '',
      offerReward_loc0 TEXT NOT NULL DEFAULT '',
      completed_loc4 TEXT NOT NULL DEFAULT '',
      completed_loc0 TEXT NOT NULL DEFAULT '',
      level INTEGER NOT NULL DEFAULT 0,
      min_level INTEGER NOT NULL DEFAULT 0,
      side TEXT NOT NULL DEFAULT 'both' CHECK (side IN ('alliance', 'horde', 'both')),
      daily INTEGER NOT NULL DEFAULT 0,
      reward_xp INTEGER NOT NULL DEFAULT 0,
      -- copper
      reward_money INTEGER NOT NULL DEFAULT 0,
      -- [{"id": 40001, "count": 1}]
      reward_items TEXT NOT NULL DEFAULT '[]'
    );

    CREATE TABLE game_creatures (
      id INTEGER PRIMARY KEY,
      name_loc4 TEXT NOT NULL DEFAULT '',
      name_loc0 TEXT,
      subname_loc4 TEXT,
      subname_loc0 TEXT,
      level_min INTEGER NOT NULL DEFAULT 1,
      level_max INTEGER NOT NULL DEFAULT 1,
      type TEXT NOT NULL DEFAULT '',
      -- 0 normal, 1 elite, 2 rare elite, 3 boss, 4 rare
      rank INTEGER NOT NULL DEFAULT 0,
      icon TEXT NOT NULL DEFAULT 'creature_humanoid'
    );

    CREATE TABLE game_characters (
      guid INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      class INTEGER NOT NULL,
      race INTEGER NOT NULL,
      gender INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL DEFAULT 1,
      faction TEXT NOT NULL CHECK (faction IN ('alliance', 'horde')),
      guild_name TEXT
    );

    -- Search index, rebuilt from the tables above by the game-world loader. Keys are names with white space
    -- removed and lower-cased, one row per distinct key of an entity; kind: 1 item, 2 quest, 3 creature, 4 character.
    -- (kind, key) answers exact and prefix matches in key order.
    CREATE TABLE game_search_names (
      kind INTEGER NOT NULL,
      key TEXT NOT NULL,
      id INTEGER NOT NULL,
      lang INTEGER NOT NULL,
      PRIMARY KEY (kind, key, id)
    ) WITHOUT ROWID;

    -- Every single character and character pair of the keys: substring matches of one or two characters.
    CREATE TABLE game_search_grams (
      kind INTEGER NOT NULL,
      gram TEXT NOT NULL,
      id INTEGER NOT NULL,
      PRIMARY KEY (kind, gram, id)
    ) WITHOUT ROWID;

    -- Trigram indexes for three characters and more; rowid = id * 2 + lang so rowid order is id order.
    -- Keys are lower-cased before they get here, so the tokenizer compares exactly.
    CREATE VIRTUAL TABLE game_item_fts USING fts5 (key, tokenize = 'trigram case_sensitive 1');
    CREATE VIRTUAL TABLE game_quest_fts USING fts5 (key, tokenize = 'trigram case_sensitive 1');
    CREATE VIRTUAL TABLE game_creature_fts USING fts5 (key, tokenize = 'trigram case_sensitive 1');
    CREATE VIRTUAL TABLE game_character_fts USING fts5 (key, tokenize = 'trigram case_sensitive 1');
  `)
}
