/** Tables of the document collections. */
export interface DocumentTables {}
