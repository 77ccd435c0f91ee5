/** Tables of the game database. */
export interface GameTables {}
