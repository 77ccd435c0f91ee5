import type SQLite from 'better-sqlite3'

// WoW Token prices, one row per region and upstream update. `seq` numbers a region's rows 1, 2, 3 ... in time
// order with no holes, so a history can be thinned by picking sequence numbers instead of reading every row.
// `demo` marks the invented history of the demo data set, dropped once a real collector runs.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE token_snapshots (
      region TEXT NOT NULL,
      seq INTEGER NOT NULL,
      price REAL NOT NULL,
      last_updated INTEGER NOT NULL,
      fetched_at INTEGER NOT NULL,
      demo INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (region, seq)
    ) WITHOUT ROWID;

    CREATE UNIQUE INDEX token_snapshots_time ON token_snapshots (region, last_updated);
  `)
}
