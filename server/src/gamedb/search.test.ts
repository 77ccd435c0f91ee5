/*
 * These cases check findIds and findCloseIds against a database built by createTestStore, with the
 * search index really rebuilt for the names at hand. The first group replaces the items in every
 * case and compares the answers with lists traced by hand or with scanReference, a plain scan that
 * models the ranking. The second group loads one fixture and only reads it. Both groups work on
 * the same store, so a case sees whichever items were loaded last, and the cases must not run at
 * the same time.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertRows } from '../store/bulk.ts'
import type { Store } from '../store/database.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { latinForms, nameSpellings } from '../text/pinyin.ts'
import { searchKey } from '../text/search-key.ts'
import { findCloseIds, findIds, rebuildSearchIndex } from './search.ts'

type Named = { id: number; name_loc4: string; name_loc0: string }

// One database for the file, its items replaced by each case.
let shared: TestStore
// Hooks of the file run before those of a describe, so `shared` is set by the time the fixture
// group loads its items.
beforeAll(async () => {
  shared = await createTestStore()
})
afterAll(() => shared.remove())

/**
 * Returns the same store each time, so loading new items also changes what an earlier returned
 * store answers.
 */
async function itemDatabase(items: Named[]): Promise<Store> {
  const { store } = shared
  await store.write(async (db) => {
    await db.deleteFrom('game_items').execute()
    await insertRows(
      db,
      'game_items',
      items.map((item) => ({ ...item, quality: 1 })),
    )
    // The rebuild reads the table just filled, so it comes after the insert. It clears the old
    // index rows of items itself.
    await rebuildSearchIndex(db, 'item')
  })
  return store
}

const item = (id: number, name_loc4: string, name_loc0 = ''): Named => ({ id, name_loc4, name_loc0 })

/** Code-point order, which is SQLite's binary order of UTF-8 text (JS `<` compares UTF-16 units instead). */
function compareCodePoints(a: string, b: string): number {
  const x = [...a].map((c) => c.codePointAt(0)!)
  const y = [...b].map((c) => c.codePointAt(0)!)
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!
  // With an equal start the shorter text comes first, which puts a name ahead of its own
  // extensions.
  return x.length - y.length
}

/**
 * The ranking told by scanning every row with `includes`/`startsWith`: exact and prefix by name then id, the rest
 * by id; then, for a text of letters, the names whose spellings start with it, form by form, by spelling then key.
 */
function scanReference(items: Named[], text: string, limit: number): number[] {
  const key = searchKey(text)
  // The length bound stands for `maxQueryLength` in the search; the two have to agree for long
  // texts to compare equal.
  if (key === '' || [...key].length > 100) return []
  // A Set keeps the first place of an id, so an entity found several ways stays at its best rank.
  // Cutting comes last, so the limit counts distinct entities.
  return [...new Set([...directReference(items, key), ...spelledReference(items, key)])].slice(0, limit)
}

function spelledReference(items: Named[], key: string): number[] {
  const latin = latinForms(key)
  // The order of this list is the ranking: pinyin from the first syllable, pinyin from a later
  // one, then initials likewise.
  const wanted = [...(latin.pinyin ? [0, 1] : []), ...(latin.initials ? [2, 3] : [])]
  // One row per reading and syllable start. For 霜之哀伤, spelled "shuangzhiaishang", the third
  // syllable starts at 9, which gives "aishang" under form 1.
  const rows = items.flatMap((entry) =>
    [...new Set([entry.name_loc4, entry.name_loc0].map(searchKey))].flatMap((name) =>
      nameSpellings(name).flatMap((spelling) => [
        ...spelling.pinyinStarts.map((start, i) => ({ form: i === 0 ? 0 : 1, spelled: spelling.pinyin.slice(start), name, id: entry.id })),
        ...spelling.initialStarts.map((start, i) => ({ form: i === 0 ? 2 : 3, spelled: spelling.initials.slice(start), name, id: entry.id })),
      ]),
    ),
  )
  return wanted.flatMap((form) =>
    rows
      .filter((row) => row.form === form && row.spelled.startsWith(key))
      .sort((a, b) => compareCodePoints(a.spelled, b.spelled) || compareCodePoints(a.name, b.name) || a.id - b.id)
      .map((row) => row.id),
  )
}

function directReference(items: Named[], key: string): number[] {
  const hits = items.flatMap((entry) => {
    const keys = [entry.name_loc4, entry.name_loc0].map(searchKey).filter((k) => k !== '')
    if (!keys.some((k) => k.includes(key))) return []
    // An entity with two matching names is placed by the lower one, as an index read in key order
    // meets that one first.
    const prefixed = keys.filter((k) => k.startsWith(key)).sort(compareCodePoints)
    return [{ id: entry.id, prefix: prefixed[0] }]
  })
  // Exact names need no case of their own: the text itself is the lowest of all names starting
  // with it.
  hits.sort((a, b) => {
    if (a.prefix !== undefined && b.prefix !== undefined) return compareCodePoints(a.prefix, b.prefix) || a.id - b.id
    if (a.prefix !== undefined || b.prefix !== undefined) return a.prefix !== undefined ? -1 : 1
    return a.id - b.id
  })
  return hits.map((hit) => hit.id)
}

describe('findIds', () => {
  it('ranks exact names first, then names starting with the text, then other matches', async () => {
    const store = await itemDatabase([item(1, '寒霜刃'), item(2, '霜刃之锋'), item(3, '霜刃'), item(4, '霜刃长剑'), item(5, '无关')])
    // 3 equals the text; 2 precedes 4 because 之 (U+4E4B) sorts before 长 (U+957F); 1 only contains
    // it.
    expect(await findIds(store, 'item', '霜刃')).toEqual([3, 2, 4, 1])
    expect(await findIds(store, 'item', '霜刃之')).toEqual([2])
    expect(await findIds(store, 'item', '刃')).toEqual([1, 2, 3, 4])
  })

  it('matches either language, ignoring white space and Latin case, and lists an entity once', async () => {
    const store = await itemDatabase([item(1, '霜铸之刃', 'Frostforged Blade'), item(2, '北风', 'Northwind Frost'), item(3, '冰冠', 'frost')])
    expect(await findIds(store, 'item', 'FROST')).toEqual([3, 1, 2])
    expect(await findIds(store, 'item', ' forged\tblade ')).toEqual([1])
    expect(await findIds(store, 'item', 'o')).toEqual([1, 2, 3])
  })

  it.each([
    ['one character', '霜'],
    ['two characters', '霜铸'],
    ['three characters', '霜铸之'],
  ])('gives at most 20 rows, prefix matches ahead of lower ids, for %s', async (_label, text) => {
    // Forty names holding the text each under a key of its own: their entities are read over several statements.
    const many = Array.from({ length: 40 }, (_, i) => item(i + 1, `寒${text}${i}`))
    // Together 42 names hold the text, fewer than the 64 that a "contains" search gathers, so the
    // uncapped reference still applies.
    const items = [...many, item(100, `${text}之王`), item(101, text)]
    const store = await itemDatabase(items)
    const ids = await findIds(store, 'item', text)
    expect(ids).toHaveLength(20)
    expect(ids.slice(0, 3)).toEqual([101, 100, 1])
    expect(ids).toEqual(scanReference(items, text, 20))
  })

  it.each([
    ['SQL', "'; DROP TABLE game_items; --", []],
    ['percent', '%', [2]],
    ['underscore', '_', [3]],
    ['LIKE pattern', 'a%b', [2]],
    ['FTS syntax', 'NEAR("a" OR b)*', []],
    ['double quote', 'c"d', [4]],
    ['emoji', '😀', [5]],
    ['emoji pair', '😀😁', [5]],
    ['lone surrogate', '\uD83D', []],
    ['control characters', '\u0000\u0007', []],
    ['10,000 characters', '霜'.repeat(10_000), []],
    ['10,000 letters', 'a'.repeat(10_000), []],
    ['RTL marks', '\u200F\u202E霜\u200E', []],
  ])('answers %s input literally and without error', async (_label, text, expected) => {
    const store = await itemDatabase([item(1, '霜'), item(2, 'xa%by'), item(3, 'snake_case'), item(4, 'abc"def'), item(5, '怪😀😁兽')])
    expect(await findIds(store, 'item', text)).toEqual(expected)
    // The rows are counted after the search to show that the text was matched as a value and
    // changed nothing.
    expect(await store.db.selectFrom('game_items').select('id').execute()).toHaveLength(5)
  })

  it('answers exactly what a scan of every row would, for every length of text, Chinese and Latin', async () => {
    // A small alphabet makes many names share characters; it mixes CJK, Latin of both cases, an emoji, a
    // character above the surrogates (ordering), search syntax and blanks.
    const alphabet = ['霜', '铸', '之', '刃', '寒', 'a', 'B', 'b', '😀', '\uFF5A', '%', '_', '"', ' ']
    const name = fc.array(fc.constantFrom(...alphabet), { maxLength: 7 }).map((chars) => chars.join(''))
    // Thirty entities have at most 60 distinct names, below the search's cap of 64 containing
    // names; a larger world could differ from the scan by design.
    const world = fc.uniqueArray(fc.record({ id: fc.integer({ min: 1, max: 500 }), name_loc4: name, name_loc0: name }), {
      selector: (entry) => entry.id,
      maxLength: 30,
    })
    await fc.assert(
      fc.asyncProperty(world, fc.array(fc.oneof(name, fc.constantFrom(...alphabet)), { minLength: 1, maxLength: 12 }), async (items, texts) => {
        const store = await itemDatabase(items)
        // Random texts often miss, so pieces of the names themselves are searched too: from each
        // start, 1 to 4 characters, such as up to three from start 2.
        const substrings = items.flatMap(({ name_loc4 }) => {
          const chars = [...name_loc4]
          return chars.map((_, start) => chars.slice(start, start + 1 + (start % 4)).join(''))
        })
        for (const text of [...texts, ...substrings]) {
          // A limit of 1000 exceeds the 30 possible entities and compares the whole ranking; the
          // limit of 3 below exercises the early stops.
          expect(await findIds(store, 'item', text, 1000)).toEqual(scanReference(items, text, 1000))
          expect(await findIds(store, 'item', text, 3)).toEqual(scanReference(items, text, 3))
        }
      }),
      { numRuns: 150 },
    )
  })
})

describe('what players type', () => {
  const fixture = [
    item(1, '霜之哀伤', 'Frostmourne'),
    item(2, '霜之哀伤的仿制品', 'Replica of Frostmourne'),
    item(3, '古老的霜之哀伤', 'Ancient Frostmourne'),
    item(4, '长剑', 'Longsword'),
    item(5, '重甲护腿', 'Heavy Legplates'),
    item(6, '行者之靴', "Walker's Boots"),
    item(7, '欢乐之歌', 'Song of Joy'),
    item(8, '杂志', 'Magazine'),
    item(9, '粽子', 'Rice Dumpling'),
    item(10, '气球', 'Balloon'),
    item(11, '书本', 'Book'),
    item(12, 'A4纸', 'Paper'),
    item(13, 'PET水壶', 'Flask'),
    item(14, '报纸', 'Newspaper'),
    item(15, '霜', 'Frost'),
  ]
  let store: Store
  beforeAll(async () => {
    store = await itemDatabase(fixture)
  })
  // This closes the shared store, so cases that need the database have to run before this group
  // ends.
  afterAll(() => store.close())

  // For "as", 13 comes first because "Flask" contains it. Then 3 and 1 tie on the spelling "as"
  // and go by name, 古 before 霜, and 2 follows with its longer spelling.
  it.each([
    ['full pinyin', 'shuangzhiaishang', [1, 2, 3]],
    ['spaced pinyin', 'shuang zhi ai shang', [1, 2, 3]],
    ['pinyin in mixed case', 'ShuangZhiAiShang', [1, 2, 3]],
    ['pinyin from a later syllable, by spelling', 'aishang', [3, 1, 2]],
    ['initials', 'szas', [1, 2, 3]],
    ['initials of the start', 'sz', [1, 2, 3]],
    ['initials from a later syllable, after English names', 'as', [13, 3, 1, 2]],
    ['the usual reading of 长', 'changjian', [4]],
    ['the other reading of 长', 'zhangjian', [4]],
    ['both readings of 重', 'chongjia', [5]],
    ['the other reading of 行', 'hangzhe', [6]],
    ['the other reading of 乐', 'huanyue', [7]],
    ['full-width letters and digits', 'Ａ４', [12]],
    ['full-width capitals', 'ＰＥＴ', [13]],
    ['traditional characters', '霜之哀傷', [1, 2, 3]],
    ['a traditional phrase', '報紙', [14]],
    ['an English name', 'frostmourne', [1, 2, 3]],
    ['one character', '霜', [15, 1, 2, 3]],
    ['English before pinyin', 'frost', [15, 1, 2, 3]],
    ['initials inside a run of letters', 'zzqqxx', []],
    ['initials after a letter no syllable starts with', 'usb', []],
    ['a pinyin that starts inside a syllable', 'uangzhi', []],
    ['three letters, too few for pinyin', 'shu', []],
  ])('%s: %j finds %j first', async (_label, text, first) => {
    const ids = await findIds(store, 'item', text)
    // Only the leading ids are fixed, leaving weaker matches after them open. An empty expectation
    // compares the whole answer, since a slice of length 0 would pass whatever was found.
    expect(first.length === 0 ? ids : ids.slice(0, first.length)).toEqual(first)
  })

  it.each([
    ['a mistyped character', '霜之哀殇', [1, 3, 2]],
    ['a mistyped pinyin', 'shuangzhiaisang', [1]],
    ['a mistyped English name', 'frostmorne', [1]],
    ['nothing close', 'qqqqqq', []],
    ['nothing in common', '月球岩石', []],
  ])('suggests for %s (%j) the names %j', async (_label, text, close) => {
    // Suggestions are meant for texts that find nothing, so each example first proves that it is
    // one.
    expect(await findIds(store, 'item', text)).toEqual([])
    // For 霜之哀殇 each suggestion shares three characters, and the score is edit distance minus
    // those: 1 - 3 = -2 for item 1, 4 - 3 = 1 for item 3 and 5 - 3 = 2 for item 2.
    expect(await findCloseIds(store, 'item', text)).toEqual(close)
  })
})
