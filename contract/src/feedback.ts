// The feedback collection's rule table: the form checks a record with it before sending, the server again on arrival.

/** A picture of a feedback record: the upload's address, alone or in the picker's record. */
export type FeedbackPicture = string | { url: string }

/** A feedback record as the collection "opendb-feedback" takes it. */
export interface FeedbackRecord {
  content: string
  imgs?: FeedbackPicture[]
  contact?: string
  mobile?: string
}

export type FeedbackField = keyof FeedbackRecord

export const feedbackLimits = {
  /** The stored message with its diagnostic text, in characters. */
  contentMaxLength: 20000,
  contactMaxLength: 50,
  mobileMaxLength: 30,
  maxPictures: 6,
} as const

/** Between the message and the diagnostic text the form appends: two line breaks, twelve em dashes, a line break. */
export const feedbackDiagnosticSeparator = '\n\n————————————\n'

/** One check of a field and the message shown when it fails. */
export interface FieldRule {
  required?: boolean
  /** `text`: a string; `pictures`: a list of picture addresses or records. */
  format?: 'text' | 'pictures'
  /** Characters (code points) of a text, items of a list. */
  maxLength?: number
  pattern?: RegExp
  errorMessage: string
}

const { contentMaxLength, contactMaxLength, mobileMaxLength, maxPictures } = feedbackLimits

/** The checks of each field, in the order they run. */
export const feedbackRules: Record<FeedbackField, FieldRule[]> = {
  content: [
    { required: true, errorMessage: '请填写留言内容' },
    { format: 'text', errorMessage: '留言内容须为文字' },
    { pattern: /\S/u, errorMessage: '请填写留言内容' },
    { maxLength: contentMaxLength, errorMessage: `留言内容不能超过${contentMaxLength}个字符` },
  ],
  imgs: [
    { format: 'pictures', errorMessage: '图片列表格式不正确，请重新选择图片' },
    { maxLength: maxPictures, errorMessage: `最多上传${maxPictures}张图片` },
  ],
  contact: [
    { format: 'text', errorMessage: '联系人须为文字' },
    { maxLength: contactMaxLength, errorMessage: `联系人不能超过${contactMaxLength}个字符` },
  ],
  mobile: [
    { format: 'text', errorMessage: '联系电话须为文字' },
    { maxLength: mobileMaxLength, errorMessage: `联系电话不能超过${mobileMaxLength}个字符` },
    { pattern: /^[0-9+\-()（）\s]*$/u, errorMessage: '联系电话只能包含数字、空格和 + - ( )' },
  ],
}

export type FeedbackCheck = { ok: true; record: FeedbackRecord } | { ok: false; field?: FeedbackField; message: string }

export interface FeedbackCheckOptions {
  /** Whether an address names one of our uploads; the server answers this, the form takes what its picker gave. */
  isUpload?: (address: string) => boolean
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const pictureAddress = (picture: unknown) =>
  typeof picture === 'string'
    ? picture
    : picture && typeof picture === 'object' && typeof (picture as { url?: unknown }).url === 'string'
      ? (picture as { url: string }).url
      : undefined

function fits(rule: FieldRule, value: unknown): boolean {
  if (rule.required) return !isEmpty(value)
  if (rule.format === 'text') return typeof value === 'string'
  if (rule.format === 'pictures') return Array.isArray(value) && value.every((picture) => pictureAddress(picture) !== undefined)
  const length = typeof value === 'string' ? [...value].length : Array.isArray(value) ? value.length : 0
  if (rule.maxLength !== undefined) return length <= rule.maxLength
  if (rule.pattern) return typeof value === 'string' && rule.pattern.test(value)
  return true
}

/**
 * Checks a record against the rule table and answers the record as it is kept: the four fields only, each picture
 * as its address record. An optional field left empty is not checked. The first failing rule gives the message.
 */
export function checkFeedback(input: unknown, options: FeedbackCheckOptions = {}): FeedbackCheck {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return { ok: false, message: '反馈内容格式不正确' }
  const source = input as Record<string, unknown>
  for (const [field, rules] of Object.entries(feedbackRules) as Array<[FeedbackField, FieldRule[]]>) {
    const value = source[field]
    if (isEmpty(value) && !rules.some((rule) => rule.required)) continue
    const failed = rules.find((rule) => !fits(rule, value))
    if (failed) return { ok: false, field, message: failed.errorMessage }
  }
  const pictures = ((source.imgs as unknown[] | undefined) ?? []).map((picture) => ({ url: pictureAddress(picture)! }))
  const foreign = options.isUpload && pictures.find(({ url }) => !options.isUpload!(url))
  if (foreign) return { ok: false, field: 'imgs', message: '只能附上本应用上传的图片，请重新选择图片' }
  const record: FeedbackRecord = { content: source.content as string }
  if (pictures.length) record.imgs = pictures
  for (const field of ['contact', 'mobile'] as const) if (!isEmpty(source[field])) record[field] = source[field] as string
  return { ok: true, record }
}
