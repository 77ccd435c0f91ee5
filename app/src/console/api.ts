// Every call of the console API, typed by the contract's records.
import type {
  CollectionDoc,
  ConsolePage,
  ConsoleSession,
  ContentPage,
  FeedbackDetail,
  FeedbackSummary,
  PushMessage,
  PushRecord,
  StatusReport,
} from '@corvakit/contract'
import { request, upload } from './platform/http.ts'

export interface FeedbackQuery {
  q: string
  handled: '' | 'yes' | 'no'
  page: number
}

export interface ContentQuery {
  q: string
  active: '' | 'yes' | 'no'
  category: string
}

/**
 * Drops empty strings only, so false and 0 would still be sent as text. With q '', handled 'yes'
 * and page 2 the result is "handled=yes&page=2"; URLSearchParams does the escaping.
 */
const query = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).flatMap(([key, value]) => (value === '' ? [] : [[key, String(value)]]))).toString()

/**
 * Trimming comes before the empty check in query, so a search of blanks is left out instead of
 * filtering on spaces.
 */
const feedbackFilter = (filter: FeedbackQuery) => query({ q: filter.q.trim(), handled: filter.handled, page: filter.page })

export const api = {
  signIn: (token: string) => request<ConsoleSession>('POST', '/api/console/sign-in', { token }),
  // The answer carries the CSRF token, which session.ts hands to useCsrf. After a reload this has
  // to come before any change, since the token is held in memory only.
  session: () => request<ConsoleSession>('GET', '/api/console/session'),
  signOut: () => request<object>('POST', '/api/console/sign-out'),

  feedbackPage: (filter: FeedbackQuery) => request<ConsolePage<FeedbackSummary>>('GET', `/api/console/feedback?${feedbackFilter(filter)}`),
  /** The export's address: the browser downloads it with the session cookie. */
  feedbackCsvUrl: (filter: FeedbackQuery) => `/api/console/feedback.csv?${query({ q: filter.q.trim(), handled: filter.handled })}`,
  // The id is escaped so that one holding a slash or a question mark stays a single path segment.
  feedback: (id: string) => request<FeedbackDetail>('GET', `/api/console/feedback/${encodeURIComponent(id)}`),
  // Sends the wanted state, not a toggle, so a repeated call asks for the same result.
  markFeedback: (id: string, handled: boolean) => request<object>('POST', `/api/console/feedback/${encodeURIComponent(id)}/handled`, { handled }),
  deleteFeedback: (id: string) => request<object>('DELETE', `/api/console/feedback/${encodeURIComponent(id)}`),

  contentPage: (collection: string, filter: ContentQuery, page: number) =>
    request<ContentPage>('GET', `/api/console/content/${collection}?${query({ q: filter.q.trim(), active: filter.active, category: filter.category, page })}`),
  // Takes no filter: the tree and movedOrder work out places from the full list, not from one page
  // of it.
  allContent: (collection: string) => request<ContentPage>('GET', `/api/console/content/${collection}?all=true`),
  createDoc: (collection: string, doc: object) => request<CollectionDoc>('POST', `/api/console/content/${collection}`, doc),
  updateDoc: (collection: string, id: string, doc: object) =>
    request<CollectionDoc>('PUT', `/api/console/content/${collection}/${encodeURIComponent(id)}`, doc),
  setActive: (collection: string, id: string, active: boolean) =>
    request<CollectionDoc>('POST', `/api/console/content/${collection}/${encodeURIComponent(id)}/active`, { active }),
  // Takes the ids of the whole collection in their new order, not just the siblings that changed
  // places.
  reorder: (collection: string, ids: string[]) => request<object>('POST', `/api/console/content/${collection}/order`, { ids }),
  // upload wraps the file in FormData, for which request sets no content type, so the browser can
  // add the multipart boundary itself.
  uploadPicture: (file: File) => upload<{ url: string }>('/api/console/media/picture', file),
  uploadClip: (file: File) => upload<{ url: string }>('/api/console/media/clip', file),

  pushHistory: () => request<PushRecord[]>('GET', '/api/console/push'),
  sendPush: (message: PushMessage) => request<{ delivered: number }>('POST', '/api/console/push', message),

  status: () => request<StatusReport>('GET', '/api/console/status'),
}
