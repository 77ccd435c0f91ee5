import { afterAll, beforeAll, expect, test } from 'vitest'
import { openStore, type Store } from '../store/database.ts'
import { tempDir } from '../test/app.ts'
import { parseExpression } from './expression.ts'
import { createDocumentRepository, type DocumentRepository } from './repository.ts'
import { parseOrderBy } from './sql.ts'

// Every list the app asks for, as its pages send it: each must be read from an index in its order, so a page costs
// the same with a hundred documents as with a million. A sort step in the plan (SQLite's temporary B-tree,
// PostgreSQL's Sort) means every match is read and sorted first.
const appLists: Array<[page: string, collection: string, where: string, orderBy: string]> = [
  ['home banners', 'corvakit_banner', 'is_active==true', 'sort_order asc'],
  ["home's newest notice", 'corvakit_info', "is_active==true && category=='app'", 'create_time desc'],
  ['recommended add-ons', 'corvakit_wowwiki_addons', 'is_active==true && is_recommended==true', 'sort_order asc'],
  ['other add-ons', 'corvakit_wowwiki_addons', 'is_active==true && is_recommended==false', 'sort_order asc'],
  ['notes', 'corvakit_wowwiki_article', 'is_active==true', 'sort_order asc, create_time desc'],
  ['a tree of guides', 'corvakit_wowwiki_cg', 'is_active==true', 'sort_order asc'],
]

const sortStep = /TEMP B-TREE|(^|->\s*)(Incremental )?Sort\b/

let dir: ReturnType<typeof tempDir>
let store: Store
let documents: DocumentRepository
beforeAll(async () => {
  dir = tempDir('corvakit-list-plan-')
  store = await openStore(dir.path)
  documents = createDocumentRepository(store)
})
afterAll(async () => {
  await store.close()
  dir.remove()
})

test.each(appLists)('the list of %s is read in index order, without a sort', async (_page, collection, where, orderBy) => {
  for (const skip of [0, 40]) {
    const query = { filter: parseExpression(where), order: parseOrderBy(orderBy), activeOnly: true, skip, limit: 20, count: false }
    for (const statement of documents.listQueries(collection, query)) {
      const plan = await store.dialect.queryPlan(store.db, statement)
      expect(
        plan.filter((line) => sortStep.test(line)),
        plan.join('\n'),
      ).toEqual([])
    }
  }
})
