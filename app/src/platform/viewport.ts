// The browser window as the app shell sees it: scroll position, size, and the events the runtime relays to pages.

/** The window's vertical scroll offset. */
export const windowScrollY = (): number => window.scrollY

export function scrollWindowTo(top: number) {
  window.scrollTo(0, top)
}

export function windowSize(): { windowWidth: number; windowHeight: number } {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}

/** True when the page is scrolled to within `margin` pixels of its end. */
export function isScrolledToBottom(margin: number): boolean {
  return window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - margin
}

/** Listens to the window's resize and scroll events; answers the function that stops listening. */
export function listenWindow(handlers: { resize: () => void; scroll: () => void }): () => void {
  window.addEventListener('resize', handlers.resize)
  window.addEventListener('scroll', handlers.scroll, { passive: true })
  return () => {
    window.removeEventListener('resize', handlers.resize)
    window.removeEventListener('scroll', handlers.scroll)
  }
}

/** The path and query the browser was opened with. */
export const openingAddress = (): string => location.pathname + location.search

/** Tells when the app goes to the background (tab hidden) and comes back. */
export function onVisibilityChange(callback: (visible: boolean) => void) {
  document.addEventListener('visibilitychange', () => callback(document.visibilityState === 'visible'))
}
