import { computed } from 'vue'
// Helpers
import { sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
import { detailMembers, loadingHtml, loadingTitle, textField, useDetailPage } from './detail.ts'

/** The item fragment loses its first backslash only; any later one stays. */
export function removeFirstBackslash(fragment: string): string {
  return fragment.replace('\\', '')
}

export function useItemInfoPage() {
  const fields = { itemname: loadingTitle, iteminfo: loadingHtml, errormsg: '在渲染页面时发生了一个未知错误，请稍后再试。' }
  const { state, furniture, fetchDetail } = useDetailPage(detailMembers.item, fields, (answer, state) => {
    const fragment = textField(answer, 'iteminfostrings')
    if (fragment === undefined) return undefined
    state.itemname = textField(answer, 'itemname') ?? ''
    state.iteminfo = wrapTooltip(removeFirstBackslash(fragment))
    return state.itemname
  })

  /** The markup handed to the rich-text view. */
  const safeIteminfo = computed(() => sanitizeTooltip(state.iteminfo))

  return { state, furniture, safeIteminfo, getItemInfo: fetchDetail }
}
