import type {
  AddResponse,
  UploadResponse,
  CloudArgs,
  CloudMethodName,
  CloudObjectName,
  CloudReply,
  CollectionDoc,
  DocResponse,
  QueryRequest,
  QueryResponse,
} from '@corvakit/contract'
import { maxDocumentPage } from '@corvakit/contract'

/**
 * A backend call ends in an answer or in a failure value; it never throws to the page. `keptAt`: the answer was
 * kept on the device and came from the server then (the server could not be reached now). `offline`: the server
 * could not be reached at all, as opposed to a refusal of its own.
 */
export type CloudResult<T> = { ok: true; value: T; keptAt?: number } | { ok: false; message: string; offline?: boolean }

export interface CloudClient {
  /** Calls a cloud object's method with the contract's positional arguments; the answer carries its own `code`. */
  callObject<O extends CloudObjectName, M extends CloudMethodName<O>>(object: O, method: M, ...args: CloudArgs<O, M>): Promise<CloudResult<CloudReply<O, M>>>
  query<T = CollectionDoc>(collection: string, request: QueryRequest): Promise<CloudResult<QueryResponse<T>>>
  getDoc<T = CollectionDoc>(collection: string, id: string): Promise<CloudResult<DocResponse<T>>>
  add(collection: string, record: object): Promise<CloudResult<AddResponse>>
  /** Uploads a picture; the answer names its address on our server. */
  uploadFile(file: Blob, name: string): Promise<CloudResult<UploadResponse>>
}

export const requestTimeoutMs = 60000

export interface HttpCloudOptions {
  baseUrl?: string
  timeoutMs?: number
  fetch?: typeof fetch
}

/** The client of our own backend over HTTP. */
export function createHttpCloud(options: HttpCloudOptions = {}): CloudClient {
  const base = options.baseUrl ?? ''
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))

  async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<CloudResult<T>> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    // A form (an upload) brings its own multipart type; anything else goes as JSON.
    const form = body instanceof FormData
    try {
      const response = await doFetch(base + path, {
        method,
        headers: body === undefined || form ? undefined : { 'content-type': 'application/json' },
        body: body === undefined || form ? (body as FormData | undefined) : JSON.stringify(body),
        signal: controller.signal,
      })
      const payload: unknown = await response.json().catch(() => undefined)
      if (!response.ok) return { ok: false, message: errorMessage(payload) ?? `请求失败（${response.status}）` }
      if (payload === undefined || payload === null || typeof payload !== 'object') return { ok: false, message: '服务器返回了无法识别的数据' }
      return { ok: true, value: payload as T }
    } catch {
      // The browser's own texts for a request that got no answer ("Failed to fetch", "Load failed") are English.
      return { ok: false, offline: true, message: controller.signal.aborted ? '请求超时' : networkFailureText }
    } finally {
      clearTimeout(timer)
    }
  }

  const encode = encodeURIComponent
  return {
    callObject: (object, method, ...args) => request('POST', `/api/cloud/${encode(object)}/${encode(method)}`, { args }),
    query: (collection, body) => request('POST', `/api/db/${encode(collection)}/query`, body),
    getDoc: (collection, id) => request('GET', `/api/db/${encode(collection)}/doc/${encode(id)}`),
    add: (collection, record) => request('POST', `/api/db/${encode(collection)}/add`, record),
    uploadFile: (file, name) => {
      const form = new FormData()
      form.append('file', file, name)
      return request('POST', '/api/storage/upload', form)
    },
  }
}

function errorMessage(payload: unknown): string | undefined {
  const error = (payload as { error?: { message?: unknown } } | undefined)?.error
  return typeof error?.message === 'string' && error.message ? error.message : undefined
}

/** What a user reads when a request got no answer at all. */
export const networkFailureText = '网络不可用，请检查网络后重试'

/** The most documents one query may ask for; the server caps its pages at this size. */
export const maxQueryPage = maxDocumentPage

/**
 * Every document a query selects, read page by page: the server caps each page, so one request would cut a long
 * list short. Stops at the first failure or at a page that brings nothing new.
 */
export async function queryAll<T = CollectionDoc>(collection: string, request: Omit<QueryRequest, 'skip' | 'limit'>): Promise<CloudResult<T[]>> {
  const docs: T[] = []
  for (;;) {
    const page = await cloud().query<T>(collection, { ...request, skip: docs.length, limit: maxQueryPage })
    if (!page.ok) return page
    docs.push(...page.value.data)
    if (!page.value.hasMore || page.value.data.length === 0) return { ok: true, value: docs }
  }
}

let client: CloudClient = createHttpCloud()

/** The app's cloud client; tests swap in a fake with `setCloud`. */
export const cloud = (): CloudClient => client
export function setCloud(next: CloudClient) {
  client = next
}
