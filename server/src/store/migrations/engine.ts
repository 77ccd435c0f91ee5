import { SqliteAdapter, type Kysely } from 'kysely'

/** Whether a migration runs on SQLite; the few statements that differ between engines branch on it. */
export const onSqlite = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof SqliteAdapter
