/** The last finished import of each part of the realm's data ('world', 'characters'). */
export interface RealmImportTable {
  part: string
  /** Milliseconds since the epoch. */
  finished_at: number
  /** The import's summary lines. */
  summary: string
}

/** The one row held while an import runs, so two never fill the stage tables at once. */
export interface RealmImportLockTable {
  id: number
  owner: string
  started_at: number
}

export interface RealmTables {
  realm_imports: RealmImportTable
  realm_import_lock: RealmImportLockTable
}
