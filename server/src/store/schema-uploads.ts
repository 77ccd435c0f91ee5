/** An uploaded file, kept in the database where several processes serve them (PostgreSQL). */
export interface UploadTable {
  /** The served name: random hex and the extension of the type found in the bytes. */
  name: string
  bytes: Buffer
  /** Milliseconds since the epoch. */
  created_at: number
}

/** Tables of the uploads: the feedback's pictures, and the content's media (pictures and clips). */
export interface UploadTables {
  uploads: UploadTable
  media: UploadTable
}
