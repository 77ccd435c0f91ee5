import { ref, watch } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { addonDetailPage } from '@/app/routes.ts'
import { useCollectionList } from '@/platform/collection-list.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { usePagedList } from '@/components/paged-list.ts'
// Types
import type { AddonDoc } from '@corvakit/contract'

/** The add-on list: the featured packs (their first page only) and the other add-ons, twenty a page. */
export function useAddonsPage() {
  const collectionName = `${globalData.table_prefix}wowwiki_addons`
  const featured = useCollectionList<AddonDoc>({
    collection: collectionName,
    where: 'is_active==true && is_recommended==true',
    orderBy: 'sort_order asc',
  })
  const { list: others, loadStatus } = usePagedList<AddonDoc>({
    collection: collectionName,
    where: 'is_active==true && is_recommended==false',
    orderBy: 'sort_order asc',
    pageSize: 20,
  })
  const furniture = usePageFurniture({ variant: 'homeAndTop' })
  /** Both lists are drawn once both have first answered (or failed), so the one above never pushes the other down. */
  const listsShown = ref(false)
  watch(
    [featured.loading, others.loading],
    ([featuredLoading, othersLoading]) => {
      if (!featuredLoading && !othersLoading) listsShown.value = true
    },
    { immediate: true },
  )

  const goDetail = (id: string) => navigateTo(`${addonDetailPage}?id=${encodeURIComponent(id)}`)
  const retryFeatured = () => featured.reload()
  const retryList = () => others.reload()

  return { featured, others, listsShown, loadStatus, furniture, goDetail, retryFeatured, retryList }
}
