import type { PagePath, PageQuery, PageUrl } from '@/platform/runtime/types.ts'

type Target = (query: PageQuery) => PageUrl
type Page = `/${PagePath}`

// Query values arrive decoded; encoding them again passes them on as they came.
const param = (query: PageQuery, name: string) => `${name}=${encodeURIComponent(query[name] ?? '')}`
const fixed =
  (url: Page): Target =>
  () =>
    url
const withId =
  (url: Page, name: string): Target =>
  (query) =>
    `${url}?${param(query, name)}`
const optional =
  (url: Page, name: string): Target =>
  (query) =>
    query[name] ? `${url}?${param(query, name)}` : url
const either =
  (withParam: Page, without: Page, name: string): Target =>
  (query) =>
    query[name] ? `${withParam}?${param(query, name)}` : without

/** The page a deep link's `returnflag` opens above the home page. */
export const deepLinkTargets: Record<string, Target> = {
  mistwowitem: fixed('/pages/mist/wowitem'),
  mistwowiteminfo: withId('/pages/mist/wowiteminfo', 'itemid'),
  mistwowquest: fixed('/pages/mist/wowquest'),
  mistwowquestinfo: withId('/pages/mist/wowquestinfo', 'questid'),
  mistwowcreature: fixed('/pages/mist/wowcreature'),
  mistwowcreatureinfo: withId('/pages/mist/wowcreatureinfo', 'creatureid'),
  mistwowplayer: fixed('/pages/mist/wowplayer'),
  mistwowplayerinfo: withId('/pages/mist/wowplayerinfo', 'playerid'),
  mistwowmythicplus: fixed('/pages/mist/wowmythicplus'),
  mistwowpatch: optional('/pages/mist/mistpatchnotes', 'value'),
  wowwikiwowcg: optional('/pages/wowwiki/wowcg', 'cgvalue'),
  wowwikiwowpatch: optional('/pages/wowwiki/wowpatchnotes', 'value'),
  wowwikiwowaddons: either('/pages/wowwiki/wowaddonsinfo', '/pages/wowwiki/wowaddons', 'id'),
  wowwikiwowwa: either('/pages/wowwiki/wowwainfo', '/pages/wowwiki/wowwa', 'id'),
  wowtoken: fixed('/pages/wow/wowtoken'),
  wowweekinfo: fixed('/pages/wow/wowweekinfo'),
}

/** The url to push for the home page's query, or undefined when the flag is missing or unknown. */
export function deepLinkTarget(query: PageQuery): PageUrl | undefined {
  const flag = query.returnflag
  if (!flag || !Object.hasOwn(deepLinkTargets, flag)) return undefined
  return deepLinkTargets[flag]!(query)
}
