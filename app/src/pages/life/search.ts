import { reactive } from 'vue'
import type { CloudAnswer, PetRecord, RubbishRecord } from '@corvakit/contract'
// Services
import { cloud, type CloudResult } from '@/platform/cloud.ts'
import { writeKey } from '@/app/storage.ts'
import { StoreKey } from '@/app/keys.ts'
import { usePageFurniture } from '@/app/furniture.ts'
// Helpers
import { connectFailedMessage, messageForCode, openRow, searchHeading, useSearchRunner } from '@/pages/searching.ts'

/** What sets the waste and the pet look-ups apart: the call, where the rows are kept, and the texts. */
export interface LifeSearchMember {
  search(text: string): Promise<CloudResult<CloudAnswer>>
  /** Where the last successful answer's rows are kept for the detail page. */
  storeKey: string
  placeholder: string
  cardTitle: string
  firstSentence: string
  /** Rows carry a large thumbnail from `coverURL`. */
  thumbnail: boolean
}

/** A row of either look-up. */
export type LifeRow = RubbishRecord | PetRecord

export const rubbishMember: LifeSearchMember = {
  search: (text) => cloud().callObject('tianapi', 'listrubbish', text, 0, 10),
  storeKey: StoreKey.rubbishList,
  placeholder: '输入想要查询的物品部分或全部,如a4,打印',
  cardTitle: '垃圾分类信息查询使用说明',
  firstSentence: '通过在搜索框输入物品部分或全部,如a4,打印。',
  thumbnail: false,
}

export const petsMember: LifeSearchMember = {
  search: (text) => cloud().callObject('tianapi', 'listpets', text, null, 10),
  storeKey: StoreKey.petsList,
  placeholder: '输入宠物名字全部,如哈士奇',
  cardTitle: '宠物信息查询使用说明',
  firstSentence: '通过在搜索框输入宠物的全名，例如哈士奇。',
  thumbnail: true,
}

/** The message of an answer other than 200: the backend's own `errMsg` for 404, 999 and 0, else the page's text. */
export function failureMessage(answer: CloudAnswer): string {
  const own = typeof answer.errMsg === 'string' && answer.errMsg !== '' ? answer.errMsg : undefined
  return ([404, 999, 0] as unknown[]).includes(answer.code) ? (own ?? messageForCode(answer.code)) : messageForCode(answer.code)
}

/** State and search-bar handlers of the waste or the pet search page. */
export function useLifeSearchPage(member: LifeSearchMember) {
  const furniture = usePageFurniture({ variant: 'homeAndTop', barButtons: false })
  const state = reactive({
    searchValue: '',
    resultmsg: '',
    searchResultMsg: '',
    showresult: false,
    opennotes: true,
    resultinfo: [] as LifeRow[],
    searching: false,
  })

  function showFailure(message: string) {
    state.resultmsg = message
    state.searchResultMsg = ''
    state.resultinfo = []
    state.showresult = false
    state.opennotes = true
  }

  const runner = useSearchRunner(state, {
    call: (text) => member.search(text),
    reset: () => showFailure(''),
    apply(result, text) {
      if (!result.ok) return showFailure(connectFailedMessage)
      if (result.value.code !== 200) return showFailure(failureMessage(result.value))
      const rows = Array.isArray(result.value.datajson) ? (result.value.datajson as LifeRow[]) : []
      state.resultmsg = ''
      state.searchResultMsg = searchHeading({ curlyQuotes: false }, text)
      state.resultinfo = rows
      state.showresult = true
      state.opennotes = false
      // The detail page reads its record from here; a store that refuses the write only costs that page.
      writeKey(member.storeKey, rows)
    },
  })

  return { state, furniture, ...runner, openRow }
}
