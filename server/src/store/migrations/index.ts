import type { Migration } from 'kysely'
import * as documents from './2026-12-23-0001-documents.ts'
import * as gamedb from './2026-12-23-0002-gamedb.ts'
import * as tokenSnapshots from './2026-12-24-0003-token-snapshots.ts'
import * as life from './2026-12-24-0004-life.ts'
import * as characterSheets from './2026-12-24-0012-character-sheets.ts'
import * as mythicplus from './2026-12-24-0013-mythicplus.ts'
import * as searchSpellings from './2026-12-25-0014-search-spellings.ts'
import * as severalProcesses from './2026-12-25-0020-several-processes.ts'
import * as consoleTables from './2026-12-25-0023-console.ts'
import * as listOrderRunTeams from './2026-12-25-0028-list-order-run-teams.ts'
import * as realmImports from './2026-12-25-0110-realm-imports.ts'
import * as itemSpellEffects from './2026-12-25-0111-item-spell-effects.ts'
import * as sharedMediaAndDataVersion from './2026-12-25-0120-shared-media-and-data-version.ts'

/**
 * Every migration by its timestamped name; names sort in the order they apply. A migration that has landed is
 * never renamed or edited (frozen.test.ts holds their hashes): a change of schema is a new migration.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-0001-documents': documents,
  '2026-12-23-0002-gamedb': gamedb,
  '2026-12-24-0003-token-snapshots': tokenSnapshots,
  '2026-12-24-0004-life': life,
  '2026-12-24-0012-character-sheets': characterSheets,
  '2026-12-24-0013-mythicplus': mythicplus,
  '2026-12-25-0014-search-spellings': searchSpellings,
  '2026-12-25-0020-several-processes': severalProcesses,
  '2026-12-25-0023-console': consoleTables,
  '2026-12-25-0028-list-order-run-teams': listOrderRunTeams,
  '2026-12-25-0110-realm-imports': realmImports,
  '2026-12-25-0111-item-spell-effects': itemSpellEffects,
  '2026-12-25-0120-shared-media-and-data-version': sharedMediaAndDataVersion,
}

/**
 * A table each migration of the former migration table creates; one of its records counts only where that table is
 * there: the project's first layout recorded the documents and game-database migrations while they were still empty.
 */
export const formerlyCreatedTables: Record<string, string> = {
  '2026-12-23-0001-documents': 'documents',
  '2026-12-23-0002-gamedb': 'game_items',
  '2026-12-24-0003-token-snapshots': 'token_snapshots',
  '2026-12-24-0004-life': 'life_rubbish',
  '2026-12-24-0012-character-sheets': 'game_character_sheets',
  '2026-12-24-0013-mythicplus': 'game_mythic_seasons',
}

/** Names migrations were applied under before they got their present ones; a database recording one has the other. */
export const earlierNames: Record<string, string> = {
  '2026-12-24-0003-life': '2026-12-24-0004-life',
  '2026-12-24-0001-character-sheets': '2026-12-24-0012-character-sheets',
  '2026-12-24-0003-mythicplus': '2026-12-24-0013-mythicplus',
}
