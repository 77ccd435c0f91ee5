import type SQLite from 'better-sqlite3'

// Document collections: filled in by the document-store work.
export function up(_sqlite: SQLite.Database): void {}
