/*
 * Seeds a fresh test app once and checks that the demo content covers the cases the client's pages
 * have to handle: second pages, optional fields, nested trees and media. Most checks go through
 * the HTTP query route, as a client would. The last test reseeds the shared store and adds a
 * feedback record, reading that back from the database directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { CollectionDoc } from '@corvakit/contract'
import { seeders } from '../seeders.ts'
import { seedIfEmpty, reseed } from '../store/seed.ts'
import { createTestApp, type TestApp } from '../test/app.ts'

let testApp: TestApp
beforeAll(async () => {
  testApp = await createTestApp()
  await seedIfEmpty(testApp.app.store, seeders)
})
afterAll(() => testApp.close())

/**
 * Asserts the status first, so a refused query fails here rather than later as missing data.
 */
async function list(suffix: string, body: Record<string, unknown>): Promise<{ data: CollectionDoc[]; hasMore: boolean }> {
  const reply = await testApp.app.inject({ method: 'POST', url: `/api/db/corvakit_${suffix}/query`, payload: body })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

describe('the demo content', () => {
  test.each([
    ['wowwiki_addons', 'is_active==true && is_recommended==false', 'sort_order asc'],
    ['wowwiki_article', 'is_active==true', 'sort_order asc, create_time desc'],
  ])('%s has a second page of 20', async (suffix, where, orderBy) => {
    expect((await list(suffix, { where, orderBy, limit: 20 })).hasMore).toBe(true)
    expect((await list(suffix, { where, orderBy, skip: 20, limit: 20 })).data.length).toBeGreaterThan(0)
  })

  test.each(['app', 'mist', 'blz'])('news of category %s exist, some with author and time, some without', async (category) => {
    const { data } = await list('info', { where: `is_active==true && category=='${category}'`, orderBy: 'sort_order asc, create_time desc' })
    expect(data.length).toBeGreaterThanOrEqual(3)
    expect(data.some((doc) => doc.authorname && doc.update_time)).toBe(true)
    expect(data.some((doc) => !doc.update_time)).toBe(true)
  })

  test('banners link outside, inside the app and nowhere', async () => {
    const { data } = await list('banner', { where: 'is_active==true', orderBy: 'sort_order asc' })
    expect(data.some((doc) => doc.link_type === 'external' && String(doc.link_url).startsWith('https://'))).toBe(true)
    expect(data.some((doc) => doc.link_type !== 'external' && String(doc.link_url).startsWith('/pages/'))).toBe(true)
    expect(data.some((doc) => doc.link_url === '')).toBe(true)
  })

  test.each(['wowwiki_patchnotes', 'mist_patchnotes', 'wowwiki_cg'])('the %s tree is three levels deep and its notes keep backslash-n', async (suffix) => {
    const { data } = await list(suffix, { where: 'is_active==true', orderBy: 'sort_order asc' })
    const byId = new Map(data.map((doc) => [doc._id, doc]))
    // A root has parent_id '0' and counts 1, so a grandchild counts 1 + 1 + 1 = 3. A parent absent
    // from the answer makes the lookup undefined and the test throws, so each listed document must
    // lead up to a root within the same list.
    const depth = (doc: CollectionDoc): number => (doc.parent_id === '0' ? 1 : 1 + depth(byId.get(String(doc.parent_id))!))
    expect(Math.max(...data.map(depth))).toBe(3)
    // The escaped string is two characters, a backslash and an n, not a line break.
    expect(data.some((doc) => String(doc.info ?? '').includes('\\n'))).toBe(true)
  })

  test.each(['wowwiki_patchnotes', 'mist_patchnotes'])(
    'the %s tree lists some children before their parents, and notes as the client wrapped them',
    async (suffix) => {
      const { data } = await list(suffix, { where: 'is_active==true', orderBy: 'sort_order asc' })
      const position = new Map(data.map((doc, index) => [doc._id, index]))
      // A child at index 2 whose parent stands at 5 satisfies this. Roots have no parent in the
      // map, and their -1 is never above an index.
      expect(data.some((doc, index) => (position.get(String(doc.parent_id)) ?? -1) > index)).toBe(true)
      // One note must hold both a doubled backslash-n and one followed by a hyphen; a document
      // without info turns into the text 'undefined' and matches neither.
      expect(data.some((doc) => /\\n\\n/.test(String(doc.info)) && /\\n-/.test(String(doc.info)))).toBe(true)
    },
  )

  test('clips are served in ranges, so the player can seek', async () => {
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    const reply = await testApp.app.inject({ url: '/media/cg/intro.mp4', headers: { range: 'bytes=100-199' } })
    expect([reply.statusCode, reply.headers['content-range'], reply.rawPayload.length]).toEqual([206, expect.stringMatching(/^bytes 100-199\/\d+$/), 100])
  })

  test('every picture and clip the documents name is served', async () => {
    const all = await Promise.all(['banner', 'wowwiki_addons', 'wowwiki_cg'].map((suffix) => list(suffix, {})))
    // Searching the serialized answers finds addresses in whichever field holds them, each ending
    // at the closing quote; the set requests a repeated one once.
    const addresses = new Set(JSON.stringify(all).match(/\/media\/[^"]+/g))
    // Without this check the loop below would pass when no address was found.
    expect(addresses.size).toBeGreaterThan(5)
    for (const address of addresses) expect((await testApp.app.inject(address)).statusCode, address).toBe(200)
  })
})

describe('seeding', () => {
  test('runs only on an empty database, and reseeding leaves feedback alone', async () => {
    // The setup before the tests has already filled the store, so a second call has nothing to
    // seed.
    expect(await seedIfEmpty(testApp.app.store, seeders)).toEqual([])
    await testApp.app.inject({ method: 'POST', url: '/api/db/opendb-feedback/add', payload: { content: '留着我' } })
    await reseed(testApp.app.store, seeders)
    // Expecting exactly one record proves both that the add went through and that reseeding
    // neither removed it nor added others. The API offers no read rule for this collection, hence
    // the direct query.
    const feedback = await testApp.app.store.db.selectFrom('documents').select('id').where('collection', '=', 'opendb-feedback').execute()
    expect(feedback).toHaveLength(1)
  })
})
