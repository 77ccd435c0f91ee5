import { contentCollections } from '@corvakit/contract'
import { computed } from 'vue'
import { currentPath } from './platform/location.ts'
import { isAdmin, session } from './session.ts'

export type AreaName = 'feedback' | 'content' | 'push' | 'status'

/** The console's areas in the side bar; a read-only operator sees the first and the last. */
export const areas: ReadonlyArray<{ name: AreaName; label: string; adminOnly: boolean }> = [
  { name: 'feedback', label: '反馈', adminOnly: false },
  { name: 'content', label: '内容', adminOnly: true },
  { name: 'push', label: '推送', adminOnly: true },
  { name: 'status', label: '状态', adminOnly: false },
]

export const visibleAreas = computed(() => (session.value ? areas.filter((area) => !area.adminOnly || isAdmin()) : []))

/** The area and the rest of the address: "content/corvakit_info" is the content area with "corvakit_info". */
export const route = computed(() => {
  const [first = '', ...rest] = currentPath.value.split('/')
  const area = visibleAreas.value.find((candidate) => candidate.name === first)?.name ?? 'feedback'
  return { area, rest: rest.join('/') }
})

/** The content collection the address names, or the first. */
export const routeCollection = computed(() => contentCollections.find((collection) => collection.name === route.value.rest) ?? contentCollections[0]!)
