import { afterAll, beforeAll, expect, test } from 'vitest'
import { createTestApp, type TestApp } from '../test/app.ts'
import { DocumentLoadError, loadDocuments } from './load.ts'

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp()
})
afterAll(() => testApp.close())

const collection = 'corvakit_wowwiki_article'
const article = (id: string, title = id) => ({ _id: id, title, content: '正文', is_active: true })
const titles = () =>
  testApp.app.store.sqlite.prepare("SELECT id, json_extract(body, '$.title') AS title FROM documents WHERE collection = ? ORDER BY id").all(collection)

test('upserting updates documents of the same _id and keeps the others; replacing drops them', () => {
  loadDocuments(testApp.app.store, collection, [article('a'), article('b')], 'replace')
  loadDocuments(testApp.app.store, collection, [article('b', '新'), article('c')], 'upsert')
  expect(titles()).toEqual([
    { id: 'a', title: 'a' },
    { id: 'b', title: '新' },
    { id: 'c', title: 'c' },
  ])
  loadDocuments(testApp.app.store, collection, [article('d')], 'replace')
  expect(titles()).toEqual([{ id: 'd', title: 'd' }])
})

test('a document loaded without create_time is listed with its load time, newest first', () => {
  loadDocuments(testApp.app.store, collection, [{ ...article('old'), create_time: 1 }, article('new')], 'replace')
  const times = testApp.app.store.sqlite
    .prepare("SELECT id, json_extract(body, '$.create_time') AS time FROM documents WHERE collection = ? ORDER BY time DESC")
    .all(collection) as Array<{ id: string; time: number }>
  expect(times.map((row) => row.id)).toEqual(['new', 'old'])
  expect(times[0]!.time).toBeGreaterThan(1)
})

test.each([
  ['an unknown collection', 'corvakit_nothing', [article('x')], '不是可导入的集合'],
  ['the feedback collection', 'opendb-feedback', [{ _id: 'x', content: 'x' }], '不是可导入的集合'],
  ['no array', collection, { _id: 'x' }, '数组'],
  ['a missing field', collection, [{ _id: 'x', content: '', is_active: true }], 'title'],
  ['an id with a slash', collection, [article('../x')], '_id'],
  ['a flag that is text', collection, [{ ...article('x'), is_active: 'true' }], 'is_active'],
  ['a repeated id', collection, [article('x'), article('x')], '重复'],
])('refuses %s and writes nothing', (_case, target, docs, reason) => {
  const before = titles()
  const load = () => loadDocuments(testApp.app.store, target, docs, 'replace')
  expect(load).toThrow(DocumentLoadError)
  expect(load).toThrow(reason)
  expect(titles()).toEqual(before)
})
