// Vue
import { ref } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { useCollectionList } from '@/platform/collection-list.ts'
import { onTabItemTap } from '@/platform/runtime/page.ts'
import { useArticleSheet } from '@/components/articles.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
// Types
import type { InfoDoc } from '@corvakit/contract'

/** The segments, left to right: the label and the category it lists. */
const segments = [
  { label: '青鸦百宝', category: 'app' },
  { label: '雾港', category: 'mist' },
  { label: '魔兽世界', category: 'blz' },
] as const

/** Segment labels. */
export const items = segments.map((segment) => segment.label)

export const infoOrder = 'sort_order asc, create_time desc'

/** The filter of one segment's records. */
export function infoFilter(current: number): string {
  // An index outside 0 to 2 falls back to the first segment, so `infoFilter(7)` asks for category
  // 'app' rather than failing.
  return `is_active==true && category=='${(segments[current] ?? segments[0]).category}'`
}

export interface InfoServices {
  ui: Pick<Ui, 'hideLoading'>
}

export function useInfoPage(services: InfoServices = { ui: browserUi }) {
  /** Index of the chosen segment. */
  const current = ref(0)
  const infoDb = useCollectionList<InfoDoc>({
    collection: `${globalData.table_prefix}info`,
    // A function, not a string, so that the filter follows `current`; a string would stay fixed at
    // the first segment.
    where: () => infoFilter(current.value),
    orderBy: infoOrder,
  })
  // The sheet shares `infoDb` with the page, so its retry refills the same list.
  const sheet = useArticleSheet<InfoDoc>(infoDb, services.ui)

  function onClickItem({ currentIndex }: { currentIndex: number }) {
    // Writing `current` is enough: the list follows through its `where` function, with no reload
    // call here.
    if (current.value !== currentIndex) current.value = currentIndex
  }

  onTabItemTap(() => {
    // When the first segment is already chosen, Vue sees no change and the filter stays as it is.
    current.value = 0
  })

  return { items, current, infoDb, onClickItem, sheet }
}
