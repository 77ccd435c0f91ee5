import { reactive } from 'vue'
import type { PetRecord, RubbishRecord } from '@corvakit/contract'
// Services
import { onLoad, onShow, usePage } from '@/platform/runtime/page.ts'
import type { PageQuery, PageUrl } from '@/platform/runtime/types.ts'
import { isNonEmpty, readKey } from '@/app/storage.ts'
import { StoreKey } from '@/app/keys.ts'

export const lifeDetailErrors = {
  noIndex: '数据不合法',
  noList: 'API数据不合法',
  invalid: 'API数据返回异常',
  fatal: '发生了致命错误',
} as const

/** What sets the two detail pages apart: where the search page keeps its rows and the text a record must have. */
export interface LifeDetailMember {
  storeKey: string
  /** A record whose text here has fewer than two characters is invalid. */
  checked: 'tip' | 'name'
  searchPath: PageUrl
}

export const rubbishDetail: LifeDetailMember = { storeKey: StoreKey.rubbishList, checked: 'tip', searchPath: '/pages/life/rubbish' }
export const petsDetail: LifeDetailMember = { storeKey: StoreKey.petsList, checked: 'name', searchPath: '/pages/life/pets' }

export type StoredPick<R> = { record: R } | { error: string }

/**
 * The record at `indexkey` of a stored list. Nothing stored is "API数据不合法"; a checked text of one character
 * or less "API数据返回异常"; anything else that is not a record with that text (an empty list, a list that is no
 * list, a position that is negative, fractional, text or past the end) "发生了致命错误".
 */
export function pickStoredRecord<R>(stored: unknown, indexkey: string | number, checked: string): StoredPick<R> {
  if (!isNonEmpty(stored)) return { error: lifeDetailErrors.noList }
  const at = typeof indexkey === 'number' ? indexkey : /^(0|[1-9]\d*)$/.test(indexkey) ? Number(indexkey) : Number.NaN
  const record: unknown = Array.isArray(stored) && Number.isSafeInteger(at) ? stored[at] : undefined
  if (!record || typeof record !== 'object') return { error: lifeDetailErrors.fatal }
  const text = (record as Record<string, unknown>)[checked]
  if (text === undefined || text === null) return { error: lifeDetailErrors.fatal }
  return typeof text === 'string' && [...text].length > 1 ? { record: record as R } : { error: lifeDetailErrors.invalid }
}

export interface LifeDetailState<R> {
  /** The record's position in the stored list, as the query gave it; -100 until then. */
  indexkey: string | number
  info: Partial<R>
  showerrors: boolean
  errormsg: string
}

/** State and lifecycle of a detail page that shows one record of the search page's stored list. */
export function useLifeDetailPage<R extends RubbishRecord | PetRecord>(member: LifeDetailMember) {
  const page = usePage()
  const state: LifeDetailState<R> = reactive({ indexkey: -100, info: {}, showerrors: false, errormsg: '' }) as LifeDetailState<R>

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
  }

  function getInfo() {
    const picked = pickStoredRecord<R>(readKey(member.storeKey), state.indexkey, member.checked)
    if ('error' in picked) return showError(picked.error)
    state.info = picked.record
    state.showerrors = false
    page.setTitle(picked.record.name)
  }

  onLoad((query: PageQuery) => {
    const indexkey = query.indexkey
    if (!indexkey) return showError(lifeDetailErrors.noIndex)
    state.indexkey = indexkey
    getInfo()
  })
  // The record is read again on every show, so the page follows the stored list.
  onShow(() => {
    if (Number(state.indexkey) >= 0) getInfo()
  })

  return { state, getInfo, searchPath: member.searchPath }
}
