// Vue
import { computed } from 'vue'
// Services
import { useCollectionList, type CollectionListOptions } from '@/platform/collection-list.ts'
import { onReachBottom } from '@/platform/runtime/page.ts'
// Types
import type { CollectionDoc } from '@corvakit/contract'

/** The list states of a paged list: a page is loading, more pages wait, or the end is reached. */
export type LoadStatus = 'loading' | 'more' | 'noMore'

/** The state of a paged list for its load-more line. */
export function loadStatusOf(list: { loading: boolean; hasMore: boolean }): LoadStatus {
  if (list.loading) return 'loading'
  return list.hasMore ? 'more' : 'noMore'
}

/** A bound list whose next page loads when the page's bottom is reached, only while more pages wait. */
export function usePagedList<T extends CollectionDoc>(options: CollectionListOptions) {
  const list = useCollectionList<T>(options)
  const loadStatus = computed(() => loadStatusOf({ loading: list.loading.value, hasMore: list.hasMore.value }))
  onReachBottom(() => {
    if (loadStatus.value === 'more') void list.loadMore()
  })
  return { list, loadStatus }
}
