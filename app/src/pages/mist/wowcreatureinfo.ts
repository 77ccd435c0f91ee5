// Helpers
import { detailMembers, loadingTitle, recordField, textField, useDetailPage } from './detail.ts'

/** The four texts the page shows of a creature record. */
export interface CreatureRecord {
  name_loc4?: string
  subname_loc4?: string
  name_loc0?: string
  subname_loc0?: string
  [field: string]: unknown
}

export function useCreatureInfoPage() {
  const fields = { creaturename: loadingTitle, creaturedata: {} as CreatureRecord }
  const { state, furniture, fetchDetail } = useDetailPage(detailMembers.creature, fields, (answer, state) => {
    state.creaturename = textField(answer, 'creaturename') ?? ''
    // An answer without a record still names the creature; its lines stay empty.
    state.creaturedata = (recordField(answer, 'datajson') ?? {}) as CreatureRecord
    return state.creaturename
  })

  return { state, furniture, getCreatureInfo: fetchDetail }
}
