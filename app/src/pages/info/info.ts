// Vue
import { computed, ref, shallowRef } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { useCollectionList } from '@/platform/collection-list.ts'
import { onPullDownRefresh, onShow, onTabItemTap, onUnload, usePage } from '@/platform/runtime/page.ts'
import { useBackClosable } from '@/platform/runtime/layers.ts'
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
/** The pull-down animation stays this long after the list was asked again. */
export const refreshStopDelayMs = 1000

/** The filter of one segment's records. */
export function infoFilter(current: number): string {
  return `is_active==true && category=='${(segments[current] ?? segments[0]).category}'`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A time (milliseconds since the epoch, or a date text) as local "YYYY-MM-DD HH:mm"; empty or unreadable gives "". */
export function formatTime(time: unknown): string {
  if (time === '' || time === undefined || time === null) return ''
  const value = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Shown texts write a line break as the two characters backslash and "n". */
export function withLineBreaks(text: unknown): string {
  return typeof text === 'string' ? text.replaceAll('\\n', '\n') : ''
}

/** The pop-up's grey line: author and time, each when present; undefined when neither is. */
export function infoLine(record: Pick<InfoDoc, 'authorname' | 'update_time'>): string | undefined {
  if (!record.authorname && !record.update_time) return undefined
  return [record.authorname, formatTime(record.update_time)].filter(Boolean).join(' ')
}

export interface InfoServices {
  ui: Pick<Ui, 'hideLoading'>
}

export function useInfoPage(services: InfoServices = { ui: browserUi }) {
  const page = usePage()
  /** Index of the chosen segment. */
  const current = ref(0)
  /** The record shown in the pop-up. */
  const selectedItem = shallowRef<Partial<InfoDoc>>({})
  const popupShow = ref(false)

  const infoDb = useCollectionList<InfoDoc>({
    collection: `${globalData.table_prefix}info`,
    where: () => infoFilter(current.value),
    orderBy: infoOrder,
  })
  const selectedInfoLine = computed(() => infoLine(selectedItem.value))
  const selectedContent = computed(() => withLineBreaks(selectedItem.value.content))

  function onClickItem({ currentIndex }: { currentIndex: number }) {
    if (current.value !== currentIndex) current.value = currentIndex
  }

  function openDrawer(record: InfoDoc) {
    selectedItem.value = record
    popupShow.value = true
  }

  function closePopup() {
    popupShow.value = false
  }
  useBackClosable(popupShow, closePopup)

  const retryLoad = () => infoDb.reload()

  onTabItemTap(() => {
    current.value = 0
  })
  onShow(() => {
    services.ui.hideLoading()
    page.stopPullDownRefresh()
  })
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  const clearRefreshTimer = () => clearTimeout(refreshTimer)
  onPullDownRefresh(() => {
    closePopup()
    void infoDb.reload()
    clearRefreshTimer()
    refreshTimer = setTimeout(() => page.stopPullDownRefresh(), refreshStopDelayMs)
  })
  onUnload(clearRefreshTimer)

  return { items, current, selectedItem, selectedInfoLine, selectedContent, popupShow, infoDb, onClickItem, openDrawer, closePopup, retryLoad, formatTime }
}
