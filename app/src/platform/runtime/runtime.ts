import { watchEffect } from 'vue'
import { createRouter, type Router, type RouterOptions } from './router.ts'
import { bindHistory } from './history.ts'
import { anyLayerOpen, onLayersChange } from './layers.ts'
import type { PageUrl } from './types.ts'

/** The one runtime of the app; set up by `startRuntime`. */
export const runtime: { router: Router | undefined } = { router: undefined }

function router(): Router {
  if (!runtime.router) throw new Error('the runtime has not started')
  return runtime.router
}

export interface StartOptions extends Omit<RouterOptions, 'onTopChange'> {
  /** Follow the address bar and own the browser's back button; off in unit tests. */
  browserHistory?: boolean
}

export function startRuntime(options: StartOptions): Router {
  let history: ReturnType<typeof bindHistory> | undefined
  let top = { address: '', depth: 1 }
  // An open pop-up counts as one more step back, so the back button closes it even on a page with none below.
  const follow = () => history?.follow(top.address, top.depth + (anyLayerOpen() ? 1 : 0))
  const created = createRouter({
    ...options,
    onTopChange: (address, depth) => {
      top = { address, depth }
      follow()
    },
  })
  runtime.router = created
  if (options.browserHistory) {
    history = bindHistory(() => created.systemBack())
    onLayersChange(follow)
    // The browser's tab and history name the page the bar names.
    watchEffect(() => {
      const title = created.top.value?.title.value
      if (title) document.title = title
    })
  }
  return created
}

/** Opens the page on top of the stack. */
export const navigateTo = (url: PageUrl) => router().push(url)
/** Closes every page and opens the given one. */
export const reLaunch = (url: PageUrl) => router().relaunch(url)
/** Shows a tab page and closes every page that is not one. */
export const switchTab = (url: PageUrl) => router().switchTab(url)
/** Closes the top page, or `delta` pages. */
export const navigateBack = (delta = 1) => router().back(delta)
/** Closes the top page, or shows the tab page `fallback` when there is no page below to go back to. */
export const navigateBackOr = (fallback: PageUrl) => router().backOr(fallback)

/** Stops the pull-down animation of the page on top. */
export function stopPullDownRefresh() {
  const entry = runtime.router?.top.value
  if (entry) entry.refreshing.value = false
}

let scrollFrame = 0

/** Stops a running `pageScrollTo` (a new one, or another page coming on top). */
export function cancelPageScroll() {
  if (scrollFrame) cancelAnimationFrame(scrollFrame)
  scrollFrame = 0
}

/** Scrolls the page to `scrollTop` over `duration` ms, easing out. */
export function pageScrollTo({ scrollTop = 0, duration = 300 }: { scrollTop?: number; duration?: number }) {
  if (typeof window === 'undefined') return
  cancelPageScroll()
  const start = window.scrollY
  const distance = scrollTop - start
  if (duration <= 0 || distance === 0) return window.scrollTo(0, scrollTop)
  const began = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration)
    window.scrollTo(0, start + distance * (1 - (1 - t) ** 3))
    scrollFrame = t < 1 ? requestAnimationFrame(step) : 0
  }
  scrollFrame = requestAnimationFrame(step)
}
