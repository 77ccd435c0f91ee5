import type { ConsoleTables } from './schema-console.ts'
import type { DocumentTables } from './schema-documents.ts'
import type { GameTables } from './schema-game.ts'
import type { LifeTables } from './schema-life.ts'
import type { LiveTables } from './schema-live.ts'
import type { RealmTables } from './schema-realm.ts'
import type { UploadTables } from './schema-uploads.ts'

/** Every table of the database, for Kysely. */
export interface Database extends ConsoleTables, DocumentTables, GameTables, LifeTables, LiveTables, RealmTables, UploadTables {}
