import { sql, type Kysely } from 'kysely'
import type { Store } from '../store/database.ts'
import type { TextIndexSpec } from '../store/dialect.ts'
import { prepareQuery } from '../store/prepared.ts'
import type { Database } from '../store/schema.ts'
import { maxQueryLength, prefixUpperBound, searchKey } from '../text/search-key.ts'

/** The four searchable members of the game database. */
export type SearchKind = 'item' | 'quest' | 'creature' | 'character'

/** Longest search text looked at, white space included; a longer one answers nothing and is not kept. */
export const maxSearchTextLength = 200
/** Rows of one search answer. */
export const searchLimit = 20

/** Each member's number in the name and gram tables, its engine index and the names it indexes. */
const kinds: Record<SearchKind, { kind: number; index: string; names: (db: Kysely<Database>) => TextIndexSpec['names'] }> = {
  item: {
    kind: 1,
    index: 'game_item_fts',
    names: (db) =>
      db
        .selectFrom('game_items')
        .select(['id', 'name_loc4 as name', sql.lit(0).as('lang')])
        .unionAll(db.selectFrom('game_items').select(['id', 'name_loc0 as name', sql.lit(1).as('lang')])),
  },
  quest: {
    kind: 2,
    index: 'game_quest_fts',
    names: (db) =>
      db
        .selectFrom('game_quests')
        .select(['id', 'name_loc4 as name', sql.lit(0).as('lang')])
        .unionAll(db.selectFrom('game_quests').select(['id', 'name_loc0 as name', sql.lit(1).as('lang')])),
  },
  creature: {
    kind: 3,
    index: 'game_creature_fts',
    names: (db) =>
      db
        .selectFrom('game_creatures')
        .select(['id', 'name_loc4 as name', sql.lit(0).as('lang')])
        .unionAll(
          db
            .selectFrom('game_creatures')
            .select(['id', sql<string>`name_loc0`.as('name'), sql.lit(1).as('lang')])
            .where('name_loc0', 'is not', null),
        ),
  },
  character: { kind: 4, index: 'game_character_fts', names: (db) => db.selectFrom('game_characters').select(['guid as id', 'name', sql.lit(0).as('lang')]) },
}

/** Every member of the search, in index order. */
export const searchKinds = Object.keys(kinds) as SearchKind[]

const specOf = (db: Kysely<Database>, kind: SearchKind): TextIndexSpec => ({ ...kinds[kind], names: kinds[kind].names(db), key: searchKey })

/** Fills the search index of one member from its table, replacing what was there; run it inside a write. */
export async function rebuildSearchIndex(store: Pick<Store, 'dialect'>, db: Kysely<Database>, kind: SearchKind): Promise<void> {
  await store.dialect.textSearch.rebuild(db, specOf(db, kind))
}

/** The prepared look-ups of a search. */
function prepareLookups(store: Store) {
  const { db, dialect } = store
  return {
    prefix: prepareQuery({ db, dialect }, (kind: number, key: string, upper: string, limit: number) =>
      db
        .selectFrom('game_search_names')
        .select('id')
        .where('kind', '=', kind)
        .where('key', '>=', key)
        .where('key', '<', upper)
        .orderBy('key')
        .orderBy('id')
        .limit(limit),
    ),
    prefixOpen: prepareQuery({ db, dialect }, (kind: number, key: string, limit: number) =>
      db.selectFrom('game_search_names').select('id').where('kind', '=', kind).where('key', '>=', key).orderBy('key').orderBy('id').limit(limit),
    ),
    gram: prepareQuery({ db, dialect }, (kind: number, gram: string, limit: number) =>
      db.selectFrom('game_search_grams').select('id').where('kind', '=', kind).where('gram', '=', gram).orderBy('id').limit(limit),
    ),
    specs: Object.fromEntries(searchKinds.map((kind) => [kind, specOf(db, kind)])) as Record<SearchKind, TextIndexSpec>,
  }
}

const lookupCache = new WeakMap<Store, ReturnType<typeof prepareLookups>>()

/** The look-ups of a store, prepared on its first search. */
function lookups(store: Store): ReturnType<typeof prepareLookups> {
  let cached = lookupCache.get(store)
  if (!cached) lookupCache.set(store, (cached = prepareLookups(store)))
  return cached
}

/**
 * Ids of the entities whose Chinese or English name contains the text, best first: names equal to the text
 * (by id), then names starting with it (in name order, so a name comes before its own extensions), then every
 * other match (by id). Each step is an indexed lookup with a LIMIT, so a common character costs no more than a
 * rare one. Texts of one or two characters are answered by the gram table, longer ones by the trigram index.
 */
export async function findIds(store: Store, kind: SearchKind, text: string, limit = searchLimit): Promise<number[]> {
  const key = searchKey(text)
  const length = [...key].length
  if (length === 0 || length > maxQueryLength || limit <= 0) return []
  const code = kinds[kind].kind
  const { db } = store
  const lookup = lookups(store)
  const found = new Set<number>()
  const take = (ids: number[]) => {
    for (const id of ids) {
      if (found.size >= limit) return
      found.add(id)
    }
  }
  // An entity has at most two names, so twice the limit of rows always holds enough distinct entities.
  const upper = prefixUpperBound(key)
  take(await (upper === null ? lookup.prefixOpen.column(db, code, key, 2 * limit) : lookup.prefix.column(db, code, key, upper, 2 * limit)))
  if (found.size >= limit) return [...found]
  if (length <= 2) {
    // One row per entity and gram: `limit` rows leave enough after skipping the ones already found.
    take(await lookup.gram.column(db, code, key, limit))
  } else {
    take(await store.dialect.textSearch.containing(db, lookup.specs[kind], key, 2 * limit))
  }
  return [...found]
}
