import {
  checkFeedback,
  contentCollections as contentCollectionTable,
  feedbackCollection,
  fieldProblem,
  fieldsOf,
  type ContentCollection,
} from '@corvakit/contract'
import { uploadNameOf } from '../uploads/names.ts'

export interface CollectionRule {
  /** Readers see active documents only: every read adds `is_active == true`, whatever the client asked. */
  read?: 'active-only'
  /** The content rules of the documents maintainers load (seed, import, console). */
  content?: ContentCollection
  /** Records a client may add; the server adds `_id` and `create_time`. */
  add?: AddRule
}

export interface AddRule {
  /** The record as it is kept, or the message (shown to the user) of the first rule it breaks. */
  check(body: unknown): { ok: true; record: object } | { ok: false; message: string }
}

/** Feedback follows the collection's rule table; its pictures must name our own uploads. */
const feedbackAdd: AddRule = {
  check: (body) => checkFeedback(body, { isUpload: (address) => uploadNameOf(address) !== undefined }),
}

/** Every collection the API knows; any other name is answered as unknown. */
export const collectionRules: ReadonlyMap<string, CollectionRule> = new Map<string, CollectionRule>([
  ...contentCollectionTable.map((content): [string, CollectionRule] => [content.name, { read: 'active-only', content }]),
  // Written by the feedback form, read by nobody through the API.
  [feedbackCollection, { add: feedbackAdd }],
])

/** The collections maintainers fill with content. */
export const contentCollections = contentCollectionTable.map((content) => content.name)

/** The problems of one document against its collection's fields; empty when it fits. Fields the rules do not name are kept as they are. */
export function documentProblems(doc: unknown, content: ContentCollection): string[] {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return ['不是对象']
  const record = doc as Record<string, unknown>
  const problems = typeof record._id === 'string' && documentIdPattern.test(record._id) ? [] : ['_id 须为 1-64 位字母、数字、"_" 或 "-"']
  for (const field of fieldsOf(content)) {
    const problem = fieldProblem(field, record[field.name])
    if (problem) problems.push(problem)
  }
  return problems
}

export const documentIdPattern = /^[A-Za-z0-9_-]{1,64}$/
