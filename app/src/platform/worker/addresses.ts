/** The addresses the server answers with the app's page; every other navigation (/db/, /armory/, /api/ ...) is not ours. */
export function isAppPage(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/')
}

/** The worker keeps one copy of the page: every app address answers with the same page. */
export const pageCacheKey = '/'

/** Caches the worker fills at run time, by name; a new name for one retires the old cache at the next activation. */
export const runtimeCaches = { page: 'corvakit-page-v1' } as const

/** The caches an activating worker removes: everything that is neither its precache nor one of its own. */
export function oldCaches(names: string[], precacheName: string): string[] {
  const kept = new Set<string>([precacheName, ...Object.values(runtimeCaches)])
  return names.filter((name) => !kept.has(name))
}
