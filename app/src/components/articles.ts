// Vue
import { computed, ref, shallowRef } from 'vue'
// Services
import { onPullDownRefresh, onShow, onUnload, usePage } from '@/platform/runtime/page.ts'
import { useBackClosable } from '@/platform/runtime/layers.ts'
import type { Ui } from '@/platform/ui.ts'
import { formatTime, withLineBreaks } from './format.ts'
// Types
import type { CollectionDoc } from '@corvakit/contract'

/** What the article cards and the sheet read of a record. */
export interface ArticleFields extends CollectionDoc {
  title?: string
  authorname?: string
  update_time?: number | string
  summary?: string
  content?: string
  /** A picture on the card (news items may have one). */
  image_url?: string
}

/** The pull-down animation stays this long after the list was asked again. */
export const refreshStopDelayMs = 1000

/** The sheet's grey line: author and time, each when present; undefined when neither is. */
export function infoLine(record: Pick<ArticleFields, 'authorname' | 'update_time'>): string | undefined {
  if (!record.authorname && !record.update_time) return undefined
  return [record.authorname, formatTime(record.update_time)].filter(Boolean).join(' ')
}

/**
 * A page of article cards with a bottom sheet: the chosen article, the sheet's texts, and the lifecycle that
 * both the feed and the guides follow (show ends the indicators; pull-down closes the sheet, reloads the list and
 * stops the animation a second later).
 */
export function useArticleSheet<T extends ArticleFields>(list: { reload(): Promise<void> }, ui: Pick<Ui, 'hideLoading'>) {
  const page = usePage()
  /** The article shown in the sheet. */
  const selectedItem = shallowRef<Partial<T>>({})
  const popupShow = ref(false)
  const selectedInfoLine = computed(() => infoLine(selectedItem.value))
  const selectedContent = computed(() => withLineBreaks(selectedItem.value.content))

  function openDrawer(record: T) {
    selectedItem.value = record
    popupShow.value = true
  }
  function closePopup() {
    popupShow.value = false
  }
  useBackClosable(popupShow, closePopup)
  const retryLoad = () => list.reload()

  onShow(() => {
    ui.hideLoading()
    page.stopPullDownRefresh()
  })
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  const clearRefreshTimer = () => clearTimeout(refreshTimer)
  onPullDownRefresh(() => {
    closePopup()
    void list.reload()
    clearRefreshTimer()
    refreshTimer = setTimeout(() => page.stopPullDownRefresh(), refreshStopDelayMs)
  })
  onUnload(clearRefreshTimer)

  return { selectedItem, popupShow, selectedInfoLine, selectedContent, openDrawer, closePopup, retryLoad }
}

export type ArticleSheetState<T extends ArticleFields = ArticleFields> = ReturnType<typeof useArticleSheet<T>>
