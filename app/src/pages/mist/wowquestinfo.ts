import { computed } from 'vue'
// Helpers
import { sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
import type { QuestRecord } from '@corvakit/contract'
import { detailMembers, loadingHtml, loadingTitle, useDetailPage } from './detail.ts'
import { isRecord, textOr } from './answers.ts'

export type QuestTextName = 'details' | 'offerReward' | 'completed'
export const questTextNames: QuestTextName[] = ['details', 'offerReward', 'completed']

/**
 * Removes in one pass every backslash, every `"daily":` run and every double quote directly before a comma
 * (with the comma): leftovers of the record's JSON form in the quest fragment.
 */
export function cleanQuestFragment(fragment: string): string {
  return fragment.replace(/\\|"daily":|",/g, '')
}

const tokens: Array<[RegExp, string]> = [
  [/\$b/gi, '\n'],
  [/\$n/gi, '<玩家名字>'],
  [/\$c/gi, '<玩家职业>'],
  [/\$r/gi, '<玩家种族>'],
]

/** One quest text for display: the Chinese text unless it is shorter than 2 characters, tokens made readable. */
export function processQuestText(record: Partial<QuestRecord>, base: QuestTextName): string {
  const chinese = record[`${base}_loc4`]
  const english = record[`${base}_loc0`]
  const text = typeof chinese === 'string' && [...chinese].length >= 2 ? chinese : typeof english === 'string' ? english : ''
  return tokens.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text)
}

export function useQuestInfoPage() {
  const fields = {
    questname: loadingTitle,
    questinfo: loadingHtml,
    questdata: {} as Record<string, unknown> & Partial<Record<QuestTextName, string>>,
  }
  const { state, furniture, fetchDetail } = useDetailPage(detailMembers.quest, fields, (answer, state) => {
    const { questinfostrings: fragment, datajson: record } = answer
    if (typeof fragment !== 'string' || !isRecord<QuestRecord>(record)) return undefined
    state.questname = textOr(answer.questname, '')
    state.questinfo = wrapTooltip(cleanQuestFragment(fragment))
    state.questdata = { ...record, ...Object.fromEntries(questTextNames.map((name) => [name, processQuestText(record, name)])) }
    return state.questname
  })

  const safeQuestinfo = computed(() => sanitizeTooltip(state.questinfo))

  return { state, furniture, safeQuestinfo, getQuestInfo: fetchDetail }
}
