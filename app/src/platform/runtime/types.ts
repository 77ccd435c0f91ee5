import type { Component, Ref } from 'vue'

export type BarButtonType = 'menu' | 'share'
export type PageQuery = Record<string, string>

/**
 * The app registers its page paths here (`declare module` in the route table), so a navigation to a mistyped
 * path fails the type check. Unregistered, any text is a path.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface PageRegister {}
/** A registered page path, "pages/<area>/<page>". */
export type PagePath = PageRegister extends { path: infer P extends string } ? P : string
/** A navigation target: "/" and a page path, with an optional query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** One row of the page registry. */
export interface RouteRecord {
  /** "pages/<area>/<page>", without a leading slash. */
  path: string
  title: string
  pullDown: boolean
  buttons: BarButtonType[]
  /** The window background behind the page; none keeps the host's white. */
  background?: string
  /** 0-2 for the tab pages. */
  tabIndex?: number
  load: () => Promise<Component>
}

export interface BarButtonTap {
  type: BarButtonType
  index: number
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

/** The hooks a page may register, each a list so composables can add their own. */
export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  navigationBarButtonTap: Array<(tap: BarButtonTap) => void>
  /** Answers true to consume the back press. */
  backPress: Array<() => boolean | void>
  tabItemTap: Array<() => void>
  resize: Array<(size: WindowSize) => void>
  /** An event sent by a page this one opened (e.g. "refreshData" after a submission). */
  openedPageEvent: Array<(name: string, payload?: unknown) => void>
}

export type HookName = keyof PageHooks

/** One live page: an entry of the stack or a kept tab page. */
export interface PageEntry {
  id: number
  route: RouteRecord
  query: PageQuery
  /** The query text as it came, for the address bar. */
  search: string
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: PageHooks
  /** `waiting`: on the stack below the top, its page not built until it is first revealed (see `openAbove`). */
  state: 'waiting' | 'created' | 'mounted' | 'unloaded'
  scrollY: number
  /** The page that pushed this one, which hears its events. */
  opener?: PageEntry
}
