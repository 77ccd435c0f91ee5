import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { CollectionDoc } from '@corvakit/contract'
import { openStore, type Store } from '../store/database.ts'
import { postgresAvailable, postgresDatabase, tempDir } from '../test/app.ts'
import { parseExpression } from './expression.ts'
import { createDocumentRepository } from './repository.ts'
import { parseOrderBy } from './sql.ts'

// The query language answers the same rows in the same order on both engines. The documents mix the types a
// field may hold (numbers, numeric text, booleans, null, missing, nested), and every case names its answer.
const collection = 'mixed'
const documents: CollectionDoc[] = [
  { _id: 'a', n: 1, s: 'apple', b: true, tie: 1, nested: { x: 3 } },
  { _id: 'b', n: 2.5, s: 'Banana', b: false, tie: 1 },
  { _id: 'c', n: '10', s: 'cherry', tie: 2, nested: { x: 'x' } },
  { _id: 'd', n: null, s: '', b: 1, tie: 2 },
  { _id: 'e', s: 'éclair', tie: 1, nested: { x: 1.5 } },
  { _id: 'f', n: 0, s: 'apple', b: 0 },
  { _id: 'g', n: -3, s: '苹果', tie: 2 },
  { _id: 'h', n: true, s: 'Apple', tie: 1 },
  { _id: 'i', n: 1000, s: 'zebra', b: null },
  { _id: 'j', n: 'abc', s: 'apple', tie: 3 },
] as unknown as CollectionDoc[]

const cases: Array<[where: string, orderBy: string, ids: string]> = [
  // equality, with 1 and true one value, as are 0 and false
  ['n == 1', '', 'a h'],
  ['n == true', '', 'a h'],
  ['n == 0', '', 'f'],
  ['b == false', '', 'b f'],
  ['b == 1', '', 'a d'],
  ["n == '10'", '', 'c'],
  ['n == 10', '', ''],
  ['n == 2.5', '', 'b'],
  // null and missing
  ['n == null', '', 'd e'],
  ['n != null', '', 'a b c f g h i j'],
  ['b == null', '', 'c e g h i j'],
  ['n != 1', '', 'b c d e f g i j'],
  ['!(n == 1)', '', 'b c d e f g i j'],
  ['n < null', '', ''],
  ['!(n < null)', '', 'a b c d e f g h i j'],
  // order across types: numbers (and booleans) below all text
  ['n < 2', '', 'a f g h'],
  ['n <= 1', '', 'a f g h'],
  ['n > 2', '', 'b c i j'],
  ['n >= 1000', '', 'c i j'],
  ["n < 'a'", '', 'a b c f g h i'],
  ["n > '2'", '', 'j'],
  ["n >= '10'", '', 'c j'],
  // text in byte order: capitals before small letters, accents and Chinese after
  ["s < 'b'", '', 'a b d f h j'],
  ["s >= 'b'", '', 'c e g i'],
  ["s > 'Z'", '', 'a c e f g i j'],
  ["s == 'apple'", '', 'a f j'],
  ["s != 'apple'", '', 'b c d e g h i'],
  // nested fields
  ['nested.x == 3', '', 'a'],
  ['nested.x > 1', '', 'a c e'],
  ['nested.x != 3', '', 'b c d e f g h i j'],
  // field against field, and a value on the left
  ['n == tie', '', 'a h'],
  ['tie < n', '', 'b c j'],
  ['1 == n', '', 'a h'],
  ['2 < n', '', 'b c i j'],
  // and, or, not
  ["(n > 0 && s < 'c') || b == false", '', 'a b f h j'],
  ['!(n > 0) && tie == 2', '', 'd g'],
  // the id
  ["_id == 'c'", '', 'c'],
  ["_id > 'g'", '', 'h i j'],
  ["_id != 'a' && tie == 1", '', 'b e h'],
  // sorting: missing and null first ascending, numbers (booleans among them) before text, ties by id
  ['', 'n asc', 'd e g f a h b i c j'],
  ['', 'n desc', 'j c i b a h f g d e'],
  ['', 's asc', 'd h b a f j c i e g'],
  ['', 'tie asc', 'f i a b e h c d g j'],
  ['', 'tie desc, s asc', 'j d c g h b a e f i'],
  ['', 'nested.x asc', 'b d f g h i j e a c'],
  ['', 'b desc, _id desc', 'd a f b j i h g e c'],
  ["s != 'apple'", 'tie asc, n desc', 'i b h e c g d'],
]

const ids = (page: { data: CollectionDoc[] }) => page.data.map((doc) => doc._id).join(' ')

async function answers(store: Store): Promise<string[]> {
  const repository = createDocumentRepository(store)
  await repository.write(collection, documents, 'replace')
  const results: string[] = []
  for (const [where, orderBy] of cases) {
    const filter = where ? parseExpression(where) : undefined
    const order = orderBy ? parseOrderBy(orderBy) : []
    results.push(ids(await repository.list(collection, { filter, order, activeOnly: false, skip: 0, limit: 100, count: false })))
  }
  return results
}

describe.skipIf(!postgresAvailable())('the document query language on SQLite and PostgreSQL', () => {
  const dir = tempDir()
  let database: Awaited<ReturnType<typeof postgresDatabase>>
  const stores: Store[] = []
  const results: Record<'sqlite' | 'postgres', string[]> = { sqlite: [], postgres: [] }
  beforeAll(async () => {
    database = await postgresDatabase()
    stores.push(await openStore(dir.path), await openStore(dir.path, { databaseUrl: database.url }))
    results.sqlite = await answers(stores[0]!)
    results.postgres = await answers(stores[1]!)
  })
  afterAll(async () => {
    for (const store of stores) await store.close()
    await database.drop()
    dir.remove()
  })

  test.each(cases.map(([where, orderBy, expected], index) => ({ where, orderBy, expected, index })))(
    'where "$where" order by "$orderBy"',
    ({ expected, index }) => {
      expect({ sqlite: results.sqlite[index], postgres: results.postgres[index] }).toEqual({ sqlite: expected, postgres: expected })
    },
  )
})
