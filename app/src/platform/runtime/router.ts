import { computed, ref, shallowReactive, type ComputedRef } from 'vue'
import type { HookName, PageEntry, PageHooks, PageQuery, RouteRecord } from './types.ts'
import { addressOf, parseUrl } from './url.ts'
import { closeTopLayer } from './layers.ts'

export interface RouterOptions {
  routes: RouteRecord[]
  /** Called with a path that is not in the registry. */
  onPageNotFound(path: string, query: PageQuery): void
  /** Back from the bottom page: the app is left. */
  onExit?(): void
  /** Every change of the top page, for the address bar. */
  onTopChange?(address: string, depth: number): void
  /** A hook threw: report it, the runtime goes on. */
  onHookError?(error: unknown, hook: HookName, entry: PageEntry): void
}

export type Router = ReturnType<typeof createRouter>
type PageStack = ReturnType<typeof createPageStack>

/** A page's hook lists, all empty. */
export function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    navigationBarButtonTap: [],
    backPress: [],
    tabItemTap: [],
    resize: [],
    openedPageEvent: [],
  }
}

/** Delivers a page's event to the page that opened it, while that one lives; a failing listener stops no other. */
export function emitToOpener(entry: PageEntry, name: string, payload?: unknown) {
  const opener = entry.opener
  if (!opener || opener.state === 'unloaded') return
  for (const listener of opener.hooks.openedPageEvent) {
    try {
      listener(name, payload)
    } catch {
      /* the opener's own affair */
    }
  }
}

// A page that navigates from its own load (the home page's deep links) still receives show and ready first:
// navigations asked for while a page starts wait until it has started.
function createStartGate() {
  let starting = 0
  const held: Array<() => void> = []
  return {
    /** The operation, run now or, while a page starts, once it has started. */
    hold:
      <A extends unknown[]>(operation: (...args: A) => void) =>
      (...args: A) => {
        if (starting > 0) held.push(() => operation(...args))
        else operation(...args)
      },
    /** Runs a page's start; the navigations it asked for follow. */
    start(steps: () => void) {
      starting++
      try {
        steps()
      } finally {
        starting--
      }
      if (starting === 0) held.splice(0).forEach((operation) => operation())
    },
  }
}

/** The entries: the stack, the kept tab pages, and each entry's steps from created to unloaded. */
function createPageStack(options: RouterOptions) {
  const byPath = new Map(options.routes.map((route) => [route.path, route]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  let nextId = 1

  const top: ComputedRef<PageEntry | undefined> = computed(() => stack[stack.length - 1])
  /** Every entry that has a live instance: kept tab pages first, then the stack; a waiting page once it is on top. */
  const live = computed(() => [...new Set([...tabs.values(), ...stack])].filter((entry) => entry.state !== 'waiting' || entry === top.value))

  /** The page whose hook runs right now, so work a hook starts can be told apart by page. */
  let calling: PageEntry | undefined

  function call<K extends HookName>(entry: PageEntry, hook: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    if (entry.state === 'unloaded' && hook !== 'unload') return []
    const outer = calling
    calling = entry
    try {
      return entry.hooks[hook].map((fn) => {
        try {
          return (fn as (...a: unknown[]) => unknown)(...args)
        } catch (error) {
          options.onHookError?.(error, hook, entry)
          return undefined
        }
      })
    } finally {
      calling = outer
    }
  }

  function create(route: RouteRecord, query: PageQuery, search: string): PageEntry {
    const entry: PageEntry = {
      id: nextId++,
      route,
      query,
      search,
      title: ref(route.title),
      refreshing: ref(false),
      hooks: emptyHooks(),
      state: 'created',
      scrollY: 0,
    }
    if (route.tabIndex !== undefined) tabs.set(route.path, entry)
    return entry
  }

  function unload(entry: PageEntry) {
    if (entry.state === 'unloaded') return
    const wasMounted = entry.state === 'mounted'
    entry.state = 'unloaded'
    if (wasMounted) call(entry, 'unload')
    if (tabs.get(entry.route.path) === entry) tabs.delete(entry.route.path)
  }

  const isTab = (entry: PageEntry) => entry.route.tabIndex !== undefined
  const hide = (entry: PageEntry | undefined) => void (entry?.state === 'mounted' && call(entry, 'hide'))

  return {
    byPath,
    stack,
    tabs,
    top,
    live,
    call,
    /** The page whose hook is running, if one is. */
    calling: () => calling,
    create,
    unload,
    isTab,
    hide,
    show: (entry: PageEntry | undefined) => void (entry?.state === 'mounted' && call(entry, 'show')),
    /** A tab page leaving the top is kept, any other page is unloaded. */
    leave: (entry: PageEntry) => (isTab(entry) ? hide(entry) : unload(entry)),
    changed() {
      const entry = top.value
      if (entry) options.onTopChange?.(addressOf(entry.route.path, entry.search), stack.length)
    },
    /** Resolves a url to its route, or reports it as not found and answers undefined. */
    resolve(url: string) {
      const parsed = parseUrl(url)
      const route = byPath.get(parsed.path)
      if (!route) options.onPageNotFound(parsed.path, parsed.query)
      return route ? { route, ...parsed } : undefined
    },
  }
}

/** The navigations over the stack: push, redirect, relaunch, tab switch, back, and the ones built from them. */
function createNavigations(pages: PageStack, options: RouterOptions) {
  const { stack, tabs, top, call, create, unload, hide, show, leave, isTab, changed, resolve } = pages

  function push(url: string) {
    const target = resolve(url)
    if (!target) return
    if (target.route.tabIndex !== undefined) return switchTab(url)
    const opener = top.value
    hide(opener)
    const entry = create(target.route, target.query, target.search)
    entry.opener = opener
    stack.push(entry)
    changed()
  }

  function redirect(url: string) {
    const target = resolve(url)
    if (!target) return
    if (target.route.tabIndex !== undefined) return switchTab(url)
    const current = stack.pop()
    if (current) leave(current)
    stack.push(create(target.route, target.query, target.search))
    changed()
  }

  function relaunch(url: string) {
    const target = resolve(url)
    if (!target) return
    for (const entry of [...stack].reverse()) unload(entry)
    for (const entry of [...tabs.values()]) unload(entry)
    stack.splice(0, stack.length, create(target.route, target.query, target.search))
    changed()
  }

  function switchTab(url: string) {
    const target = resolve(url)
    if (!target) return
    const before = top.value
    const kept = tabs.get(target.route.path)
    for (const entry of [...stack].reverse()) if (!isTab(entry)) unload(entry)
    if (before === kept && stack.length === 1) return
    if (before && isTab(before) && before !== kept) hide(before)
    const entry = kept ?? create(target.route, target.query, target.search)
    stack.splice(0, stack.length, entry)
    if (kept) show(kept)
    changed()
  }

  function back(delta = 1) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count < 1) return options.onExit?.()
    for (let i = 0; i < count; i++) leave(stack.pop()!)
    show(top.value)
    changed()
  }

  return {
    push,
    redirect,
    relaunch,
    switchTab,
    back,
    /**
     * A page opened by its address: the stack becomes [below, url], and the page below (the home tab) is built
     * only when it is first revealed, by back or a tab tap, so the wanted page does not wait for its queries and
     * pictures.
     */
    openAbove(belowUrl: string, url: string) {
      relaunch(belowUrl)
      const below = top.value
      if (below?.state === 'created') below.state = 'waiting'
      push(url)
    },
    /** Back one page; with no page below (a page opened alone), switch to the tab `fallback` instead of leaving. */
    backOr: (fallback: string) => (stack.length > 1 ? back(1) : switchTab(fallback)),
    /** The system back (browser back button, back gesture): the page may consume it first. */
    systemBack() {
      if (closeTopLayer()) return
      const entry = top.value
      if (entry && call(entry, 'backPress').some((answer) => answer === true)) return
      back(1)
    },
    /** Escape: closes the newest pop-up, else lets the page close its drawers; never leaves the page. */
    dismiss() {
      if (closeTopLayer()) return
      const entry = top.value
      if (entry) call(entry, 'backPress')
    },
    /** A tap on the tab bar: switch, then tell the tab page it was tapped (also when it was showing). */
    tabTap(path: string) {
      switchTab(`/${path}`)
      const entry = tabs.get(path)
      if (entry && top.value === entry) call(entry, 'tabItemTap')
    },
  }
}

/**
 * The page stack and its five operations. Pages are entries; the view layer mounts each entry and reports it
 * with `mounted(entry)`, after which the entry's load, show and ready run. Tab pages stay alive once created,
 * off the stack, until a relaunch.
 */
export function createRouter(options: RouterOptions) {
  const pages = createPageStack(options)
  const { stack, tabs, top, live, call, hide, show } = pages
  const gate = createStartGate()
  const go = createNavigations(pages, options)

  /** The view layer has mounted the entry's page: it receives load, then show and ready while it is on top. */
  function mounted(entry: PageEntry) {
    if (entry.state !== 'created' && entry.state !== 'waiting') return
    entry.state = 'mounted'
    gate.start(() => {
      call(entry, 'load', { ...entry.query })
      if (top.value === entry) call(entry, 'show')
      call(entry, 'ready')
    })
  }

  return {
    stack,
    tabs,
    top,
    live,
    routes: options.routes,
    mounted,
    push: gate.hold(go.push),
    redirect: gate.hold(go.redirect),
    relaunch: gate.hold(go.relaunch),
    openAbove: gate.hold(go.openAbove),
    switchTab: gate.hold(go.switchTab),
    back: gate.hold(go.back),
    backOr: gate.hold(go.backOr),
    systemBack: gate.hold(go.systemBack),
    dismiss: gate.hold(go.dismiss),
    tabTap: gate.hold(go.tabTap),
    /** Runs a hook on the top page (bar buttons, pull-down, reach bottom, window size). */
    callTop: <K extends HookName>(hook: K, ...args: Parameters<PageHooks[K][number]>) => {
      const entry = top.value
      return entry ? call(entry, hook, ...args) : []
    },
    /** Runs a hook on every live page (window size changes reach pages kept below too). */
    callLive: <K extends HookName>(hook: K, ...args: Parameters<PageHooks[K][number]>) => {
      for (const entry of live.value) call(entry, hook, ...args)
    },
    /** App to the background or back: the top page is hidden or shown. */
    appHidden: () => hide(top.value),
    appShown: () => show(top.value),
    find: (path: string) => pages.byPath.get(path),
    /** The page whose hook is running, if one is. */
    calling: pages.calling,
  }
}
