import type { Generated, Selectable } from 'kysely'

/** A signed-in console session; the cookie holds a secret whose hash is `id`, so a copy of the table signs nobody in. */
export interface ConsoleSessionTable {
  id: string
  operator: string
  /** `admin` changes everything; `reader` reads feedback and the status. */
  role: string
  /** Sent back in a header with every change. */
  csrf: string
  created_at: number
  /** The last request of the session, ms since the epoch; idle time counts from here. */
  seen_at: number
}

/** One change made through the console. */
export interface ConsoleAuditTable {
  id: Generated<number>
  at: number
  operator: string
  action: string
  /** What was changed: a collection and id, a feedback id, a push message. */
  target: string
  detail: string
}

/** A feedback (a document of "opendb-feedback") the operator has dealt with. */
export interface FeedbackMarkTable {
  id: string
  handled_at: number
  operator: string
}

/** One push message sent, by the console or the push API. */
export interface PushHistoryTable {
  id: Generated<number>
  sent_at: number
  operator: string
  /** The message as sent, JSON. */
  message: string
  /** Open streams it went to. */
  delivered: number
}

export type ConsoleSessionRow = Selectable<ConsoleSessionTable>
export type ConsoleAuditRow = Selectable<ConsoleAuditTable>
export type PushHistoryRow = Selectable<PushHistoryTable>

/** Tables of the operator's console and what it reports. */
export interface ConsoleTables {
  console_sessions: ConsoleSessionTable
  console_audit: ConsoleAuditTable
  feedback_marks: FeedbackMarkTable
  push_history: PushHistoryTable
}
