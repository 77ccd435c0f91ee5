// The content collections' rule table: what each field holds, its limits and its name in the console. The server
// checks every document it takes (seed, import, console) by it; the console builds its forms from it.
import { tablePrefix } from './docdb.ts'

/** How a field is kept and edited; all but `number`, `boolean`, `time` and `pictures` hold text. */
export type FieldKind =
  | 'text'
  | 'multiline'
  | 'number'
  | 'boolean'
  | 'time'
  | 'choice'
  /** A picture address: our media, our uploads, or a web address. */
  | 'picture'
  | 'pictures'
  /** A video address (MP4 or WebM). */
  | 'clip'
  /** Where a tap goes: an app page ("/pages/...") or a web address; empty goes nowhere. */
  | 'link'
  /** A web address; a text of one character or none stands for "no address". */
  | 'web'
  /** Style text for a box; nothing that loads or runs. */
  | 'style'
  /** The `_id` of the parent node, "0" at the top. */
  | 'parent'

export interface ContentField {
  name: string
  label: string
  kind: FieldKind
  optional?: boolean
  /** Characters of a text, items of a list. */
  maxLength?: number
  choices?: ReadonlyArray<{ value: string; label: string }>
  /** Shown under the field in the console. */
  hint?: string
}

/** How the app draws a collection's documents; the console's preview draws them the same way. */
export type ContentLook = 'banner' | 'info' | 'addon' | 'article' | 'tree' | 'cg'

export interface ContentCollection {
  name: string
  label: string
  look: ContentLook
  /** The field that names a document in lists. */
  titleField: string
  /** Documents hang from `parent_id` and are edited as a tree. */
  tree?: boolean
  fields: readonly ContentField[]
}

export const infoCategories = [
  { value: 'app', label: '青鸦百宝' },
  { value: 'mist', label: '雾港' },
  { value: 'blz', label: '魔兽世界' },
] as const

const textMax = 200
const bodyMax = 20000

/** The fields every content document carries. */
export const commonFields: readonly ContentField[] = [
  { name: 'is_active', label: '上架', kind: 'boolean' },
  { name: 'sort_order', label: '排序', kind: 'number', optional: true, hint: '小的在前' },
  { name: 'create_time', label: '创建时间', kind: 'number', optional: true },
  { name: 'update_time', label: '更新时间', kind: 'time', optional: true },
]

const treeFields: readonly ContentField[] = [
  { name: 'name', label: '节点名称', kind: 'text', maxLength: 100 },
  { name: 'parent_id', label: '上级节点', kind: 'parent', maxLength: 64 },
  { name: 'title', label: '标题', kind: 'text', optional: true, maxLength: textMax, hint: '不填则只是分组节点，点开不显示内容' },
  { name: 'info', label: '说明', kind: 'multiline', optional: true, maxLength: bodyMax },
]

const articleFields: readonly ContentField[] = [
  { name: 'title', label: '标题', kind: 'text', maxLength: textMax },
  { name: 'authorname', label: '作者', kind: 'text', optional: true, maxLength: 50 },
  { name: 'summary', label: '摘要', kind: 'multiline', optional: true, maxLength: 500 },
  { name: 'content', label: '正文', kind: 'multiline', maxLength: bodyMax },
]

/** Every collection the app reads, in the console's order. */
export const contentCollections: readonly ContentCollection[] = [
  {
    name: `${tablePrefix}info`,
    label: '信息流',
    look: 'info',
    titleField: 'title',
    fields: [
      { name: 'category', label: '分类', kind: 'choice', choices: infoCategories, hint: '“青鸦百宝”分类的最新一条也是首页的通知' },
      ...articleFields,
      { name: 'image_url', label: '配图', kind: 'picture', optional: true, maxLength: 500, hint: '显示在卡片上，可不填' },
    ],
  },
  {
    name: `${tablePrefix}banner`,
    label: '首页横幅',
    look: 'banner',
    titleField: 'image_url',
    fields: [
      { name: 'image_url', label: '图片', kind: 'picture', maxLength: 500 },
      {
        name: 'link_type',
        label: '跳转类型',
        kind: 'choice',
        choices: [
          { value: 'internal', label: '应用页面' },
          { value: 'external', label: '网页' },
        ],
      },
      { name: 'link_url', label: '跳转地址', kind: 'link', maxLength: 500, hint: '应用页面以 /pages/ 开头；网页以 https:// 开头；留空则点击无反应' },
      { name: 'style', label: '框样式', kind: 'style', optional: true, maxLength: 200, hint: '如 border-radius: 8px;' },
    ],
  },
  {
    name: `${tablePrefix}wowwiki_addons`,
    label: '插件推荐',
    look: 'addon',
    titleField: 'name',
    fields: [
      { name: 'name', label: '名称', kind: 'text', maxLength: 100 },
      { name: 'quickinfo', label: '一句话简介', kind: 'text', maxLength: textMax },
      { name: 'description', label: '说明', kind: 'multiline', maxLength: bodyMax },
      { name: 'is_recommended', label: '特别推荐', kind: 'boolean' },
      { name: 'website', label: '官方网站', kind: 'web', optional: true, maxLength: 500 },
      { name: 'download_url', label: '下载地址', kind: 'web', optional: true, maxLength: 500 },
      { name: 'banners', label: '截图', kind: 'pictures', optional: true, maxLength: 12 },
    ],
  },
  { name: `${tablePrefix}wowwiki_article`, label: '攻略指引', look: 'article', titleField: 'title', fields: articleFields },
  { name: `${tablePrefix}wowwiki_patchnotes`, label: '魔兽补丁说明', look: 'tree', titleField: 'name', tree: true, fields: treeFields },
  { name: `${tablePrefix}mist_patchnotes`, label: '雾港补丁说明', look: 'tree', titleField: 'name', tree: true, fields: treeFields },
  {
    name: `${tablePrefix}wowwiki_cg`,
    label: '过场动画',
    look: 'cg',
    titleField: 'name',
    tree: true,
    fields: [...treeFields, { name: 'video_url', label: '视频', kind: 'clip', optional: true, maxLength: 500, hint: 'MP4 或 WebM' }],
  },
]

export function contentCollection(name: string): ContentCollection | undefined {
  return contentCollections.find((collection) => collection.name === name)
}

/** The fields of a collection's documents, its own and the common ones. */
export function fieldsOf(collection: ContentCollection): readonly ContentField[] {
  return [...collection.fields, ...commonFields]
}

const defaultMaxLength = 2000
const webAddress = /^https?:\/\/[^\s<>"'`]+$/i
const appPath = /^\/pages\/[a-z0-9_]+\/[a-z0-9_]+(\?[^\s<>"'`]*)?$/i
/** Our own files: the demo media, the app's pictures, the console's uploads. */
const ownFile = /^\/(media|static|api\/storage\/media|api\/storage\/files)\/[A-Za-z0-9_\-./]+$/
const clipFile = /\.(mp4|webm)$/i
/** Style text that could load something (url(), @import) or leave its attribute. */
const unsafeStyle = /url\s*\(|@import|expression\s*\(|javascript:|[<>"\\]|\/\*/i

const isPicture = (text: string) => (ownFile.test(text) && !text.includes('..')) || webAddress.test(text)

/** Why a value does not fit its field, or undefined when it does. */
export function fieldProblem(field: ContentField, value: unknown): string | undefined {
  const name = `${field.label}（${field.name}）`
  if (value === undefined || value === null) return field.optional ? undefined : `请填写${name}`
  switch (field.kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= 1e15 ? undefined : `${name}须为数字`
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `${name}须为是或否`
    case 'time':
      return (typeof value === 'number' && Number.isFinite(value) && value >= 0) || (typeof value === 'string' && value.length <= 40)
        ? undefined
        : `${name}须为时间`
    case 'pictures': {
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return `${name}须为图片地址的列表`
      if (value.length > (field.maxLength ?? defaultMaxLength)) return `${name}最多 ${field.maxLength} 张`
      const bad = value.find((item) => !isPicture(item))
      return bad === undefined ? undefined : `${name}中有无效的图片地址：${bad.slice(0, 80)}`
    }
  }
  if (typeof value !== 'string') return `${name}须为文字`
  const max = field.maxLength ?? defaultMaxLength
  if ([...value].length > max) return `${name}不能超过 ${max} 个字符`
  switch (field.kind) {
    // A body may stay empty on a draft; a name may not.
    case 'text':
    case 'parent':
      return field.optional || value.trim() ? undefined : `请填写${name}`
    case 'choice':
      return field.choices?.some((choice) => choice.value === value) ? undefined : `${name}只能是 ${field.choices?.map((c) => c.label).join('、')}`
    case 'picture':
      return isPicture(value) ? undefined : `${name}须为本站图片或 http(s) 网址`
    case 'clip':
      return value === '' || ((ownFile.test(value) || webAddress.test(value)) && clipFile.test(value) && !value.includes('..'))
        ? undefined
        : `${name}须为本站或 http(s) 的 MP4/WebM 视频地址`
    case 'link':
      return value === '' || appPath.test(value) || webAddress.test(value) ? undefined : `${name}须为 /pages/ 开头的应用页面或 http(s) 网址`
    case 'web':
      return [...value].length <= 1 || webAddress.test(value) ? undefined : `${name}须为 http(s) 网址`
    case 'style':
      return unsafeStyle.test(value) ? `${name}不能含 url()、@import、引号、尖括号或注释` : undefined
  }
  return undefined
}

/** Rules across fields, after each field fits by itself. */
function crossProblems(collection: ContentCollection, record: Record<string, unknown>): Array<[string, string]> {
  if (collection.look === 'banner' && record.link_type === 'external' && record.link_url && !webAddress.test(String(record.link_url))) {
    return [['link_url', '跳转类型为网页时，跳转地址须为 http(s) 网址']]
  }
  if (collection.look === 'banner' && record.link_type === 'internal' && record.link_url && !appPath.test(String(record.link_url))) {
    return [['link_url', '跳转类型为应用页面时，跳转地址须以 /pages/ 开头']]
  }
  return []
}

export type ContentCheck = { ok: true; record: Record<string, unknown> } | { ok: false; problems: Record<string, string> }

/**
 * Checks a document against its collection's fields and answers it as it is kept: its known fields only, optional
 * ones left out when empty. Every field's first problem is given under the field's name.
 */
export function checkContent(collection: ContentCollection, input: unknown): ContentCheck {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return { ok: false, problems: { _: '内容须为对象' } }
  const source = input as Record<string, unknown>
  const problems: Record<string, string> = {}
  const record: Record<string, unknown> = {}
  for (const field of fieldsOf(collection)) {
    let value = source[field.name]
    if (field.optional && (value === '' || value === null) && field.kind !== 'web' && field.kind !== 'link') value = undefined
    const problem = fieldProblem(field, value)
    if (problem) problems[field.name] = problem
    else if (value !== undefined) record[field.name] = value
  }
  if (Object.keys(problems).length === 0) for (const [field, problem] of crossProblems(collection, record)) problems[field] = problem
  return Object.keys(problems).length ? { ok: false, problems } : { ok: true, record }
}
