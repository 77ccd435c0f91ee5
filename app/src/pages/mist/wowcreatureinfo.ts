// Helpers
import type { CreatureRecord } from '@corvakit/contract'
import { detailMembers, loadingTitle, useDetailPage } from './detail.ts'
import { isRecord, textOr } from './answers.ts'

export function useCreatureInfoPage() {
  const fields = { creaturename: loadingTitle, creaturedata: {} as Partial<CreatureRecord> }
  const { state, furniture, fetchDetail } = useDetailPage(detailMembers.creature, fields, (answer, state) => {
    state.creaturename = textOr(answer.creaturename, '')
    // An answer without a record still names the creature; its lines stay empty.
    state.creaturedata = isRecord<CreatureRecord>(answer.datajson) ? answer.datajson : {}
    return state.creaturename
  })

  return { state, furniture, getCreatureInfo: fetchDetail }
}
