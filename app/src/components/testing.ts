import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { providePage } from '@/platform/runtime/page.ts'
import { createTestEntry } from '@/platform/runtime/testing.ts'
import type { HookName, PageHooks, PageQuery } from '@/platform/runtime/types.ts'

export interface TestPageOptions {
  /** The entry's registry path. */
  path?: string
  /** The entry's title, as the route gives it. */
  title?: string
}

/**
 * Mounts a component as a page of the stack; `fire` delivers a page hook the way the runtime would, `load` the
 * load hooks with a query.
 */
export function mountAsPage(component: Component, { path = 'pages/test/test', title = '' }: TestPageOptions = {}) {
  const entry = createTestEntry(path, title)
  const Host: Component = {
    setup() {
      providePage(entry)
      return () => h(component)
    },
  }
  const wrapper = mount(Host)
  const fire = <K extends HookName>(hook: K, ...args: Parameters<PageHooks[K][number]>) =>
    entry.hooks[hook].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  const load = (query: PageQuery) => fire('load', query)
  return { wrapper, entry, fire, load, unmount: () => wrapper.unmount() }
}

/** Runs a composable inside a page's setup and hands back what it returned. */
export function runInPage<T>(composable: () => T, options?: TestPageOptions) {
  let result: T | undefined
  const page = mountAsPage({ setup: () => ((result = composable()), () => null) }, options)
  return { ...page, result: result as T }
}
