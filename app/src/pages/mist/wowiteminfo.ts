import { computed, reactive, toRef } from 'vue'
// Helpers
import { globalData } from '@/app/globalData.ts'
import { onLoad } from '@/platform/runtime/page.ts'
import { usePageFurniture } from '@/components/furniture.ts'
import { sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
import { loadingHtml, loadingTitle, shareLink, textField, useDetailPage } from './detail.ts'

/** The item fragment loses its first backslash only; any later one stays. */
export function removeFirstBackslash(fragment: string): string {
  return fragment.replace('\\', '')
}

export function useItemInfoPage() {
  const state = reactive({
    sharepageurl: shareLink('mistwowiteminfo', 'itemid', 0),
    dburl: globalData.mistdburl,
    itemid: '0',
    itemname: loadingTitle,
    iteminfo: loadingHtml,
    showerrors: false,
    errormsg: '在渲染页面时发生了一个未知错误，请稍后再试。',
  })

  const detail = useDetailPage({
    state,
    idParam: 'itemid',
    shareFlag: 'mistwowiteminfo',
    method: 'mistwowiteminfo',
    dbKind: 'item',
    apply(answer) {
      const fragment = textField(answer, 'iteminfostrings')
      if (fragment === undefined) return undefined
      state.itemname = textField(answer, 'itemname') ?? ''
      state.iteminfo = wrapTooltip(removeFirstBackslash(fragment))
      return state.itemname
    },
  })
  onLoad(detail.load)
  const furniture = usePageFurniture({ variant: 'B', listFlag: 'mistwowitem', shareIcon: true, sharepageurl: toRef(state, 'sharepageurl') })

  /** The markup handed to the rich-text view. */
  const safeIteminfo = computed(() => sanitizeTooltip(state.iteminfo))

  return { state, furniture, safeIteminfo, load: detail.load, getItemInfo: detail.fetchDetail }
}
