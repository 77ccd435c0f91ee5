import { randomBytes } from 'node:crypto'
import { checkContent, fieldsOf, type CollectionDoc, type ContentCollection } from '@corvakit/contract'
import type { DocumentRow } from '../store/schema-documents.ts'
import type { ConsoleRepository } from './repository.ts'

/** A document the rules refuse, with the message of each field that breaks one (`_` for the whole). */
export class ContentRefused extends Error {
  constructor(readonly problems: Record<string, string>) {
    super(Object.values(problems)[0])
  }
}

export interface ContentFilter {
  /** Words the document's text must hold. */
  search?: string
  active?: boolean
  /** Documents whose `category` (the feed's) is this. */
  category?: string
}

export const topParent = '0'

function toDoc(row: Pick<DocumentRow, 'id' | 'body'>): CollectionDoc {
  return { _id: row.id, ...(JSON.parse(row.body) as Omit<CollectionDoc, '_id'>) }
}

function bodyOf(doc: Record<string, unknown>): string {
  const body = { ...doc }
  delete body._id
  return JSON.stringify(body)
}

/** The app's list order: `sort_order` rising, then newest first. */
function byAppOrder(a: CollectionDoc, b: CollectionDoc): number {
  return (a.sort_order ?? 0) - (b.sort_order ?? 0) || (b.create_time ?? 0) - (a.create_time ?? 0) || a._id.localeCompare(b._id)
}

function matches(doc: CollectionDoc, filter: ContentFilter): boolean {
  if (filter.active !== undefined && (doc.is_active === true) !== filter.active) return false
  if (filter.category && doc.category !== filter.category) return false
  const text = Object.values(doc)
    .filter((value) => typeof value === 'string')
    .join('\n')
    .toLowerCase()
  return (filter.search ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => text.includes(word))
}

/** Why `parentId` cannot hold `id`: no such node, or the node itself or one below it. Undefined when it can. */
export function parentProblem(
  docs: ReadonlyArray<Pick<CollectionDoc, '_id'> & { parent_id?: unknown }>,
  id: string | undefined,
  parentId: string,
): string | undefined {
  if (parentId === topParent) return undefined
  const byId = new Map(docs.map((doc) => [doc._id, doc]))
  if (!byId.has(parentId)) return '上级节点不存在'
  // Walk up from the new parent; meeting the node itself means it would become its own ancestor.
  const seen = new Set<string>()
  for (let at: string | undefined = parentId; at !== undefined && at !== topParent; at = String(byId.get(at)?.parent_id ?? '') || undefined) {
    if (at === id) return '不能把节点放在它自己或它的下级节点之下'
    if (seen.has(at)) return '上级节点的层级有环，请先修正上级节点'
    seen.add(at)
  }
  return undefined
}

/** The content collections as the console edits them: every document, retired ones too, checked by the collection's rules. */
export function createContentService(repository: ConsoleRepository, now: () => number = Date.now) {
  async function all(collection: string): Promise<CollectionDoc[]> {
    return (await repository.documents(collection)).map(toDoc).sort(byAppOrder)
  }

  async function existing(collection: string, id: string): Promise<CollectionDoc | undefined> {
    const row = await repository.document(collection, id)
    return row && toDoc(row)
  }

  return {
    all,
    existing,

    async list(collection: string, filter: ContentFilter, offset: number, limit: number) {
      const docs = (await all(collection)).filter((doc) => matches(doc, filter))
      return { items: docs.slice(offset, offset + limit), total: docs.length }
    },

    /** Creates (no `id`) or replaces a document; fields the rules do not name are kept from the stored one. */
    async save(content: ContentCollection, id: string | undefined, input: unknown): Promise<CollectionDoc> {
      const checked = checkContent(content, input)
      if (!checked.ok) throw new ContentRefused(checked.problems)
      const before = id === undefined ? undefined : await existing(content.name, id)
      if (id !== undefined && !before) throw new ContentRefused({ _: '文档不存在或已被删除' })
      const docId = id ?? randomBytes(8).toString('hex')
      if (content.tree) {
        const problem = parentProblem(await all(content.name), docId, String(checked.record.parent_id))
        if (problem) throw new ContentRefused({ parent_id: problem })
      }
      const at = now()
      const named = new Set(fieldsOf(content).map((field) => field.name))
      const kept = Object.fromEntries(Object.entries(before ?? {}).filter(([name]) => !named.has(name)))
      const doc: CollectionDoc = { ...kept, ...checked.record, _id: docId, create_time: before?.create_time ?? (checked.record.create_time as number) ?? at }
      await repository.putDocument(content.name, docId, bodyOf(doc), at)
      return doc
    },

    async setActive(collection: string, id: string, active: boolean): Promise<CollectionDoc | undefined> {
      const doc = await existing(collection, id)
      if (!doc) return undefined
      const changed = { ...doc, is_active: active }
      await repository.putDocument(collection, id, bodyOf(changed), now())
      return changed
    },

    /** Gives the documents named `sort_order` 10, 20, 30 ... in the order named; unknown ids are refused. */
    async reorder(collection: string, ids: string[]): Promise<void> {
      const byId = new Map((await all(collection)).map((doc) => [doc._id, doc]))
      const unknown = ids.find((id) => !byId.has(id))
      if (unknown !== undefined) throw new ContentRefused({ _: `文档不存在：${unknown}` })
      const bodies = new Map(ids.map((id, index) => [id, bodyOf({ ...byId.get(id)!, sort_order: (index + 1) * 10 })]))
      await repository.rewriteDocuments(collection, bodies, now())
    },
  }
}

export type ContentService = ReturnType<typeof createContentService>
