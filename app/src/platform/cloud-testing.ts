// Test support: a cloud the test drives, for code that talks to the backend through `cloud()`.
import type { CloudAnswer, CollectionDoc, DocResponse, QueryRequest, QueryResponse } from '@corvakit/contract'
import type { CloudClient, CloudResult } from './cloud.ts'

export type QueryAnswer = CloudResult<QueryResponse>

export interface FakeCall {
  object: string
  method: string
  args: unknown[]
  /** Settles the call with an answer record or, given a text, with a failure. */
  answer(value: CloudAnswer | string): void
}

const failure = (message: string) => ({ ok: false as const, message })

export interface FakeCloudOptions {
  /** Answers each collection query at once; without it queries fail. */
  query?: (collection: string, request: QueryRequest) => QueryAnswer
  /** Answers each get by id at once; without it gets fail. */
  getDoc?: (collection: string, id: string) => CloudResult<DocResponse>
}

/**
 * A cloud whose object calls wait until the test answers them (in any order, kept in `calls`) and whose queries
 * answer at once from `options.query` (every request kept in `queries`). What a test does not use fails.
 */
export function createFakeCloud(options: FakeCloudOptions = {}) {
  const calls: FakeCall[] = []
  const queries: Array<{ collection: string } & QueryRequest> = []
  const gets: Array<{ collection: string; id: string }> = []
  const refuse = async () => failure('not in this test')
  const client: CloudClient = {
    callObject(object, method, ...args) {
      return new Promise<CloudResult<CloudAnswer>>((resolve) => {
        calls.push({ object, method, args, answer: (value) => resolve(typeof value === 'string' ? failure(value) : { ok: true, value }) })
      })
    },
    query: async <T>(collection: string, request: QueryRequest) => {
      queries.push({ collection, ...request })
      return (options.query?.(collection, request) ?? failure('not in this test')) as CloudResult<QueryResponse<T>>
    },
    getDoc: async <T>(collection: string, id: string) => {
      gets.push({ collection, id })
      return (options.getDoc?.(collection, id) ?? failure('not in this test')) as CloudResult<DocResponse<T>>
    },
    add: refuse,
    uploadFile: refuse,
  }
  return { client, calls, queries, gets }
}

export const answerWith = (data: CollectionDoc[]): QueryAnswer => ({ ok: true, value: { data, hasMore: false } })
export const failWith = (message: string): QueryAnswer => failure(message)

/** A fake collection's answers: pages of `docs` cut at the request's `limit` (as the server caps them), and gets by id. */
export function collectionOf(docs: CollectionDoc[]) {
  return {
    query: (_collection: string, { skip = 0, limit = 20 }: QueryRequest): QueryAnswer => ({
      ok: true,
      value: { data: docs.slice(skip, skip + limit), hasMore: skip + limit < docs.length },
    }),
    getDoc: (_collection: string, id: string): CloudResult<DocResponse> => ({ ok: true, value: { data: docs.filter((doc) => doc._id === id) } }),
  }
}

/** Lets pending promise callbacks (fake cloud answers) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
