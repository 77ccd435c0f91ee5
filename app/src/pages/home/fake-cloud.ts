// Test support: a cloud of canned query answers.
import type { CloudClient, CloudResult } from '@/platform/cloud.ts'
import type { CollectionDoc, QueryRequest, QueryResponse } from '@corvakit/contract'

type QueryAnswer = CloudResult<QueryResponse>

/** A cloud whose queries answer from `answer`; every request is kept in `queries`. */
export function fakeCloud(answer: (collection: string, request: QueryRequest) => QueryAnswer) {
  const queries: Array<{ collection: string } & QueryRequest> = []
  const refuse = async () => ({ ok: false as const, message: 'not in this test' })
  const client: CloudClient = {
    callObject: refuse,
    getDoc: refuse,
    add: refuse,
    query: async <T,>(collection: string, request: QueryRequest) => {
      queries.push({ collection, ...request })
      return answer(collection, request) as CloudResult<QueryResponse<T>>
    },
  }
  return { client, queries }
}

export const answerWith = (data: CollectionDoc[]): QueryAnswer => ({ ok: true, value: { data, hasMore: false } })
export const failWith = (message: string): QueryAnswer => ({ ok: false, message })

/** Lets pending promise callbacks (fake cloud answers) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
