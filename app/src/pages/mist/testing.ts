/* eslint-disable vue/one-component-per-file -- a test host and the page inside it belong together */
import type { CloudAnswer } from '@corvakit/contract'
import { createApp, defineComponent, h } from 'vue'
import type { CloudClient, CloudResult } from '@/platform/cloud.ts'
import { providePage } from '@/platform/runtime/page.ts'
import { createTestEntry } from '@/platform/runtime/testing.ts'
import type { PageQuery } from '@/platform/runtime/types.ts'

export interface FakeCall {
  object: string
  method: string
  args: unknown[]
  /** Settles the call with an answer record or, given a text, with a failure. */
  answer(value: CloudAnswer | string): void
}

/** A cloud whose object calls wait until the test answers them, in any order. */
export function createFakeCloud() {
  const calls: FakeCall[] = []
  const unused = () => Promise.reject(new Error('not used by these pages'))
  const client: CloudClient = {
    callObject(object, method, ...args) {
      return new Promise<CloudResult<CloudAnswer>>((resolve) => {
        calls.push({
          object,
          method,
          args,
          answer: (value) => resolve(typeof value === 'string' ? { ok: false, message: value } : { ok: true, value }),
        })
      })
    },
    query: unused,
    getDoc: unused,
    add: unused,
  }
  return { client, calls }
}

/** Runs a page composable inside a page entry of its own, as the page host would; `title` is the entry's title. */
export function runInPage<T>(setup: () => T, routeTitle = '') {
  const entry = createTestEntry('pages/mist/test', routeTitle)
  let result: T | undefined
  const Child = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const Host = defineComponent({
    setup() {
      providePage(entry)
      return () => h(Child)
    },
  })
  const app = createApp(Host)
  app.mount(document.createElement('div'))
  return {
    page: result as T,
    entry,
    /** Fires the page's load hooks with a query, as the runtime does. */
    load: (query: PageQuery) => entry.hooks.load.forEach((fn) => fn(query)),
    unmount: () => app.unmount(),
  }
}
