/** An uploaded picture, kept in the database where several processes serve uploads (PostgreSQL). */
export interface UploadTable {
  /** The served name: random hex and the extension of the type found in the bytes. */
  name: string
  bytes: Buffer
  /** Milliseconds since the epoch. */
  created_at: number
}

/** Tables of the uploads. */
export interface UploadTables {
  uploads: UploadTable
}
