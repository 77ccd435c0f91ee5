import { checkFeedback, feedbackCollection, tablePrefix } from '@corvakit/contract'
import { uploadNameOf } from '../uploads/names.ts'

/** Field types a loaded document is checked against; `time` is milliseconds or a date text. */
export type FieldType = 'string' | 'number' | 'boolean' | 'time' | 'string[]'
/** Field name to type; a trailing "?" marks the field optional. */
export type FieldTypes = Record<string, FieldType>

export interface CollectionRule {
  /** Readers see active documents only: every read adds `is_active == true`, whatever the client asked. */
  read?: 'active-only'
  /** The fields of the documents maintainers load (seed, import). */
  fields?: FieldTypes
  /** Records a client may add; the server adds `_id` and `create_time`. */
  add?: AddRule
}

export interface AddRule {
  /** The record as it is kept, or the message (shown to the user) of the first rule it breaks. */
  check(body: unknown): { ok: true; record: object } | { ok: false; message: string }
}

const commonFields: FieldTypes = { is_active: 'boolean', 'sort_order?': 'number', 'create_time?': 'number', 'update_time?': 'time' }
const treeFields: FieldTypes = { name: 'string', parent_id: 'string', 'title?': 'string', 'info?': 'string' }

function readable(fields: FieldTypes): CollectionRule {
  return { read: 'active-only', fields: { ...commonFields, ...fields } }
}

/** Feedback follows the collection's rule table; its pictures must name our own uploads. */
const feedbackAdd: AddRule = {
  check: (body) => checkFeedback(body, { isUpload: (address) => uploadNameOf(address) !== undefined }),
}

/** Every collection the API knows; any other name is answered as unknown. */
export const collectionRules: ReadonlyMap<string, CollectionRule> = new Map<string, CollectionRule>([
  [`${tablePrefix}banner`, readable({ image_url: 'string', link_url: 'string', link_type: 'string', 'style?': 'string' })],
  [`${tablePrefix}info`, readable({ title: 'string', content: 'string', category: 'string', 'authorname?': 'string', 'summary?': 'string' })],
  [
    `${tablePrefix}wowwiki_addons`,
    readable({
      name: 'string',
      quickinfo: 'string',
      description: 'string',
      is_recommended: 'boolean',
      'website?': 'string',
      'download_url?': 'string',
      'banners?': 'string[]',
    }),
  ],
  [`${tablePrefix}wowwiki_article`, readable({ title: 'string', content: 'string', 'authorname?': 'string', 'summary?': 'string' })],
  [`${tablePrefix}wowwiki_patchnotes`, readable(treeFields)],
  [`${tablePrefix}wowwiki_cg`, readable({ ...treeFields, 'video_url?': 'string' })],
  [`${tablePrefix}mist_patchnotes`, readable(treeFields)],
  // Written by the feedback form, read by nobody through the API.
  [feedbackCollection, { add: feedbackAdd }],
])

/** The collections maintainers fill with content. */
export const contentCollections = [...collectionRules].filter(([, rule]) => rule.fields).map(([name]) => name)

/** The problems of one document against its field types; empty when it fits. */
export function documentProblems(doc: unknown, fields: FieldTypes): string[] {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return ['不是对象']
  const record = doc as Record<string, unknown>
  const problems = typeof record._id === 'string' && documentIdPattern.test(record._id) ? [] : ['_id 须为 1-64 位字母、数字、"_" 或 "-"']
  for (const [key, type] of Object.entries(fields)) {
    const name = key.replace(/\?$/, '')
    const value = record[name]
    if (value === undefined && key.endsWith('?')) continue
    if (!fitsType(value, type)) problems.push(`${name} 须为 ${type}`)
  }
  return problems
}

export const documentIdPattern = /^[A-Za-z0-9_-]{1,64}$/

function fitsType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string[]':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
    case 'time':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    default:
      return typeof value === type
  }
}
