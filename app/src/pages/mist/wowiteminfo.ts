import { computed } from 'vue'
// Helpers
import { removeFirstBackslash, sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
import { detailMembers, loadingHtml, loadingTitle, useDetailPage } from './detail.ts'
import { textOr } from './answers.ts'

export function useItemInfoPage() {
  const fields = { itemname: loadingTitle, iteminfo: loadingHtml, itemicon: '', errormsg: '在渲染页面时发生了一个未知错误，请稍后再试。' }
  const { state, furniture, fetchDetail } = useDetailPage(detailMembers.item, fields, (answer, state) => {
    // An answer without its fragment is a broken one, whatever its code says.
    if (typeof answer.iteminfostrings !== 'string') return undefined
    state.itemname = textOr(answer.itemname, '')
    state.itemicon = textOr(answer.iconurl, '')
    state.iteminfo = wrapTooltip(removeFirstBackslash(answer.iteminfostrings))
    return state.itemname
  })

  /** The markup handed to the rich-text view. */
  const safeIteminfo = computed(() => sanitizeTooltip(state.iteminfo))

  return { state, furniture, safeIteminfo, getItemInfo: fetchDetail }
}
