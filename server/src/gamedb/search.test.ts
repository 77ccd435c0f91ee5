import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { insertRows } from '../store/bulk.ts'
import { openMigrated, type Store } from '../store/database.ts'
import { searchKey } from '../text/search-key.ts'
import { findIds, rebuildSearchIndex } from './search.ts'

type Named = { id: number; name_loc4: string; name_loc0: string }

// One database for the whole file: each case replaces its items, so no case pays for migrating a database of its own.
const store = await openMigrated(':memory:')
afterAll(() => store.close())

async function itemDatabase(items: Named[]): Promise<Store> {
  await store.write(async (db) => {
    await db.deleteFrom('game_items').execute()
    await insertRows(
      db,
      'game_items',
      items.map((item) => ({ ...item, quality: 1 })),
    )
    await rebuildSearchIndex(store, db, 'item')
  })
  return store
}

const item = (id: number, name_loc4: string, name_loc0 = ''): Named => ({ id, name_loc4, name_loc0 })

/** Code-point order, which is SQLite's binary order of UTF-8 text (JS `<` compares UTF-16 units instead). */
function compareCodePoints(a: string, b: string): number {
  const x = [...a].map((c) => c.codePointAt(0)!)
  const y = [...b].map((c) => c.codePointAt(0)!)
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!
  return x.length - y.length
}

/** The ranking told by scanning every row with `includes`/`startsWith`: exact and prefix by name then id, the rest by id. */
function scanReference(items: Named[], text: string, limit: number): number[] {
  const key = searchKey(text)
  if (key === '' || [...key].length > 100) return []
  const hits = items.flatMap((entry) => {
    const keys = [entry.name_loc4, entry.name_loc0].map(searchKey).filter((k) => k !== '')
    if (!keys.some((k) => k.includes(key))) return []
    const prefixed = keys.filter((k) => k.startsWith(key)).sort(compareCodePoints)
    return [{ id: entry.id, prefix: prefixed[0] }]
  })
  hits.sort((a, b) => {
    if (a.prefix !== undefined && b.prefix !== undefined) return compareCodePoints(a.prefix, b.prefix) || a.id - b.id
    if (a.prefix !== undefined || b.prefix !== undefined) return a.prefix !== undefined ? -1 : 1
    return a.id - b.id
  })
  return hits.slice(0, limit).map((hit) => hit.id)
}

describe('findIds', () => {
  it('ranks exact names first, then names starting with the text, then other matches', async () => {
    const store = await itemDatabase([item(1, '寒霜刃'), item(2, '霜刃之锋'), item(3, '霜刃'), item(4, '霜刃长剑'), item(5, '无关')])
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
    const many = Array.from({ length: 40 }, (_, i) => item(i + 1, `寒${text}${i}`))
    const store = await itemDatabase([...many, item(100, `${text}之王`), item(101, text)])
    const ids = await findIds(store, 'item', text)
    expect(ids).toHaveLength(20)
    expect(ids.slice(0, 3)).toEqual([101, 100, 1])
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
  ])('answers %s input literally and without error', async (_label, text, expected) => {
    const store = await itemDatabase([item(1, '霜'), item(2, 'xa%by'), item(3, 'snake_case'), item(4, 'abc"def'), item(5, '怪😀😁兽')])
    expect(await findIds(store, 'item', text)).toEqual(expected)
    expect(await store.db.selectFrom('game_items').select('id').execute()).toHaveLength(5)
  })

  it('answers exactly what a scan of every row would, for every length of text, Chinese and Latin', async () => {
    // A small alphabet makes many names share characters; it mixes CJK, Latin of both cases, an emoji, a
    // character above the surrogates (ordering), search syntax and blanks.
    const alphabet = ['霜', '铸', '之', '刃', '寒', 'a', 'B', 'b', '😀', '\uFF5A', '%', '_', '"', ' ']
    const name = fc.array(fc.constantFrom(...alphabet), { maxLength: 7 }).map((chars) => chars.join(''))
    const world = fc.uniqueArray(fc.record({ id: fc.integer({ min: 1, max: 500 }), name_loc4: name, name_loc0: name }), {
      selector: (entry) => entry.id,
      maxLength: 30,
    })
    await fc.assert(
      fc.asyncProperty(world, fc.array(fc.oneof(name, fc.constantFrom(...alphabet)), { minLength: 1, maxLength: 12 }), async (items, texts) => {
        const store = await itemDatabase(items)
        const substrings = items.flatMap(({ name_loc4 }) => {
          const chars = [...name_loc4]
          return chars.map((_, start) => chars.slice(start, start + 1 + (start % 4)).join(''))
        })
        for (const text of [...texts, ...substrings]) {
          expect(await findIds(store, 'item', text, 1000)).toEqual(scanReference(items, text, 1000))
          expect(await findIds(store, 'item', text, 3)).toEqual(scanReference(items, text, 3))
        }
      }),
      { numRuns: 150 },
    )
  })
})
