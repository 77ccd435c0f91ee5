import type SQLite from 'better-sqlite3'

// The mythic-keystone leaderboard: seasons, their weeks with the week's three affixes, and the runs with their teams.
// A run carries its season, week and completion so that every filter of the leaderboard is an equality prefix of one
// of the four rank indexes below, followed by the rank order itself (higher tier, shorter duration, earlier end; the
// rowid breaks ties). A page of the ranking is then the first rows of one or a few index ranges, never a sort.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE game_mythic_seasons (
      season_id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- realm dates, 'YYYY-MM-DD'; a running season has no end
      starts_on TEXT NOT NULL,
      ends_on TEXT
    );

    CREATE TABLE game_mythic_weeks (
      week_id INTEGER PRIMARY KEY,
      season_id INTEGER NOT NULL REFERENCES game_mythic_seasons (season_id),
      -- realm dates; old imported weeks know only the day their board was cleared
      week_start TEXT NOT NULL DEFAULT '',
      cleared_date TEXT NOT NULL DEFAULT '',
      affix1 TEXT NOT NULL DEFAULT '',
      affix2 TEXT NOT NULL DEFAULT '',
      affix3 TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX game_mythic_weeks_season ON game_mythic_weeks (season_id);

    CREATE TABLE game_mythic_runs (
      runid INTEGER PRIMARY KEY,
      season_id INTEGER NOT NULL REFERENCES game_mythic_seasons (season_id),
      week_id INTEGER NOT NULL REFERENCES game_mythic_weeks (week_id),
      map_id INTEGER NOT NULL,
      tier INTEGER NOT NULL,
      -- 1 in time, 0 over time
      completed INTEGER NOT NULL CHECK (completed IN (0, 1)),
      -- seconds
      duration INTEGER NOT NULL CHECK (duration >= 0),
      deaths INTEGER NOT NULL DEFAULT 0,
      -- milliseconds since the epoch
      end_time INTEGER NOT NULL,
      -- the affix keys in force, joined by ','
      affixes TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX game_mythic_runs_season_rank ON game_mythic_runs (season_id, completed, tier DESC, duration, end_time);
    CREATE INDEX game_mythic_runs_season_map_rank ON game_mythic_runs (season_id, map_id, completed, tier DESC, duration, end_time);
    CREATE INDEX game_mythic_runs_week_rank ON game_mythic_runs (week_id, completed, tier DESC, duration, end_time);
    CREATE INDEX game_mythic_runs_week_map_rank ON game_mythic_runs (week_id, map_id, completed, tier DESC, duration, end_time);

    -- The team of a run in the order of its party, as characters of the realm.
    CREATE TABLE game_mythic_run_members (
      runid INTEGER NOT NULL REFERENCES game_mythic_runs (runid),
      slot INTEGER NOT NULL,
      guid INTEGER NOT NULL REFERENCES game_characters (guid),
      PRIMARY KEY (runid, slot)
    ) WITHOUT ROWID;
    CREATE INDEX game_mythic_run_members_guid ON game_mythic_run_members (guid);
  `)
}
