import type { PageQuery, PageUrl } from './types.ts'

export interface ParsedUrl {
  /** "pages/<area>/<page>" without the leading slash. */
  path: string
  query: PageQuery
  /** The query text without "?" as it came. */
  search: string
}

/** Splits "/pages/mist/wowiteminfo?itemid=5" into its path and its query values (always text). */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath = '', search = ''] = url.split(/\?(.*)/s, 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: parseQuery(search), search }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const [name = '', value = ''] = pair.split(/=(.*)/s, 2)
    query[decode(name)] = decode(value)
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function addressOf(path: string, search: string): string {
  return `/${path}${search ? `?${search}` : ''}`
}

/**
 * An address that came from outside the code (a backend row, a banner) as a navigation target, with its leading
 * slash. Its path is not checked here: the router opens the not-found page for a path it does not know.
 */
export function pageUrlOf(address: string): PageUrl {
  return (address.startsWith('/') ? address : `/${address}`) as PageUrl
}
