import { sql, type Kysely, type SqlBool } from 'kysely'
import { rebuildSearchIndex, type SearchKind } from '../gamedb/search.ts'
import { insertRows } from '../store/bulk.ts'
import type { Store } from '../store/database.ts'
import type { Database } from '../store/schema.ts'

// The import's writes. Rows land in stage tables beside the live game tables (`realm_stage_<table>`), batch by
// batch, while pages keep reading the live ones; at the end one transaction makes the live tables equal to the
// stage (rows gone are deleted, new and changed ones written, unchanged ones left alone), rebuilds the search index
// of every member that changed, and drops the stage. A failure before that leaves the live tables as they were.

/** The game tables an import fills, parents before children: their keys and their search member. */
const gameTables = {
  game_item_sets: { key: ['id'] },
  game_items: { key: ['id'], search: 'item' },
  game_quests: { key: ['id'], search: 'quest' },
  game_creatures: { key: ['id'], search: 'creature' },
  game_characters: { key: ['guid'], search: 'character' },
  game_character_sheets: { key: ['guid'] },
  game_mythic_seasons: { key: ['season_id'] },
  game_mythic_weeks: { key: ['week_id'] },
  game_mythic_runs: { key: ['runid'] },
  game_mythic_run_members: { key: ['runid', 'slot'] },
} satisfies Record<string, { key: string[]; search?: SearchKind }>

export type GameTable = keyof typeof gameTables

/** What an import replaces: the world (explicit command) or the characters with the feed (also the sync). */
export const realmParts = {
  world: ['game_item_sets', 'game_items', 'game_quests', 'game_creatures'],
  characters: ['game_characters', 'game_character_sheets', 'game_mythic_seasons', 'game_mythic_weeks', 'game_mythic_runs', 'game_mythic_run_members'],
} satisfies Record<string, GameTable[]>

export type RealmPart = keyof typeof realmParts

const stageOf = (table: string) => `realm_stage_${table}`
const reforgeStage = 'realm_stage_reforges'

/** Another import holds the realm tables; its start time says whether it may be a crashed one. */
export class RealmBusyError extends Error {}

/** A lock older than this is an import that died without letting go. */
const staleLockMs = 6 * 3600 * 1000

export interface Stage {
  add(table: GameTable, rows: readonly object[]): Promise<void>
  addReforges(rows: ReadonlyArray<{ item_guid: number; amount: number; lost: string; gained: string }>): Promise<void>
  reforges(itemGuids: number[]): Promise<Map<number, { amount: number; lost: string; gained: string }>>
  /** Of these guids, the characters already staged. */
  /** The staged characters among `guids`, as a run's team names them. */
  stagedCharacters(guids: number[]): Promise<Map<number, { guid: number; name: string; classId: number }>>
  /** Fills sheet columns the feed provides, for staged characters; returns how many it found. */
  updateSheets(updates: ReadonlyArray<{ guid: number } & Record<string, unknown>>): Promise<number>
  /** Makes the live tables equal to the stage in one transaction; per table, the rows written and deleted. */
  apply(summary: string): Promise<Record<string, { written: number; deleted: number }>>
  /** Drops the stage and the lock, leaving the live tables alone. */
  discard(): Promise<void>
}

async function dropStage(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  for (const table of [...tables.map(stageOf), reforgeStage]) await db.schema.dropTable(table).ifExists().execute()
}

/** Takes the import lock and makes empty stage tables of the parts' live tables. */
export async function openStage(store: Store, parts: RealmPart[], owner: string): Promise<Stage> {
  const tables: GameTable[] = Object.keys(gameTables).filter((table) => parts.some((part) => (realmParts[part] as string[]).includes(table))) as GameTable[]
  const columns = new Map<string, string[]>()
  for (const table of await store.db.introspection.getTables()) {
    if ((tables as string[]).includes(table.name))
      columns.set(
        table.name,
        table.columns.map((column) => column.name),
      )
  }
  // The lock and the empty stage in one transaction: either both are there, or neither.
  await store.write(async (db) => {
    const now = Date.now()
    const held = await db.selectFrom('realm_import_lock').selectAll().executeTakeFirst()
    if (held && now - Number(held.started_at) < staleLockMs) {
      throw new RealmBusyError(`another realm import (${held.owner}) has been running since ${new Date(Number(held.started_at)).toISOString()}`)
    }
    await db.deleteFrom('realm_import_lock').execute()
    await db.insertInto('realm_import_lock').values({ id: 1, owner, started_at: now }).execute()
    await dropStage(db, tables)
    for (const table of tables) {
      await sql`CREATE TABLE ${sql.table(stageOf(table))} AS SELECT * FROM ${sql.table(table)} WHERE 1 = 0`.execute(db)
      await db.schema
        .createIndex(`${stageOf(table)}_key`)
        .on(stageOf(table))
        .columns(gameTables[table].key)
        .unique()
        .execute()
    }
    await db.schema
      .createTable(reforgeStage)
      .addColumn('item_guid', 'bigint', (c) => c.primaryKey())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('lost', 'text', (c) => c.notNull())
      .addColumn('gained', 'text', (c) => c.notNull())
      .execute()
  })
  const untyped = (db: Kysely<Database>) => db as unknown as Kysely<any>

  const stage: Stage = {
    add: (table, rows) => store.write((db) => insertRows(untyped(db), stageOf(table), rows)),
    // A later line for the same item replaces an earlier one (the feed's batches hold at most 2,000 lines).
    addReforges: (rows) =>
      store.write(async (db) => {
        if (rows.length === 0) return
        await untyped(db)
          .insertInto(reforgeStage)
          .values([...rows])
          .onConflict((conflict) =>
            conflict
              .column('item_guid')
              .doUpdateSet((eb) => ({ amount: eb.ref('excluded.amount'), lost: eb.ref('excluded.lost'), gained: eb.ref('excluded.gained') })),
          )
          .execute()
      }),
    async reforges(itemGuids) {
      if (itemGuids.length === 0) return new Map()
      const rows = await untyped(store.db).selectFrom(reforgeStage).selectAll().where('item_guid', 'in', itemGuids).execute()
      return new Map(rows.map((row) => [Number(row.item_guid), { amount: Number(row.amount), lost: String(row.lost), gained: String(row.gained) }]))
    },
    async stagedCharacters(guids) {
      if (guids.length === 0) return new Map()
      const rows = await untyped(store.db).selectFrom(stageOf('game_characters')).select(['guid', 'name', 'class']).where('guid', 'in', guids).execute()
      return new Map(rows.map((row) => [Number(row.guid), { guid: Number(row.guid), name: String(row.name), classId: Number(row.class) }]))
    },
    async updateSheets(updates) {
      if (updates.length === 0) return 0
      return store.write(async (db) => {
        let found = 0
        for (const { guid, ...values } of updates) {
          const result = await untyped(db).updateTable(stageOf('game_character_sheets')).set(values).where('guid', '=', guid).executeTakeFirst()
          found += Number(result.numUpdatedRows)
        }
        return found
      })
    },
    async apply(summary) {
      const changes: Record<string, { written: number; deleted: number }> = {}
      await store.write(async (typed) => {
        const db = untyped(typed)
        // New and changed rows first, parents first: a child's new parent is in place before the child points at it.
        for (const table of tables) {
          const { key } = gameTables[table]
          const all = columns.get(table) ?? []
          const values = all.filter((column) => !key.includes(column))
          const changed = db
            .selectFrom(`${stageOf(table)} as s`)
            .leftJoin(`${table} as l`, (join) => key.reduce((on, k) => on.onRef(`l.${k}`, '=', `s.${k}`), join))
            .select(all.map((column) => `s.${column}`))
            .where((eb) =>
              eb.or([
                eb(`l.${key[0]}`, 'is', null),
                ...values.map((column) => sql<SqlBool>`${sql.ref(`s.${column}`)} IS DISTINCT FROM ${sql.ref(`l.${column}`)}`),
              ]),
            )
          const result = await db
            .insertInto(table)
            .columns(all)
            .expression(changed)
            .onConflict((conflict) =>
              conflict.columns(key).doUpdateSet((eb) => Object.fromEntries(values.map((column) => [column, eb.ref(`excluded.${column}`)]))),
            )
            .executeTakeFirst()
          changes[table] = { written: Number(result.numInsertedOrUpdatedRows ?? 0), deleted: 0 }
        }
        // Then the rows the stage lacks, children first. Every row kept is a stage row, and the stage refers only
        // to itself, so no kept row refers to one that goes.
        for (const table of [...tables].reverse()) {
          const { key } = gameTables[table]
          const stageTable = stageOf(table)
          const result = await db
            .deleteFrom(table)
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom(`${stageTable} as s`)
                    .select(sql.lit(1).as('one'))
                    .where((eb) => eb.and(key.map((k) => eb(`s.${k}`, '=', eb.ref(`${table}.${k}`))))),
                ),
              ),
            )
            .executeTakeFirst()
          changes[table]!.deleted = Number(result.numDeletedRows)
        }
        for (const table of tables) {
          const search: SearchKind | undefined = 'search' in gameTables[table] ? (gameTables[table] as { search: SearchKind }).search : undefined
          if (search && (changes[table]!.written > 0 || changes[table]!.deleted > 0)) await rebuildSearchIndex(typed, search)
        }
        for (const part of parts) {
          const finished = { finished_at: Date.now(), summary }
          await db
            .insertInto('realm_imports')
            .values({ part, ...finished })
            .onConflict((conflict) => conflict.column('part').doUpdateSet(finished))
            .execute()
        }
        await dropStage(db, tables)
        await db.deleteFrom('realm_import_lock').execute()
      })
      return changes
    },
    async discard() {
      await store.write(async (db) => {
        await dropStage(untyped(db), tables)
        await db.deleteFrom('realm_import_lock').execute()
      })
    },
  }
  return stage
}

/** True once a realm import has filled the game tables: the demo data must not come back over them. */
export async function realmImported(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('realm_imports').select('part').limit(1).executeTakeFirst()) !== undefined
}

/** The last import of each part, for the sync's log and tests. */
export async function lastImports(db: Kysely<Database>): Promise<Array<{ part: string; finished_at: number; summary: string }>> {
  return db.selectFrom('realm_imports').selectAll().orderBy('part').execute()
}
