import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { tablePrefix } from '@corvakit/contract'
import type { Seeder } from '../store/seed.ts'
import { loadDocuments } from './load.ts'
import { documentRepository } from './repository.ts'
import { contentCollections } from './rules.ts'

/** The demo content: one JSON array a collection, named by the collection's suffix. */
export const contentDir = resolve(import.meta.dirname, '../../seed/content')

export const documentsSeeder: Seeder = {
  name: 'documents',
  isEmpty: async (store) => !(await documentRepository(store).anyIn(contentCollections)),
  async load(store) {
    // Feedback is no content: reseeding replaces the content collections only.
    for (const collection of contentCollections) {
      const file = resolve(contentDir, `${collection.slice(tablePrefix.length)}.json`)
      await loadDocuments(store, collection, JSON.parse(readFileSync(file, 'utf8')), 'replace')
    }
  },
}
