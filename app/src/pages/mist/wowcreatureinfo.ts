import { reactive, toRef } from 'vue'
// Helpers
import { globalData } from '@/app/globalData.ts'
import { onLoad } from '@/platform/runtime/page.ts'
import { usePageFurniture } from '@/components/furniture.ts'
import { loadingTitle, recordField, shareLink, textField, useDetailPage } from './detail.ts'

/** The four texts the page shows of a creature record. */
export interface CreatureRecord {
  name_loc4?: string
  subname_loc4?: string
  name_loc0?: string
  subname_loc0?: string
  [field: string]: unknown
}

export function useCreatureInfoPage() {
  const state = reactive({
    sharepageurl: shareLink('mistwowcreatureinfo', 'creatureid', 0),
    dburl: globalData.mistdburl,
    showerrors: false,
    errormsg: '',
    creatureid: '0',
    creaturename: loadingTitle,
    creaturedata: {} as CreatureRecord,
  })

  const detail = useDetailPage({
    state,
    idParam: 'creatureid',
    shareFlag: 'mistwowcreatureinfo',
    method: 'mistwowcreatureinfo',
    dbKind: 'npc',
    apply(answer) {
      state.creaturename = textField(answer, 'creaturename') ?? ''
      // An answer without a record still names the creature; its lines stay empty.
      state.creaturedata = (recordField(answer, 'datajson') ?? {}) as CreatureRecord
      return state.creaturename
    },
  })
  onLoad(detail.load)
  const furniture = usePageFurniture({ variant: 'B', listFlag: 'mistwowcreature', shareIcon: true, sharepageurl: toRef(state, 'sharepageurl') })

  return { state, furniture, load: detail.load, getCreatureInfo: detail.fetchDetail }
}
