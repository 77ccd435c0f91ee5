import type { RouteRecord } from '@/platform/runtime/types.ts'
import { pageLoaders } from './pages.ts'
import { routeTable } from './routes.ts'

/** The registered pages: rows of the route table whose page exists. */
export const registry: RouteRecord[] = routeTable.flatMap((row) => {
  const load = pageLoaders[row.path]
  return load ? [{ ...row, load }] : []
})
