import type { ContentCollection } from '@corvakit/contract'

const pad = (n: number) => String(n).padStart(2, '0')

/** A stored time (ms, or a date text) as the value of a local date-time input; "" when there is none. */
export function toLocalTime(value: unknown): string {
  const date = typeof value === 'number' ? new Date(value) : typeof value === 'string' && value ? new Date(value) : undefined
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** A local date-time input's value as ms; empty stays unset. */
export function fromLocalTime(text: string): number | undefined {
  if (!text) return undefined
  const ms = new Date(text).getTime()
  return Number.isNaN(ms) ? undefined : ms
}

/** The app's page that shows a document: by its id where the app opens documents one by one, else the list. */
export function appLink(collection: ContentCollection, id: string): string {
  const byId: Record<string, [string, string]> = {
    corvakit_wowwiki_patchnotes: ['/pages/wowwiki/wowpatchnotes', 'value'],
    corvakit_mist_patchnotes: ['/pages/mist/mistpatchnotes', 'value'],
    corvakit_wowwiki_cg: ['/pages/wowwiki/wowcg', 'cgvalue'],
    corvakit_wowwiki_addons: ['/pages/wowwiki/wowaddonsinfo', 'id'],
  }
  const page = byId[collection.name]
  if (page) return `${page[0]}?${page[1]}=${encodeURIComponent(id)}`
  if (collection.look === 'info') return '/pages/info/info'
  if (collection.look === 'article') return '/pages/wowwiki/wownotes'
  return '/pages/home/home'
}
