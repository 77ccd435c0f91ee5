import { sql, type Kysely } from 'kysely'
import { insertRows } from '../store/bulk.ts'
import type { Store } from '../store/database.ts'
import { prepareQuery } from '../store/prepared.ts'
import type { Database } from '../store/schema.ts'
import { latinForms, nameSpellings } from '../text/pinyin.ts'
import { maxQueryLength, prefixUpperBound, searchKey } from '../text/search-key.ts'

/** The four searchable members of the game database. */
export type SearchKind = 'item' | 'quest' | 'creature' | 'character'

/** Longest search text looked at, white space included; a longer one answers nothing and is not kept. */
export const maxSearchTextLength = 200
/** Rows of one search answer. */
export const searchLimit = 20

/** Each member's number in the index tables, its table, id column and name columns (the first Chinese, lang 0). */
const kinds = {
  item: { kind: 1, table: 'game_items', id: 'id', names: ['name_loc4', 'name_loc0'] },
  quest: { kind: 2, table: 'game_quests', id: 'id', names: ['name_loc4', 'name_loc0'] },
  creature: { kind: 3, table: 'game_creatures', id: 'id', names: ['name_loc4', 'name_loc0'] },
  character: { kind: 4, table: 'game_characters', id: 'guid', names: ['name'] },
} as const satisfies Record<SearchKind, { kind: number; table: keyof Database; id: string; names: readonly string[] }>

/** Every member of the search, in index order. */
export const searchKinds = Object.keys(kinds) as SearchKind[]

/** Characters of a key that a suffix row keeps: longer texts are matched by their start, then checked whole. */
const suffixLength = 12
/** Most names one "contains" search gathers before it orders their entities by id. */
const mostContainingKeys = 64
/** Fills the unused places of a read of several keys: no entity has an empty key. */
const noKey = ''

/** Spelling forms: from the first syllable or a later one, pinyin and initials. */
const forms = { pinyin: [0, 1], initials: [2, 3] } as const

/** The rows that index one distinct key: its suffixes and, for a Chinese key, its spellings. */
function keyRows(kind: number, key: string, firstId: number) {
  const chars = [...key]
  const suffixes = new Set(chars.map((_, i) => chars.slice(i, i + suffixLength).join('')))
  const spellings = new Map<string, { kind: number; form: number; spelling: string; key: string }>()
  const add = (form: number, spelling: string) => spellings.set(`${form}:${spelling}`, { kind, form, spelling, key })
  for (const { pinyin, initials, pinyinStarts, initialStarts } of nameSpellings(key)) {
    pinyinStarts.forEach((start, i) => add(forms.pinyin[i === 0 ? 0 : 1], pinyin.slice(start)))
    initialStarts.forEach((start, i) => add(forms.initials[i === 0 ? 0 : 1], initials.slice(start)))
  }
  return { suffixes: [...suffixes].map((suffix) => ({ kind, suffix, key, first_id: firstId })), spellings: [...spellings.values()] }
}

/** Entities read per batch while the index is built, so a million of them are never all held at once. */
const rebuildBatch = 20_000

/**
 * Fills the search index of one member from its table, replacing what was there; run it inside a write. Every
 * entity's distinct keys go to the name table; every distinct key of the member once to the suffix and spelling
 * tables. Keys are made here, so every engine indexes exactly the same rows.
 */
export async function rebuildSearchIndex(db: Kysely<Database>, kind: SearchKind): Promise<void> {
  const { kind: code, table, id, names } = kinds[kind]
  for (const index of ['game_search_names', 'game_search_suffixes', 'game_search_spellings'] as const)
    await db.deleteFrom(index).where('kind', '=', code).execute()
  // Each distinct key with its lowest id: batches come in id order, so the first id seen.
  const distinct = new Map<string, number>()
  for (let after: number | undefined; ;) {
    const rows = (await db
      .selectFrom(table)
      .select([`${id} as id`, ...names] as never[])
      .$if(after !== undefined, (query) => query.where(id as never, '>', after as never))
      .orderBy(id as never)
      .limit(rebuildBatch)
      .execute()) as unknown as Array<Record<string, string | number | null>>
    if (rows.length === 0) break
    const nameRows = rows.flatMap((row) => {
      const keys = new Map<string, number>()
      names.forEach((column, lang) => {
        const key = searchKey(String(row[column] ?? ''))
        if (key !== '' && !keys.has(key)) keys.set(key, lang)
      })
      return [...keys].map(([key, lang]) => {
        if (!distinct.has(key)) distinct.set(key, row.id as number)
        return { kind: code, key, id: row.id as number, lang }
      })
    })
    await insertRows(db, 'game_search_names', nameRows)
    after = rows.at(-1)!.id as number
  }
  let batch: Array<ReturnType<typeof keyRows>> = []
  const flush = async () => {
    await insertRows(
      db,
      'game_search_suffixes',
      batch.flatMap((rows) => rows.suffixes),
    )
    await insertRows(
      db,
      'game_search_spellings',
      batch.flatMap((rows) => rows.spellings),
    )
    batch = []
  }
  for (const [key, firstId] of distinct) {
    batch.push(keyRows(code, key, firstId))
    if (batch.length >= 2000) await flush()
  }
  await flush()
}

/** The prepared look-ups of a search. */
function prepareLookups(store: Store) {
  const { db, dialect } = store
  const prepared = <A extends unknown[], R>(build: Parameters<typeof prepareQuery<A, R>>[1], arity?: number) =>
    prepareQuery<A, R>({ db, dialect }, build, arity)
  const namesFrom = (kind: number) => db.selectFrom('game_search_names').where('kind', '=', kind)
  // A search asks for the entities of dozens of keys, read as few statements as the engine favours.
  const keysPerRead = dialect.readsPerStatement
  return {
    keysPerRead,
    /** Entities whose key starts with the text, by key then id. */
    prefix: prepared((kind: number, key: string, upper: string, limit: number) =>
      namesFrom(kind).select('id').where('key', '>=', key).where('key', '<', upper).orderBy('key').orderBy('id').limit(limit),
    ),
    prefixOpen: prepared((kind: number, key: string, limit: number) =>
      namesFrom(kind).select('id').where('key', '>=', key).orderBy('key').orderBy('id').limit(limit),
    ),
    /** The entities of one key, by id. */
    ofKey: prepared((kind: number, key: string, limit: number) => namesFrom(kind).select('id').where('key', '=', key).orderBy('id').limit(limit)),
    /** The entities of `keysPerRead` keys, each key's by id, with the key's place among them. */
    ofKeys: prepared(
      (kind: number, limit: number, ...keys: string[]) =>
        keys
          .map((key, place) =>
            db
              // Each part of the union keeps its own order and limit inside a subquery.
              .selectFrom(
                namesFrom(kind)
                  .select([sql.lit(place).as('place'), 'id'])
                  .where('key', '=', key)
                  .orderBy('id')
                  .limit(limit)
                  .as(`of${place}`),
              )
              .select(['place', 'id']),
          )
          .reduce((all, next) => all.unionAll(next)),
      2 + keysPerRead,
    ),
    /** Keys with a suffix that starts with the text, by suffix, with their lowest ids. */
    suffixes: prepared((kind: number, start: string, upper: string, limit: number) =>
      db
        .selectFrom('game_search_suffixes')
        .select(['key', 'first_id'])
        .where('kind', '=', kind)
        .where('suffix', '>=', start)
        .where('suffix', '<', upper)
        .orderBy('suffix')
        .orderBy('key')
        .limit(limit),
    ),
    /** The spelling of one form just before a text, to find what it shares with its neighbours. */
    spellingBefore: prepared((kind: number, form: number, text: string) =>
      db
        .selectFrom('game_search_spellings')
        .select('spelling')
        .where('kind', '=', kind)
        .where('form', '=', form)
        .where('spelling', '<', text)
        .orderBy('spelling', 'desc')
        .limit(1),
    ),
    /** The suffixes just before and from a text. */
    suffixBefore: prepared((kind: number, text: string) =>
      db.selectFrom('game_search_suffixes').select('suffix').where('kind', '=', kind).where('suffix', '<', text).orderBy('suffix', 'desc').limit(1),
    ),
    suffixFrom: prepared((kind: number, text: string) =>
      db.selectFrom('game_search_suffixes').select('suffix').where('kind', '=', kind).where('suffix', '>=', text).orderBy('suffix').limit(1),
    ),
    /** Keys with a spelling of one form that starts with the text, by spelling. */
    spellings: prepared((kind: number, form: number, start: string, upper: string, limit: number) =>
      db
        .selectFrom('game_search_spellings')
        .select(['key', 'spelling'])
        .where('kind', '=', kind)
        .where('form', '=', form)
        .where('spelling', '>=', start)
        .where('spelling', '<', upper)
        .orderBy('spelling')
        .orderBy('key')
        .limit(limit),
    ),
  }
}

type Lookups = ReturnType<typeof prepareLookups>
const lookupCache = new WeakMap<Store, Lookups>()

/** The look-ups of a store, prepared on its first search. */
function lookups(store: Store): Lookups {
  let cached = lookupCache.get(store)
  if (!cached) lookupCache.set(store, (cached = prepareLookups(store)))
  return cached
}

/** The text in search form, or undefined when it cannot match any name. */
function searchText(text: string): string | undefined {
  const key = searchKey(text)
  const length = [...key].length
  return length === 0 || length > maxQueryLength ? undefined : key
}

/** `upper` for a range of texts starting with `start`; no text starts with a key above every other. */
const upperOf = (start: string) => prefixUpperBound(start) ?? '\u{10FFFF}\u{10FFFF}'

/** What a read of several keys does with each key's entities, and when it has enough before the key at `place`. */
interface KeyReader {
  take: (ids: number[]) => void
  enough: (place: number) => boolean
}

/**
 * Reads the first `limit` entities of each key, by id, and hands each key's list to `take` in the keys' order,
 * `keysPerRead` keys a statement, until `enough`.
 */
async function readKeys(store: Store, code: number, keys: string[], limit: number, { take, enough }: KeyReader): Promise<void> {
  const { keysPerRead, ofKey, ofKeys } = lookups(store)
  for (let start = 0; start < keys.length && !enough(start); start += keysPerRead) {
    const some = keys.slice(start, start + keysPerRead)
    const lists = some.map((): number[] => [])
    if (keysPerRead === 1) lists[0] = await ofKey.column(store.db, code, some[0]!, limit)
    else {
      const places = [...some, ...Array<string>(keysPerRead - some.length).fill(noKey)]
      for (const row of await ofKeys.all(store.db, code, limit, ...places)) lists[Number(row.place)]!.push(row.id)
    }
    for (const [place, ids] of lists.entries()) {
      if (enough(start + place)) return
      take(ids)
    }
  }
}

/** Distinct keys that contain the text, at most `mostContainingKeys` in suffix order, by their lowest ids. */
async function containingKeys(store: Store, code: number, key: string): Promise<Array<{ key: string; first_id: number }>> {
  const start = [...key].slice(0, suffixLength).join('')
  const long = start !== key
  // A key holds the text at up to 12 places, so twice the wanted number of rows nearly always suffices.
  const rows = await lookups(store).suffixes.all(store.db, code, start, upperOf(start), 2 * mostContainingKeys)
  const keys = new Map<string, number>()
  for (const row of rows) if (!long || row.key.includes(key)) keys.set(row.key, row.first_id)
  return [...keys]
    .slice(0, mostContainingKeys)
    .map(([each, first]) => ({ key: each, first_id: first }))
    .sort((a, b) => a.first_id - b.first_id)
}

/**
 * The lowest `count` ids of the entities of some keys. Keys come by their lowest ids, so once `count` ids are at
 * hand, a key whose lowest id is above all of them has nothing to add, nor has any key after it.
 */
async function lowestIds(store: Store, code: number, keys: Array<{ key: string; first_id: number }>, count: number): Promise<number[]> {
  let lowest: number[] = []
  await readKeys(
    store,
    code,
    keys.map((each) => each.key),
    count,
    {
      take: (ids) => (lowest = [...new Set([...lowest, ...ids])].sort((a, b) => a - b).slice(0, count)),
      enough: (place) => lowest.length >= count && keys[place]!.first_id > lowest[count - 1]!,
    },
  )
  return lowest
}

/**
 * Ids of the entities whose Chinese or English name, pinyin or initials match the text, best first:
 *
 * 1. names equal to the text (by id), then names starting with it (in name order, so a name comes before its own
 *    extensions), then every other name containing it (by id, among the first 64 such names in text order);
 * 2. for a text of four letters or more, names whose pinyin starts with it, then whose pinyin from one of its
 *    later syllables on starts with it (霜之哀伤 by "shuang", "aishang"), each by spelling;
 * 3. for a text of two letters or more, the same by initials ("szas", "as").
 *
 * Every step reads one index range with a LIMIT, or the entities of a bounded number of keys, so what a text
 * costs does not grow with the number of names it matches or misses.
 */
export async function findIds(store: Store, kind: SearchKind, text: string, limit = searchLimit): Promise<number[]> {
  const key = searchText(text)
  if (key === undefined || limit <= 0) return []
  const code = kinds[kind].kind
  const { db } = store
  const lookup = lookups(store)
  const found = new Set<number>()
  const full = () => found.size >= limit
  const take = (ids: readonly number[]) => {
    for (const id of ids) if (!full()) found.add(id)
  }
  const takeKeys = (keys: Iterable<string>) => readKeys(store, code, [...keys], limit, { take, enough: full })

  // An entity has at most two names, so twice the limit of rows always holds enough distinct entities.
  const upper = prefixUpperBound(key)
  take(await (upper === null ? lookup.prefixOpen.column(db, code, key, 2 * limit) : lookup.prefix.column(db, code, key, upper, 2 * limit)))
  if (full()) return [...found]

  // Ids already found may sit among the lowest ones: asking for that many more leaves enough new ones.
  take(await lowestIds(store, code, await containingKeys(store, code, key), limit + found.size))

  const latin = latinForms(key)
  for (const form of [...(latin.pinyin ? forms.pinyin : []), ...(latin.initials ? forms.initials : [])]) {
    if (full()) break
    // A key has a row per reading and later syllable: eight times the limit of rows holds enough distinct keys.
    const rows = await lookup.spellings.all(db, code, form, key, upperOf(key), 8 * limit)
    await takeKeys(new Set(rows.map((row) => row.key)))
  }
  return [...found]
}

/** Most close names one search suggests. */
const mostSuggestions = 3

/** Edit distance between two texts, by code points. */
function editDistance(a: string, b: string): number {
  const x = [...a]
  const y = [...b]
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const row = [i]
    for (let j = 1; j <= y.length; j++) row.push(Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1)))
    previous = row
  }
  return previous[y.length]!
}

interface Candidate {
  key: string
  /** Smaller is closer. */
  distance: number
}

/** The first keys of a member holding each of some characters, in suffix order: what close names are gathered from. */
export async function keysWithChars(store: Store, kind: SearchKind, chars: readonly string[]): Promise<Map<string, string[]>> {
  const keys = new Map<string, string[]>()
  for (const char of chars) {
    const rows = await lookups(store).suffixes.all(store.db, kinds[kind].kind, char, upperOf(char), 24)
    keys.set(char, [...new Set(rows.map((row) => row.key))])
  }
  return keys
}

/** `keysWithChars`, or a kept copy of it. */
export type CharKeys = (kind: SearchKind, chars: readonly string[]) => Promise<ReadonlyMap<string, string[]>>

/** Keys sharing at least half of a text's distinct characters (of its first six), closer the more they share. */
async function sharingKeys(key: string, keysOf: (chars: readonly string[]) => Promise<ReadonlyMap<string, string[]>>): Promise<Candidate[]> {
  const chars = [...new Set(key)].slice(0, 6)
  const counts = new Map<string, number>()
  for (const keys of (await keysOf(chars)).values()) {
    for (const each of keys) counts.set(each, (counts.get(each) ?? 0) + 1)
  }
  const needed = Math.max(1, Math.ceil(chars.length / 2))
  return [...counts].filter(([, shared]) => shared >= needed).map(([each, shared]) => ({ key: each, distance: editDistance(key, each) - shared }))
}

/** How many characters two texts share from their start. */
function sharedStart(a: string, b: string): number {
  let n = 0
  while (n < a.length && n < b.length && a[n] === b[n]) n++
  return n
}

/** Keys whose pinyin or name is within a few edits of a text of letters, among those sharing its longest start. */
async function spelledLike(store: Store, code: number, key: string): Promise<Candidate[]> {
  const { db } = store
  const lookup = lookups(store)
  const most = Math.max(1, Math.floor(key.length / 3))
  const last = upperOf('')
  const ranges = [
    {
      around: async () => [
        ...(await lookup.spellingBefore.column(db, code, forms.pinyin[0], key)),
        ...(await lookup.spellings.all(db, code, forms.pinyin[0], key, last, 1)).map((row) => row.spelling),
      ],
      rows: (start: string) => lookup.spellings.all(db, code, forms.pinyin[0], start, upperOf(start), 32),
    },
    {
      around: async () => [...(await lookup.suffixBefore.column(db, code, key)), ...(await lookup.suffixFrom.column(db, code, key))],
      rows: async (start: string) => (await lookup.suffixes.all(db, code, start, upperOf(start), 32)).map((row) => ({ key: row.key, spelling: row.key })),
    },
  ]
  const candidates: Candidate[] = []
  for (const range of ranges) {
    // In sorted order the spellings sharing the longest start with the text stand right beside it.
    const shared = Math.max(0, ...(await range.around()).map((neighbour) => sharedStart(key, neighbour)))
    if (shared < Math.min(2, key.length)) continue
    for (const row of await range.rows(key.slice(0, shared))) {
      const distance = editDistance(key, row.spelling)
      if (distance <= most) candidates.push({ key: row.key, distance })
    }
  }
  return candidates
}

/**
 * Up to three names close to a text that matched nothing, closest first: for a text of letters, names whose
 * pinyin or own spelling is a few edits away; for any other text, names sharing most of its characters (the keys of
 * each character from `charKeys`). Each is the first entity of its key, by id. A bounded number of index probes,
 * as for the search itself.
 */
export async function findCloseIds(
  store: Store,
  kind: SearchKind,
  text: string,
  charKeys: CharKeys = (member, chars) => keysWithChars(store, member, chars),
): Promise<number[]> {
  const key = searchText(text)
  if (key === undefined) return []
  const code = kinds[kind].kind
  const candidates = latinForms(key).initials ? await spelledLike(store, code, key) : await sharingKeys(key, (chars) => charKeys(kind, chars))
  const best = new Map<string, number>()
  for (const { key: each, distance } of candidates) best.set(each, Math.min(distance, best.get(each) ?? Infinity))
  const keys = [...best]
    .sort(([a, x], [b, y]) => x - y || a.localeCompare(b))
    .slice(0, mostSuggestions)
    .map(([each]) => each)
  const ids = new Set<number>()
  await readKeys(store, code, keys, 1, { take: (first) => first.forEach((id) => ids.add(id)), enough: () => false })
  return [...ids]
}
