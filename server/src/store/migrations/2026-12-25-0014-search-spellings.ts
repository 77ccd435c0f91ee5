import { sql, type Kysely } from 'kysely'
import { onSqlite } from './engine.ts'

// The search index becomes portable tables over the distinct keys of the names: every suffix of a key answers
// "contains" as a range of one index, and every spelling of a Chinese key (pinyin, initials, from its first
// syllable or a later one) answers the Latin letters players type. The per-entity gram table and the engine's own
// trigram indexes go. The game-world loader fills the new tables; a world loaded before them is loaded again.
export async function up(db: Kysely<any>): Promise<void> {
  const sqlite = onSqlite(db)
  await db.schema.dropTable('game_search_grams').execute()
  if (sqlite) {
    for (const member of ['item', 'quest', 'creature', 'character']) await sql.raw(`DROP TABLE game_${member}_fts`).execute(db)
  }

  // kind as in game_search_names; suffix: the key from one of its characters on, at most 12 characters of it;
  // first_id: the lowest id of the key's entities, so a search merging keys by id reads only the keys it needs.
  await db.schema
    .createTable('game_search_suffixes')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('suffix', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('first_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_search_suffixes_pkey', ['kind', 'suffix', 'key'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()

  // form: 0 pinyin from the first syllable, 1 pinyin from a later one, 2 and 3 the same for initials.
  await db.schema
    .createTable('game_search_spellings')
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('form', 'integer', (c) => c.notNull())
    .addColumn('spelling', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('game_search_spellings_pkey', ['kind', 'form', 'spelling', 'key'])
    .$call((table) => (sqlite ? table.modifyEnd(sql`WITHOUT ROWID`) : table))
    .execute()
  // The keys already indexed stay found by what they contain until the loader fills the spellings too.
  await sql`WITH RECURSIVE cut(kind, key, first_id, i) AS (
      SELECT kind, key, min(id), 1 FROM game_search_names GROUP BY kind, key
      UNION ALL SELECT kind, key, first_id, i + 1 FROM cut WHERE i < length(key))
    INSERT INTO game_search_suffixes (kind, suffix, key, first_id) SELECT DISTINCT kind, substr(key, i, 12), key, first_id FROM cut`.execute(db)
}
