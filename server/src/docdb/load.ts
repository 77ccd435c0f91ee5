import type { CollectionDoc } from '@corvakit/contract'
import type { Store } from '../store/database.ts'
import { documentRepository } from './repository.ts'
import { collectionRules, documentProblems } from './rules.ts'

/** A maintainer's documents that do not fit their collection; nothing of them was written. */
export class DocumentLoadError extends Error {}

/** Checks every document against its collection's fields, then writes them all in one transaction. */
export async function loadDocuments(store: Store, collection: string, docs: unknown, mode: 'replace' | 'upsert'): Promise<number> {
  const fields = collectionRules.get(collection)?.content
  if (!fields) throw new DocumentLoadError(`${collection} 不是可导入的集合`)
  if (!Array.isArray(docs)) throw new DocumentLoadError(`${collection}：内容须为文档数组`)
  const problems = docs.flatMap((doc, index) => documentProblems(doc, fields).map((problem) => `第 ${index + 1} 个文档：${problem}`))
  const ids = docs.map((doc: CollectionDoc) => doc._id)
  const repeated = ids.filter((id, index) => ids.indexOf(id) !== index)
  if (repeated.length) problems.push(`_id 重复：${[...new Set(repeated)].join(', ')}`)
  if (problems.length) throw new DocumentLoadError(`${collection}：\n${problems.join('\n')}`)
  await documentRepository(store).write(collection, docs as CollectionDoc[], mode)
  return docs.length
}
