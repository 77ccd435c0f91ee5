/*
 * Checks that databases left by earlier layouts open under the current migrations with their rows
 * kept, and that a failing run leaves no schema behind. One test opens a stored database file; a
 * table of cases rebuilds each layout by running migrations by hand and writing down the names it
 * recorded; the last test adds a migration that breaks midway. Stores from `open` and directories
 * from `freshDir` land in two shared arrays, which the hook empties after each test.
 */
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDir } from '../test/app.ts'
import { databaseFileName, openStore, type Store } from './database.ts'
import type { TextIndexSpec } from './dialect.ts'
import { MigrationError, migrateToLatest } from './migrate.ts'
import { earlierNames, migrations } from './migrations/index.ts'
import { openSqliteStore } from './sqlite/open.ts'

const dirs: Array<ReturnType<typeof tempDir>> = []
const stores: Store[] = []
afterEach(async () => {
  // Stores close before the directories holding their files are removed. `splice(0)` empties each
  // array as it hands over the contents, so the next test starts with nothing left to clean up.
  for (const store of stores.splice(0)) await store.close()
  for (const dir of dirs.splice(0)) dir.remove()
})

function freshDir(): string {
  const dir = tempDir('corvakit-upgrade-')
  dirs.push(dir)
  return dir.path
}

async function open(dataDir: string): Promise<Store> {
  const store = await openStore(dataDir)
  stores.push(store)
  return store
}

/**
 * The `never` casts are there because the migrator's own table is not part of the store's typed
 * schema. Ordering by name matches the sorted `everyMigration`, as `toEqual` minds the order of an
 * array.
 */
const appliedNames = async (store: Store) =>
  (
    await store.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never)
      .execute()
  ).map((row) => (row as { name: string }).name)
const everyMigration = Object.keys(migrations).sort()

describe('a database of an earlier layout', () => {
  // Written by the store as it was before migrations ran through Kysely (records in schema_migrations), with a row
  // in every part of the schema; made once with that code and kept as it came out.
  it('written by the previous store opens with its data, and its migrations count as applied', async () => {
    const dataDir = freshDir()
    // Opening may migrate the file, so a copy is opened and the stored one stays as it was for the
    // next run. The copy needs this name because `open` is given only the directory.
    copyFileSync(join(import.meta.dirname, 'testdata/layout-2026-12-24.sqlite'), join(dataDir, databaseFileName))
    const store = await open(dataDir)
    expect(await appliedNames(store)).toEqual(everyMigration)
    const feedback = await store.db.selectFrom('documents').select(['id', 'body']).where('collection', '=', 'opendb-feedback').execute()
    expect(feedback.map((row) => [row.id, JSON.parse(row.body).content])).toEqual([['f1', '旧库里的留言']])
    const search = await store.db.selectFrom('game_search_names').select(['kind', 'id']).where('key', '=', '霜铸之刃').execute()
    expect(search).toEqual([{ kind: 1, id: 49001 }])
    const itemIndex = { kind: 1, index: 'game_item_fts' } as TextIndexSpec
    // The needle lacks the first character of 霜铸之刃, so this hits only if the index finds text
    // inside a name, which the exact key lookup above cannot show.
    expect(await store.dialect.textSearch.containing(store.db, itemIndex, '铸之刃', 10)).toEqual([49001])
    const counts = await Promise.all(
      (['token_snapshots', 'game_character_sheets', 'game_mythic_run_members', 'life_rubbish', 'life_pets'] as const).map(
        async (table) => (await store.db.selectFrom(table).selectAll().execute()).length,
      ),
    )
    expect(counts).toEqual([1, 1, 1, 1, 1])
    await store.close()
    // This store is closed already; dropping it keeps the hook from closing it a second time.
    stores.length = 0
    // Opening it again applies nothing.
    expect(await appliedNames(await open(dataDir))).toEqual(everyMigration)
  })

  // The names each earlier layout recorded: migrations were renamed after they had run, and a database opened by
  // one layout's code and then another's recorded both names of a migration.
  it.each<[string, string[], string[]?]>([
    ['the skeleton, whose migrations were still empty,', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb'], []],
    ['the first', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb']],
    ['the leaderboard first', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb', '2026-12-24-0003-mythicplus']],
    ['the character sheets first', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb', '2026-12-24-0001-character-sheets']],
    [
      'the armory',
      [
        '2026-12-23-0001-documents',
        '2026-12-23-0002-gamedb',
        '2026-12-24-0001-character-sheets',
        '2026-12-24-0003-mythicplus',
        '2026-12-24-0003-token-snapshots',
      ],
    ],
    ['the everyday tools first', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb', '2026-12-24-0003-life']],
    ['the token prices and the tools', ['2026-12-23-0001-documents', '2026-12-23-0002-gamedb', '2026-12-24-0003-token-snapshots', '2026-12-24-0004-life']],
    [
      'the renamed sheets and leaderboard',
      [
        '2026-12-23-0001-documents',
        '2026-12-23-0002-gamedb',
        '2026-12-24-0003-token-snapshots',
        '2026-12-24-0012-character-sheets',
        '2026-12-24-0013-mythicplus',
      ],
    ],
    [
      'both names of the sheets',
      [
        '2026-12-23-0001-documents',
        '2026-12-23-0002-gamedb',
        '2026-12-24-0001-character-sheets',
        '2026-12-24-0003-mythicplus',
        '2026-12-24-0003-token-snapshots',
        '2026-12-24-0012-character-sheets',
      ],
    ],
    [
      'the last before Kysely',
      [
        '2026-12-23-0001-documents',
        '2026-12-23-0002-gamedb',
        '2026-12-24-0003-token-snapshots',
        '2026-12-24-0004-life',
        '2026-12-24-0012-character-sheets',
        '2026-12-24-0013-mythicplus',
      ],
    ],
  ])('opens from %s layout with its rows kept and the rest of the schema added', async (_layout, recorded, applied = recorded) => {
    const dataDir = freshDir()
    const file = join(dataDir, databaseFileName)
    const { db } = openSqliteStore(file, 1000)
    // Earlier names become current ones, and the set folds two names of one migration into a
    // single entry, so its `up` does not run twice on the same tables. The skeleton passes an
    // empty `applied`: two names get recorded below, yet `present` is empty and no migration runs.
    const present = [...new Set(applied.map((name) => earlierNames[name] ?? name))].sort()
    for (const name of present) await migrations[name]!.up(db)
    await db.schema
      .createTable('schema_migrations')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'integer', (c) => c.notNull())
      .execute()
    await db
      .insertInto('schema_migrations' as never)
      .values(recorded.map((name, i) => ({ name, applied_at: 1_766_000_000_000 + i })) as never)
      .execute()
    const feedback = { collection: 'opendb-feedback', id: 'kept', body: '{"content":"留着"}', create_time: 1, update_time: 1 }
    // With no migration run there is no `documents` table to insert into, so the skeleton case
    // stores no row and expects none back.
    if (present.length > 0) await db.insertInto('documents').values(feedback).execute()
    await db.destroy()

    const store = await open(dataDir)
    expect(await appliedNames(store)).toEqual(everyMigration)
    const kept = await store.db.selectFrom('documents').select('body').where('id', '=', 'kept').execute()
    expect(kept).toEqual(present.length > 0 ? [{ body: feedback.body }] : [])
    // The rows do not matter here: a select from a missing table would reject, so getting through
    // the loop shows that these tables exist.
    for (const table of ['life_pets', 'token_snapshots', 'game_character_sheets', 'game_mythic_runs'] as const)
      await store.db.selectFrom(table).selectAll().execute()
  })
})

describe('a migration that fails', () => {
  it('leaves the database as it was and names itself', async () => {
    const { db } = openSqliteStore(join(freshDir(), databaseFileName), 1000)
    // The first statement succeeds and the second fails, so the broken migration has work of its
    // own to undo, besides that of the migrations spread in above it.
    const broken = {
      ...migrations,
      '2026-12-25-0014-broken': {
        async up(on: typeof db) {
          await on.schema.createTable('half_done').addColumn('id', 'integer').execute()
          await sql`INSERT INTO no_such_table VALUES (1)`.execute(on)
        },
      },
    }
    // Turns the rejection into a value to inspect; a run that succeeded would yield no
    // `MigrationError` and fail the next check.
    const failure = await migrateToLatest(db, broken).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(MigrationError)
    expect((failure as MigrationError).message).toContain('2026-12-25-0014-broken')
    // Nothing of the run stayed: neither the broken migration's table nor those of the migrations before it.
    const tables = (await db.introspection.getTables()).map((table) => table.name)
    expect(tables.filter((name) => !name.startsWith('kysely_'))).toEqual([])
    // This select needs the table to exist: Kysely's bookkeeping table outlives the failed run,
    // but holds no record of any migration.
    expect(
      await db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .execute(),
    ).toEqual([])
    await db.destroy()
  })
})
