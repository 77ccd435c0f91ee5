import { computed, getCurrentInstance, inject, onScopeDispose, provide, type InjectionKey } from 'vue'
import type { BarButtonTap, HookName, PageEntry, PageHooks, PageQuery, WindowSize } from './types.ts'
import { runtime } from './runtime.ts'
import { emitToOpener } from './router.ts'

const pageKey: InjectionKey<PageEntry> = Symbol('corvakit-page')

/** The view layer hands each page its entry. */
export function providePage(entry: PageEntry) {
  provide(pageKey, entry)
}

/** The entry of the page whose setup (or whose child's setup) is running; undefined outside a page. */
export function currentPage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(pageKey, undefined) : undefined
}

function register<K extends HookName>(hook: K, fn: PageHooks[K][number]) {
  const entry = currentPage()
  if (!entry) return
  const list = entry.hooks[hook] as Array<typeof fn>
  list.push(fn)
  // A component inside the page may come and go; its hooks go with it.
  onScopeDispose(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (tap: BarButtonTap) => void) => register('navigationBarButtonTap', fn)
/** Answer true to consume the back press (e.g. to close a drawer instead of leaving). */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onTabItemTap = (fn: () => void) => register('tabItemTap', fn)
export const onResize = (fn: (size: WindowSize) => void) => register('resize', fn)

/** Runs `fn` once the next frame has been painted: a page drawing a large view hands its later parts here. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  // The frame's callback runs before its paint; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** The running page's own handle: its title, pull-down state and whether it is the one shown. */
export function usePage() {
  const entry = currentPage()
  return {
    entry,
    /** Sets this page's navigation-bar title, even while another page is on top. */
    setTitle(title: string) {
      if (entry) entry.title.value = title
    },
    /** Puts back the page's own title from the page table (a failed look-up has no name to show). */
    resetTitle() {
      if (entry) entry.title.value = entry.route.title
    },
    stopPullDownRefresh() {
      if (entry) entry.refreshing.value = false
    },
    /** Keeps the query out of this page's address from now on (a deep link that has been followed). */
    forgetQuery() {
      if (entry) entry.search = ''
    },
    isTop: computed(() => runtime.router?.top.value === entry),
    /** True once the page has left the stack: late answers for it are dropped. */
    isUnloaded: () => entry?.state === 'unloaded',
    /** Sends an event to the page that opened this one. */
    emitToOpener(name: string, payload?: unknown) {
      if (entry) emitToOpener(entry, name, payload)
    },
  }
}
