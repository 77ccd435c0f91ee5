/** Codes every cloud answer carries: 200 success, 404 nothing found, 999 fatal server error, 0 the upstream source did not answer. */
export const CloudCode = { ok: 200, notFound: 404, fatal: 999, upstreamSilent: 0 } as const

/** The record a cloud-object method answers; payload fields vary by method. */
export interface CloudAnswer {
  code: number
  msg?: string
  errMsg?: string
  datajson?: unknown
  [field: string]: unknown
}

/** Body of `POST /api/cloud/:object/:method`. */
export interface CloudCallBody {
  args: unknown[]
}

/** Error body of every 4xx/5xx answer of the API. */
export interface ApiErrorBody {
  error: { code: string; message: string }
}

/** One row of a search answer's `datajson`. */
export interface ResultRow {
  name: string
  quickinfo: string
  pageurl: string
  iconurl: string
}
