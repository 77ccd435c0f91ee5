// Test support: runs a page composable inside a mounted page entry, the way the runtime does, without a router.
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { providePage } from '@/platform/runtime/page.ts'
import type { PageEntry, PageHooks, RouteRecord } from '@/platform/runtime/types.ts'
import type { CloudClient, CloudResult } from '@/platform/cloud.ts'
import type { CollectionDoc, QueryRequest, QueryResponse } from '@corvakit/contract'

const route: RouteRecord = { path: 'pages/test/test', title: 'test', pullDown: true, buttons: [], background: '#A87535', load: async () => ({}) }

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [], backPress: [], tabItemTap: [], resize: [] }
}

/** Mounts `use` as a page; `fire` runs one of its hooks as the runtime would. */
export function runPage<T>(use: () => T) {
  const entry: PageEntry = { id: 1, route, query: {}, search: '', title: ref(route.title), refreshing: ref(false), hooks: emptyHooks(), state: 'mounted', scrollY: 0 }
  let api: T | undefined
  // Two components: the host provides the entry, the page's setup injects it (a component never sees its own provide).
  // eslint-disable-next-line vue/one-component-per-file
  const Page = defineComponent({
    setup() {
      api = use()
      return () => null
    },
  })
  // eslint-disable-next-line vue/one-component-per-file
  const Host = defineComponent({
    setup() {
      providePage(entry)
      return () => h(Page)
    },
  })
  const wrapper = mount(Host)
  function fire<K extends keyof PageHooks>(hook: K, ...args: Parameters<PageHooks[K][number]>) {
    for (const fn of entry.hooks[hook]) (fn as (...a: unknown[]) => unknown)(...args)
  }
  return { page: api as T, entry, fire, unmount: () => wrapper.unmount() }
}

/** Lets pending promise callbacks (fake cloud answers) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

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
