import SQLite from 'better-sqlite3'

/** A SQLite file opened read-only to be copied elsewhere: its tables, and each table's rows one at a time. */
export interface SqliteFileReader {
  tables(): string[]
  rows(table: string): Iterable<object>
  close(): void
}

export function openSqliteFile(path: string): SqliteFileReader {
  const handle = new SQLite(path, { readonly: true, fileMustExist: true })
  return {
    tables: () => handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
    rows: (table) => handle.prepare(`SELECT * FROM "${table.replaceAll('"', '""')}"`).iterate() as Iterable<object>,
    close: () => handle.close(),
  }
}
