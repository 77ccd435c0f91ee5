import { ref } from 'vue'

/** The console's address below /admin/ ("feedback", "content/corvakit_info" ...) and its query, kept in step with the bar. */
export const currentPath = ref(readPath())
export const currentQuery = ref(new URLSearchParams(location.search))

function readPath(): string {
  return location.pathname.replace(/^\/admin\/?/, '').replace(/\/$/, '')
}

window.addEventListener('popstate', () => {
  currentPath.value = readPath()
  currentQuery.value = new URLSearchParams(location.search)
})

/** Opens an address of the console; `replace` keeps it out of the back history. */
export function navigate(path: string, { replace = false } = {}): void {
  const url = `/admin/${path}`
  if (replace) history.replaceState(null, '', url)
  else history.pushState(null, '', url)
  currentPath.value = readPath()
  currentQuery.value = new URLSearchParams(location.search)
}

/** An address of the app opened in a new tab (a preview in the app itself). */
export function openInApp(url: string): void {
  window.open(url, '_blank', 'noopener')
}
