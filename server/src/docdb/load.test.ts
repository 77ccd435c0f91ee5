/*
 * Loads documents into a test app's store and reads the rows back with direct queries, so the
 * results do not pass through the repository's kept lists. The tests share one store; the two that
 * load successfully begin with a replace, which clears what earlier tests left in the collection.
 * The refusals compare the titles before and after instead of assuming a starting state.
 */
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
const documents = () => testApp.app.store.db.selectFrom('documents').where('collection', '=', collection)
/**
 * Title and create_time are read out of the JSON body, where the load stores them.
 */
const field = (name: string) => testApp.app.store.dialect.jsonField('body', [name])
const titles = () =>
  documents()
    .select(['id', field('title').as('title')])
    .orderBy('id')
    .execute()

test('upserting updates documents of the same _id and keeps the others; replacing drops them', async () => {
  await loadDocuments(testApp.app.store, collection, [article('a'), article('b')], 'replace')
  await loadDocuments(testApp.app.store, collection, [article('b', '新'), article('c')], 'upsert')
  expect(await titles()).toEqual([
    { id: 'a', title: 'a' },
    { id: 'b', title: '新' },
    { id: 'c', title: 'c' },
  ])
  await loadDocuments(testApp.app.store, collection, [article('d')], 'replace')
  expect(await titles()).toEqual([{ id: 'd', title: 'd' }])
})

// The given create_time of 1 is kept, while the other document gets the current time in
// milliseconds, so it sorts first.
test('a document loaded without create_time is listed with its load time, newest first', async () => {
  await loadDocuments(testApp.app.store, collection, [{ ...article('old'), create_time: 1 }, article('new')], 'replace')
  const times = (await documents()
    .select(['id', field('create_time').as('time')])
    .orderBy('time', 'desc')
    .execute()) as Array<{ id: string; time: number }>
  expect(times.map((row) => row.id)).toEqual(['new', 'old'])
  expect(times[0]!.time).toBeGreaterThan(1)
})

// Each reason is a part of the expected message. The feedback collection is known but has no
// content rules, so it is refused like an unknown one; the repeated ids are valid one by one and
// fail only when compared; 201 characters is one over the limit.
test.each([
  ['an unknown collection', 'corvakit_nothing', [article('x')], '不是可导入的集合'],
  ['the feedback collection', 'opendb-feedback', [{ _id: 'x', content: 'x' }], '不是可导入的集合'],
  ['no array', collection, { _id: 'x' }, '数组'],
  ['a missing field', collection, [{ _id: 'x', content: '', is_active: true }], 'title'],
  ['an id with a slash', collection, [article('../x')], '_id'],
  ['a flag that is text', collection, [{ ...article('x'), is_active: 'true' }], 'is_active'],
  ['a repeated id', collection, [article('x'), article('x')], '重复'],
  ['an oversized title', collection, [article('x', '长'.repeat(201))], '标题（title）不能超过 200 个字符'],
  [
    'a banner linking to javascript:',
    'corvakit_banner',
    [{ _id: 'x', image_url: '/media/a.jpg', link_url: 'javascript:alert(1)', link_type: 'external', is_active: true }],
    '跳转地址（link_url）',
  ],
])('refuses %s and writes nothing', async (_case, target, docs, reason) => {
  const before = await titles()
  // Called anew for each expectation, once for the error's class and once for its text. Replace
  // mode would drop the existing articles if a bad article load got as far as writing.
  const load = () => loadDocuments(testApp.app.store, target, docs, 'replace')
  await expect(load()).rejects.toThrow(DocumentLoadError)
  await expect(load()).rejects.toThrow(reason)
  expect(await titles()).toEqual(before)
})
