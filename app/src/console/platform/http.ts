import { csrfHeader } from '@corvakit/contract'

/** A refused console call: the server's code and Chinese message, and per-field messages of a refused document. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message)
  }
}

let csrfToken = ''
let onSignedOut: (message: string) => void = () => {}

/** The session's CSRF token, sent with every change. */
export function useCsrf(token: string): void {
  csrfToken = token
}

/** Called when a call finds the session over (signed out elsewhere, idle too long). */
export function whenSignedOut(handler: (message: string) => void): void {
  onSignedOut = handler
}

async function refusal(response: Response): Promise<ConsoleError> {
  const body = (await response.json().catch(() => undefined)) as { error?: { code?: string; message?: string; fields?: Record<string, string> } } | undefined
  return new ConsoleError(response.status, body?.error?.code ?? 'failed', body?.error?.message ?? `请求失败（${response.status}）`, body?.error?.fields)
}

/** One call of the console API; a change carries the CSRF token. Failures are ConsoleErrors with the server's message. */
export async function request<T>(method: string, url: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers[csrfHeader] = csrfToken
  const isForm = body instanceof FormData
  if (body !== undefined && !isForm) headers['content-type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(url, { method, headers, body: isForm ? body : body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' })
  } catch {
    throw new ConsoleError(0, 'network', '网络连接失败，请检查网络后重试')
  }
  if (!response.ok) {
    const error = await refusal(response)
    if (error.code === 'signed_out') onSignedOut(error.message)
    throw error
  }
  return (await response.json()) as T
}

/** Sends one file as a form (the console's picture and clip uploads). */
export function upload<T>(url: string, file: File): Promise<T> {
  const form = new FormData()
  form.append('file', file)
  return request<T>('POST', url, form)
}
