// What the operator's console API (/api/console/...) answers; the console's pages read these shapes.
import type { CollectionDoc } from './docdb.ts'
import type { PushMessage } from './push.ts'

/** The header every change carries, holding the session's CSRF token. */
export const csrfHeader = 'x-csrf-token'

export type ConsoleRole = 'admin' | 'reader'

/** Answer of `GET /api/console/session` and of the sign-in. */
export interface ConsoleSession {
  operator: string
  role: ConsoleRole
  csrf: string
  idleMinutes: number
}

export interface FeedbackSummary {
  id: string
  /** ms since the epoch */
  time: number
  /** The message's first characters, without the diagnostic text. */
  excerpt: string
  contact: string
  mobile: string
  pictureCount: number
  handled: boolean
}

export interface FeedbackDetail extends Omit<FeedbackSummary, 'excerpt' | 'pictureCount'> {
  message: string
  /** The diagnostic text the form appends, or "" when there is none. */
  diagnostics: string
  pictures: string[]
  handledAt: number | null
  handledBy: string | null
}

export interface ConsolePage<T> {
  items: T[]
  total: number
}

export type ContentPage = ConsolePage<CollectionDoc>

export interface PushRecord {
  id: number
  sentAt: number
  operator: string
  message: PushMessage
  delivered: number
}

export interface AuditRecord {
  id: number
  at: number
  operator: string
  action: string
  target: string
  detail: string
}

export interface TokenRoundRecord {
  region: string
  at: number
  outcome: string
  nextAt: number | null
}

/** A summary another part of the server reports on the status page (the realm import, its sync ...). */
export interface StatusSection {
  title: string
  lines: Array<{ label: string; value: string }>
}

export interface StatusReport {
  /** The package version, when the app in use was built (null: not built), the Node version, when this process started. */
  version: { name: string; builtAt: number | null; node: string; startedAt: number }
  database: { engine: string; bytes: number; uploadsBytes: number }
  collector: { configured: boolean; pollMinutes: number; rounds: TokenRoundRecord[] }
  /** Summaries of other parts (the realm import and sync) when they report any. */
  sections: StatusSection[]
  audit: AuditRecord[]
}

/** The kinds of push message the app tells apart: a dialog for "receive" and "click", kept silently otherwise. */
export const pushKinds = [
  { type: 'receive', label: '通知（弹出对话框）' },
  { type: 'click', label: '点击通知（弹出对话框）' },
  { type: 'silent', label: '静默消息（只记入消息列表）' },
] as const
