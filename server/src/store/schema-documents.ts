import type { Selectable } from 'kysely'

/** One document of a collection; `body` is its JSON text without `_id`, which is the `id` column. */
export interface DocumentTable {
  collection: string
  id: string
  body: string
  /** Milliseconds since the epoch when the row was first written. */
  create_time: number
  update_time: number
}

export type DocumentRow = Selectable<DocumentTable>

/** Tables of the document collections. */
export interface DocumentTables {
  documents: DocumentTable
}
