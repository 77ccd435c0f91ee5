import type { PageUrl } from '@/platform/runtime/types.ts'
import { homeTab } from './routes.ts'

// The writing direction of the deep links that deeplink.ts reads: the home page, the flag of the page to open
// above it, then that page's own parameters, each value encoded.

/** The link that reopens a page through the home page: `flag` names it, `params` are its query. */
export function shareLink(flag: string, params: Record<string, string | number> = {}): PageUrl {
  const query = [['returnflag', flag], ...Object.entries(params)].map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
  return `${homeTab}?${query.join('&')}`
}
