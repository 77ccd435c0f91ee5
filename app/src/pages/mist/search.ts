import { reactive } from 'vue'
import type { CloudReply, ResultRow } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { getSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { usePageFurniture } from '@/app/furniture.ts'
// Helpers
import { connectFailedMessage, messageForCode, openRow, searchHeading, useSearchRunner, type SearchResultsState } from '../searching.ts'

/** What one member of the search family changes: its backend method and its texts. */
export interface SearchMember {
  method: 'mistwowitem' | 'mistwowquest' | 'mistwowcreature' | 'mistwowplayer'
  placeholder: string
  cardTitle: string
  firstSentence: string
  /** Rows carry a large thumbnail from `iconurl`. */
  thumbnail: boolean
  /** The heading quotes the text with curly quotes instead of straight ones. */
  curlyQuotes: boolean
  /** A paragraph after the second sentence of the notes card. */
  extraNote?: string
}

export const searchMembers = {
  item: {
    method: 'mistwowitem',
    placeholder: '输入wow物品名字的全称或者部分',
    cardTitle: 'wow物品查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询物品，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: false,
  },
  quest: {
    method: 'mistwowquest',
    placeholder: '输入wow任务名字的全称或者部分',
    cardTitle: 'wow任务查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询任务，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: false,
    curlyQuotes: false,
  },
  creature: {
    method: 'mistwowcreature',
    placeholder: '输入wow生物npc名字的全称或者部分',
    cardTitle: 'wow生物npc查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询生物npc，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: false,
  },
  player: {
    method: 'mistwowplayer',
    placeholder: '输入雾港角色名字的全称或者部分',
    cardTitle: '雾港角色查询使用说明',
    firstSentence: '通过在搜索框输入内容以查询雾港玩家角色，所有符合条件的搜索结果会罗列在搜索框下方。',
    thumbnail: true,
    curlyQuotes: true,
    extraNote:
      '英雄榜额外说明：英雄榜收录所有等级玩家角色，但是可能玩家数据未同步，存在一定延迟，敬请谅解。系统会定期请求同步数据，某些新数据可能未更新或者未收录，请访问雾港数据库请求更新。',
  },
} as const satisfies Record<string, SearchMember>

/** Landscape phones and wide screens have room for the notes beside the list, so they stay unfolded. */
export function keepNotesOpen(info: Pick<SystemInfo, 'orientation' | 'windowWidth'>): boolean {
  return info.orientation === 'landscape' || info.windowWidth >= 768
}

/** The fields of the game database's search box. */
export type SearchBoxState = SearchResultsState<ResultRow>

/** A game database hit's picture. */
export const rowIcon = (row: ResultRow) => row.iconurl

export const searchBoxFields = (): SearchBoxState => ({
  searchValue: '',
  resultmsg: '',
  searchResultMsg: '',
  showresult: false,
  resultinfo: [],
  suggestions: [],
  searching: false,
})

/** The close names of a search answer that found nothing; anything else offers none. */
function closeNamesOf(answer: CloudReply<'mistdbapi', SearchMember['method']>): string[] {
  const names = answer.code === 404 ? answer.suggestions : undefined
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string' && name !== '').slice(0, 3) : []
}

/**
 * The player, item, quest and creature searches over a page's search fields, for the search pages and the
 * armory's own search box. `answered` hears after each answer or emptying whether hits are shown.
 */
export function useSearchBox(member: Pick<SearchMember, 'method' | 'curlyQuotes'>, state: SearchBoxState, answered: (shown: boolean) => void = () => {}) {
  function showFailure(message: string, suggestions: string[] = []) {
    state.resultmsg = message
    state.searchResultMsg = ''
    state.resultinfo = []
    state.showresult = false
    state.suggestions = suggestions
  }

  const runner = useSearchRunner(state, {
    call: (text) => cloud().callObject('mistdbapi', member.method, text),
    reset() {
      showFailure('')
      answered(false)
    },
    apply(result, text) {
      if (!result.ok) showFailure(connectFailedMessage)
      else if (result.value.code === 200) {
        state.resultmsg = ''
        state.searchResultMsg = searchHeading(member, text)
        state.resultinfo = Array.isArray(result.value.datajson) ? result.value.datajson : []
        state.showresult = true
        state.suggestions = []
      } else showFailure(messageForCode(result.value.code), closeNamesOf(result.value))
      answered(state.showresult)
    },
  })

  function searchFor(text: string) {
    state.searchValue = text
    return runner.getResultInfo()
  }

  return { ...runner, openRow, searchFor }
}

export type SearchBox = ReturnType<typeof useSearchBox>

export interface SearchPageOptions {
  systemInfo?: () => Pick<SystemInfo, 'orientation' | 'windowWidth'>
}

/** State and search-bar handlers of one member of the search family. */
export function useSearchPage(member: SearchMember, options: SearchPageOptions = {}) {
  const systemInfo = options.systemInfo ?? getSystemInfo
  const furniture = usePageFurniture({ variant: 'homeAndTop', barButtons: false })
  const state = reactive({ ...searchBoxFields(), opennotes: true })
  // The notes fold away while hits are shown, unless the screen has room for both.
  const box = useSearchBox(member, state, (shown) => {
    state.opennotes = !shown || keepNotesOpen(systemInfo())
  })
  return { state, furniture, ...box }
}
