import type SQLite from 'better-sqlite3'
import { migrations } from './migrations/index.ts'

/**
 * Applies the migrations not yet recorded, in name order, each in its own transaction.
 * Migrations are plain SQL over the raw handle so they stay frozen in time and run synchronously at start.
 */
export function migrateToLatest(sqlite: SQLite.Database): string[] {
  sqlite.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(sqlite.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const name of Object.keys(migrations).sort()) {
    if (done.has(name)) continue
    sqlite.transaction(() => {
      migrations[name]!.up(sqlite)
      sqlite.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
    applied.push(name)
  }
  return applied
}
