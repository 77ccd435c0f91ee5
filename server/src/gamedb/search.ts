import type SQLite from 'better-sqlite3'

/** The four searchable members of the game database. */
export type SearchKind = 'item' | 'quest' | 'creature' | 'character'

/** Longest search text, in characters, that can match anything: no name of the world comes near it. */
export const maxQueryLength = 100
/** Longest search text looked at, white space included; a longer one answers nothing and is not kept. */
export const maxSearchTextLength = 200
/** Rows of one search answer. */
export const searchLimit = 20

interface KindIndex {
  code: number
  fts: string
  /** `(id, name, lang)` of every name to index, lang 0 Chinese, 1 English. */
  names: string
}

const kinds: Record<SearchKind, KindIndex> = {
  item: {
    code: 1,
    fts: 'game_item_fts',
    names: 'SELECT id, name_loc4 AS name, 0 AS lang FROM game_items UNION ALL SELECT id, name_loc0, 1 FROM game_items',
  },
  quest: {
    code: 2,
    fts: 'game_quest_fts',
    names: 'SELECT id, name_loc4 AS name, 0 AS lang FROM game_quests UNION ALL SELECT id, name_loc0, 1 FROM game_quests',
  },
  creature: {
    code: 3,
    fts: 'game_creature_fts',
    names: 'SELECT id, name_loc4 AS name, 0 AS lang FROM game_creatures UNION ALL SELECT id, name_loc0, 1 FROM game_creatures WHERE name_loc0 IS NOT NULL',
  },
  character: { code: 4, fts: 'game_character_fts', names: 'SELECT guid AS id, name, 0 AS lang FROM game_characters' },
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The form in which names are indexed and texts searched: no white space or control characters, lower case,
 * lone surrogates as U+FFFD (which is what SQLite would store for them anyway). Lengths count code points,
 * the same characters SQLite's `length` and `substr` count, so an emoji is one character on both sides.
 */
export function searchKey(text: string): string {
  return text
    .replace(/[\s\p{Cc}]/gu, '')
    .replace(loneSurrogate, '\uFFFD')
    .toLowerCase()
}

/** Every member of the search, in index order. */
export const searchKinds = Object.keys(kinds) as SearchKind[]

const withKeyFunction = new WeakSet<SQLite.Database>()

/** Fills the search index of one member from its table, replacing what was there. */
export function rebuildSearchIndex(sqlite: SQLite.Database, kind: SearchKind): void {
  const { code, fts, names } = kinds[kind]
  if (!withKeyFunction.has(sqlite)) {
    sqlite.function('corvakit_search_key', { deterministic: true }, (name: unknown) => searchKey(String(name ?? '')))
    withKeyFunction.add(sqlite)
  }
  sqlite.transaction(() => {
    sqlite.prepare('DELETE FROM game_search_names WHERE kind = ?').run(code)
    sqlite.prepare('DELETE FROM game_search_grams WHERE kind = ?').run(code)
    sqlite.exec(`DELETE FROM ${fts}`)
    sqlite
      .prepare(
        `INSERT OR IGNORE INTO game_search_names (kind, key, id, lang)
         SELECT ?, key, id, lang FROM (SELECT corvakit_search_key(name) AS key, id, lang FROM (${names})) WHERE key <> ''
         ORDER BY key, id`,
      )
      .run(code)
    const longest = sqlite.prepare('SELECT max(length(key)) FROM game_search_names WHERE kind = ?').pluck().get(code) as number | null
    // Sorting first makes the inserts append to the index instead of landing all over it.
    sqlite
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT OR IGNORE INTO game_search_grams (kind, gram, id)
         SELECT kind, gram, id FROM (
           SELECT kind, substr(key, i, 1) AS gram, id FROM game_search_names JOIN n ON i <= length(key) WHERE kind = ?
           UNION ALL
           SELECT kind, substr(key, i, 2), id FROM game_search_names JOIN n ON i < length(key) WHERE kind = ?
         ) ORDER BY gram, id`,
      )
      .run(longest ?? 1, code, code)
    sqlite.prepare(`INSERT INTO ${fts} (rowid, key) SELECT id * 2 + lang, key FROM game_search_names WHERE kind = ?`).run(code)
  })()
}

interface Statements {
  prefix: SQLite.Statement
  prefixOpen: SQLite.Statement
  gram: SQLite.Statement
  trigram: Record<SearchKind, SQLite.Statement>
}

const statementCache = new WeakMap<SQLite.Database, Statements>()

function statements(sqlite: SQLite.Database): Statements {
  let cached = statementCache.get(sqlite)
  if (!cached) {
    const trigram = (kind: SearchKind) => sqlite.prepare(`SELECT rowid FROM ${kinds[kind].fts} WHERE ${kinds[kind].fts} MATCH ? ORDER BY rowid LIMIT ?`).pluck()
    cached = {
      prefix: sqlite.prepare('SELECT id FROM game_search_names WHERE kind = ? AND key >= ? AND key < ? ORDER BY key, id LIMIT ?').pluck(),
      prefixOpen: sqlite.prepare('SELECT id FROM game_search_names WHERE kind = ? AND key >= ? ORDER BY key, id LIMIT ?').pluck(),
      gram: sqlite.prepare('SELECT id FROM game_search_grams WHERE kind = ? AND gram = ? ORDER BY id LIMIT ?').pluck(),
      trigram: Object.fromEntries(searchKinds.map((kind) => [kind, trigram(kind)])) as Record<SearchKind, SQLite.Statement>,
    }
    statementCache.set(sqlite, cached)
  }
  return cached
}

/**
 * Ids of the entities whose Chinese or English name contains the text, best first: names equal to the text
 * (by id), then names starting with it (in name order, so a name comes before its own extensions), then every
 * other match (by id). Each step is an indexed lookup with a LIMIT, so a common character costs no more than a
 * rare one. Texts of one or two characters are answered by the gram table, longer ones by the trigram index.
 */
export function findIds(sqlite: SQLite.Database, kind: SearchKind, text: string, limit = searchLimit): number[] {
  const key = searchKey(text)
  const length = [...key].length
  if (length === 0 || length > maxQueryLength || limit <= 0) return []
  const { code } = kinds[kind]
  const sql = statements(sqlite)
  const found = new Set<number>()
  const take = (ids: number[]) => {
    for (const id of ids) {
      if (found.size >= limit) return
      found.add(id)
    }
  }
  // An entity has at most two names, so twice the limit of rows always holds enough distinct entities.
  const upper = prefixUpperBound(key)
  take((upper === null ? sql.prefixOpen.all(code, key, 2 * limit) : sql.prefix.all(code, key, upper, 2 * limit)) as number[])
  if (found.size >= limit) return [...found]
  if (length <= 2) {
    // One row per entity and gram: `limit` rows leave enough after skipping the ones already found.
    take(sql.gram.all(code, key, limit) as number[])
  } else {
    const rowids = sql.trigram[kind].all(ftsPhrase(key), 2 * limit) as number[]
    take(rowids.map((rowid) => Math.floor(rowid / 2)))
  }
  return [...found]
}

/** The smallest text above every text that starts with `key`, or null when there is none. */
export function prefixUpperBound(key: string): string | null {
  const chars = [...key]
  while (chars.length > 0) {
    const last = chars.pop()!.codePointAt(0)!
    if (last < 0x10ffff) {
      chars.push(String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1))
      return chars.join('')
    }
  }
  return null
}

/** A trigram phrase matches exactly the keys containing the text; inside the quotes only `"` needs escaping. */
function ftsPhrase(key: string): string {
  return `"${key.replaceAll('"', '""')}"`
}
