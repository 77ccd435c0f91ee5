import { onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { CollectionDoc } from '@corvakit/contract'
import { cloud } from './cloud.ts'

export interface CollectionListOptions {
  collection: string
  /** Filter expression, e.g. "is_active==true && category=='app'"; a getter or ref reloads the list when it changes. */
  where?: MaybeRefOrGetter<string | undefined>
  orderBy?: string
  pageSize?: number
  /** Load the first page at once (default yes). */
  immediate?: boolean
}

/**
 * A list bound to a cloud collection: pages of `pageSize`, loaded on request. Answers of an older load, or
 * arriving after the owner went away, are dropped.
 */
export function useCollectionList<T extends CollectionDoc = CollectionDoc>(options: CollectionListOptions) {
  const pageSize = options.pageSize ?? 20
  const data = shallowRef<T[]>([])
  const loading = ref(false)
  const error = ref('')
  const hasMore = ref(true)
  let generation = 0
  let disposed = false

  async function fetchPage(reset: boolean) {
    const mine = ++generation
    loading.value = true
    if (reset) {
      error.value = ''
      data.value = []
      hasMore.value = true
    }
    const skip = reset ? 0 : data.value.length
    const result = await cloud().query<T>(options.collection, {
      where: toValue(options.where) || undefined,
      orderBy: options.orderBy,
      skip,
      limit: pageSize,
    })
    if (disposed || mine !== generation) return
    loading.value = false
    if (!result.ok) {
      error.value = result.message || '加载失败'
      return
    }
    error.value = ''
    data.value = reset ? result.value.data : [...data.value, ...result.value.data]
    hasMore.value = result.value.hasMore
  }

  /** Drops what the list holds and loads the first page again. */
  const reload = () => fetchPage(true)
  /** Loads the next page, unless one is loading or there is none. */
  const loadMore = async () => {
    if (loading.value || !hasMore.value || error.value) return
    await fetchPage(false)
  }

  if (typeof options.where === 'function' || (options.where && typeof options.where === 'object')) {
    watch(
      () => toValue(options.where),
      () => void reload(),
    )
  }
  onScopeDispose(() => {
    disposed = true
  })
  if (options.immediate !== false) void reload()

  return { data, loading, error, hasMore, reload, loadMore }
}

export type CollectionList<T extends CollectionDoc = CollectionDoc> = ReturnType<typeof useCollectionList<T>>
