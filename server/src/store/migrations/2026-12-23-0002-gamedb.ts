import type SQLite from 'better-sqlite3'

// The game database of the private realm: filled in by the game-database work.
export function up(_sqlite: SQLite.Database): void {}
