import type SQLite from 'better-sqlite3'

// The armory's character sheets, one per character, beside the character's row. Kept compact so a realm of a
// million characters stays small: the attributes as a number list in a fixed order, the 19 slots as item ids with
// their transmogrification and reforge; item names, qualities and levels are read from the item table.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS game_character_sheets (
      guid INTEGER PRIMARY KEY REFERENCES game_characters (guid),
      title TEXT,
      -- the specialisation's name; a text holding 专精 when none is chosen
      talent_spec TEXT NOT NULL DEFAULT '',
      -- points of the three trees, "31/5/35"
      talent_points TEXT NOT NULL DEFAULT '',
      achievement_points INTEGER NOT NULL DEFAULT 0,
      mythic_points INTEGER NOT NULL DEFAULT 0,
      season_name TEXT,
      -- [strength, agility, ...], the order of statFields in src/gamedb/armory.ts
      stats TEXT NOT NULL DEFAULT '[]',
      -- 19 slots, each 0 (empty) or [item id, transmog item id or 0, reforge amount, lost stat, gained stat]
      inventory TEXT NOT NULL DEFAULT '[]',
      -- {"season_id": 2, "list": [{"mapid", "rating", "besttier", "bestdate", "bestrun": [{"duration", "deaths", "participants": [guid]}]}]}
      mythic TEXT,
      -- the paragon record as the armory shows it
      paragon TEXT
    );
  `)
}
