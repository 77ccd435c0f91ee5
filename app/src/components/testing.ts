import { h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { providePage } from '@/platform/runtime/page.ts'
import { createTestEntry } from '@/platform/runtime/testing.ts'
import type { HookName, PageHooks } from '@/platform/runtime/types.ts'

/** Mounts a component as a page of the stack; `fire` delivers a page hook the way the runtime would. */
export function mountAsPage(component: Component, path = 'pages/test/test') {
  const entry = createTestEntry(path)
  const Host: Component = {
    setup() {
      providePage(entry)
      return () => h(component)
    },
  }
  const wrapper = mount(Host)
  const fire = <K extends HookName>(hook: K, ...args: Parameters<PageHooks[K][number]>) =>
    entry.hooks[hook].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  return { wrapper, entry, fire }
}

/** Runs a composable inside a page's setup and hands back what it returned. */
export function runInPage<T>(composable: () => T) {
  let result: T | undefined
  const page = mountAsPage({ setup: () => ((result = composable()), () => null) })
  return { ...page, result: result as T }
}
