/*
 * Checks the pages a document repository answers against an order worked out in plain JavaScript
 * from the same generated documents. One store is filled before the tests, and a shared helper
 * asks for each page; its skip and limit decide whether kept ids or SQL answer. The tests rely on
 * file order: the last one adds a document that would shift the positions the first expects.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { CollectionDoc } from '@corvakit/contract'
import { answerJson } from '../cache/kept-json.ts'
import { createTestStore, type TestStore } from '../test/app.ts'
import { parseExpression } from './expression.ts'
import { createDocumentRepository, keptListIds, type DocumentRepository, type ListQuery } from './repository.ts'
import { parseOrderBy } from './sql.ts'

// Pages within a list's kept first ids come from memory, pages beyond them from the page statement: both answer the
// same order, and the kept ones follow a write.
const collection = 'corvakit_wowwiki_article'
/**
 * With 200 kept ids this makes 260 documents; 38 have an n divisible by 7 and are inactive, so 222
 * active ones reach past the kept ids.
 */
const count = keptListIds + 60
const docs: CollectionDoc[] = Array.from({ length: count }, (_, n) => ({
  _id: `doc${n}`,
  title: `文档${n}`,
  is_active: n % 7 !== 0,
  sort_order: n % 9,
  create_time: (n * 37) % 101,
}))
const active = docs.filter((doc) => doc.is_active)
/**
 * Mirrors the SQL order, down to its closing `id asc`.
 */
const ordered = active
  .toSorted((a, b) => Number(a.sort_order) - Number(b.sort_order) || Number(b.create_time) - Number(a.create_time) || (a._id < b._id ? -1 : 1))
  .map((doc) => doc._id)

let database: TestStore
let documents: DocumentRepository
beforeAll(async () => {
  database = await createTestStore()
  documents = createDocumentRepository(database.store)
  await documents.write(collection, docs, 'replace')
})
afterAll(() => database.remove())

const list = (skip: number, limit: number, where = 'is_active==true'): Promise<Awaited<ReturnType<DocumentRepository['list']>>> => {
  const query: ListQuery = {
    filter: parseExpression(where),
    order: parseOrderBy('sort_order asc, create_time desc'),
    activeOnly: true,
    skip,
    limit,
    count: false,
  }
  return documents.list(collection, query)
}

// Kept ids serve a page while skip + limit stays below 200: 170 + 20 does, 190 + 20 goes to the
// page statement. Skipping all 222 gives an empty page, where both sides of the first-document
// check are undefined.
test('pages within and beyond the kept ids answer the list in order, each as JSON.stringify writes it', async () => {
  expect(active.length).toBeGreaterThan(keptListIds)
  for (const [skip, limit] of [
    [0, 20],
    [20, 100],
    [keptListIds - 30, 20],
    [keptListIds - 10, 20],
    [keptListIds, 20],
    [active.length - 5, 20],
    [active.length, 20],
  ] as const) {
    const page = await list(skip, limit)
    expect(page.data.map((doc) => doc._id)).toEqual(ordered.slice(skip, skip + limit))
    expect(page.hasMore).toBe(skip + limit < active.length)
    expect(page.data[0]).toEqual(docs.find((doc) => doc._id === ordered[skip]))
    expect(answerJson(page)).toBe(JSON.stringify(page))
  }
  // A list shorter than the kept ids ends where its ids end.
  const short = ordered.filter((id) => docs.find((doc) => doc._id === id)!.sort_order === 3)
  // 25 active documents have sort_order 3, so a limit of 24 leaves one over and 25 leaves none.
  for (const [limit, more] of [
    [short.length - 1, true],
    [short.length, false],
  ] as const) {
    const page = await list(0, limit, 'is_active==true && sort_order==3')
    expect([page.data.map((doc) => doc._id), page.hasMore]).toEqual([short.slice(0, limit), more])
  }
})

// Both reads share a filter and order, hence one kept entry, which the first read fills; without
// renewal the second would miss `top`.
test('a kept list answers anew after a write', async () => {
  await list(0, 20)
  await documents.write(collection, [{ _id: 'top', title: '置顶', is_active: true, sort_order: -1, create_time: 0 }], 'upsert')
  expect((await list(0, 2)).data.map((doc) => doc._id)).toEqual(['top', ordered[0]])
})
