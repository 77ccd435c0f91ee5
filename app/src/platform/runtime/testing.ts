import { ref } from 'vue'
import { emptyHooks } from './router.ts'
import type { PageEntry } from './types.ts'

/** A mounted page entry outside any stack, for tests that run page code without the runtime. */
export function createTestEntry(path = 'pages/test/test', title = ''): PageEntry {
  const route = { path, title, pullDown: false, buttons: [], load: () => Promise.reject(new Error('not loaded in tests')) }
  return { id: 1, route, query: {}, search: '', title: ref(title), refreshing: ref(false), hooks: emptyHooks(), state: 'mounted', scrollY: 0 }
}
