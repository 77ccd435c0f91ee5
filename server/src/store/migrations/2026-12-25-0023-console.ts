import type SQLite from 'better-sqlite3'

// The console's sessions, audit list and handled marks of feedback, the push messages sent and the token collector's rounds.
export function up(sqlite: SQLite.Database): void {
  sqlite.exec(`
    CREATE TABLE console_sessions (
      id TEXT PRIMARY KEY,
      operator TEXT NOT NULL,
      role TEXT NOT NULL,
      csrf TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      seen_at INTEGER NOT NULL
    );
    CREATE TABLE console_audit (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      operator TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      detail TEXT NOT NULL
    );
    CREATE INDEX console_audit_at ON console_audit (at);
    CREATE TABLE push_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sent_at INTEGER NOT NULL,
      operator TEXT NOT NULL,
      message TEXT NOT NULL,
      delivered INTEGER NOT NULL
    );
    CREATE TABLE feedback_marks (
      id TEXT PRIMARY KEY,
      handled_at INTEGER NOT NULL,
      operator TEXT NOT NULL
    );
    CREATE TABLE token_rounds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      region TEXT NOT NULL,
      at INTEGER NOT NULL,
      outcome TEXT NOT NULL,
      next_at INTEGER
    );
    CREATE INDEX token_rounds_region_at ON token_rounds (region, at);
  `)
}
