import { nextTick, reactive, ref, toRef } from 'vue'
import type { MythicWeek, RankedRun, TeamMember } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { onLoad, onShow, usePage } from '@/platform/runtime/page.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { playerPage } from '@/app/routes.ts'
import { shareLink } from '@/app/sharelink.ts'
import { useDrawers } from '@/components/drawers.ts'
import { usePageFurniture } from '@/app/furniture.ts'
// Helpers
import { mapName, shareImageSteps, shareSummary } from './mythicplus.ts'
import { useLeaderboardFilters } from './mythicplus-filters.ts'
import { useLeaderboardPaging } from './mythicplus-paging.ts'
import { useSharePoster, type PosterService } from './poster.ts'
import { createAnswerGate } from '../searching.ts'
import { messages } from '../messages.ts'

export const leaderboardTexts = {
  unknownError: '未知错误',
  noAnswer: messages.noAnswer,
} as const

export interface MythicPlusPageOptions {
  poster?: PosterService
  log?: (message: string, error: unknown) => void
}

/** The leaderboard's team drawer: the members of one run. */
function useTeamDrawer() {
  const showTeam = ref(false)
  const drawers = useDrawers(showTeam)
  const state = reactive({ name: '', list: [] as TeamMember[], width: 320 })
  function openTeamDrawer(row: RankedRun) {
    state.name = `${mapName(row.mapid)} ${row.tier}层`
    state.list = row.members ?? []
    showTeam.value = true
  }
  function gotoPlayer(guid: number | string) {
    if (!guid) return
    showTeam.value = false
    navigateTo(playerPage(guid))
  }
  const changeTeam = (open: boolean) => void (showTeam.value = open)
  return { state, showTeam, drawers, openTeamDrawer, closeTeamDrawer: () => changeTeam(false), changeTeam, gotoPlayer }
}

/** The leaderboard page: its filters and paging, the one request they make, the rows, the team drawer and the share card. */
export function useMythicPlusPage(options: MythicPlusPageOptions = {}) {
  const page = usePage()
  const state = reactive({
    showerrors: false,
    errormsg: '',
    loading: false,
    /** A later page that failed while rows are shown: the rows stay, with this under them and a retry. */
    pageError: '',
    list: [] as RankedRun[],
    selectedWeekAffix: undefined as MythicWeek | undefined,
  })
  const filters = useLeaderboardFilters(doSearch)
  const paging = useLeaderboardPaging(() => void fetchData())
  const team = useTeamDrawer()
  const share = reactive({ sharepageurl: shareLink('mistwowmythicplus'), sharetitle: '来青鸦百宝，查看雾港神话钥石排行榜！', sharesummary: '' })
  const furniture = usePageFurniture({ variant: 'backOnePage', shareIcon: true, sharepageurl: toRef(share, 'sharepageurl'), drawers: team.drawers })
  const shareImage = useSharePoster({ poster: options.poster, log: options.log })

  function showError(message: string) {
    // Rows already read stay on show; only a page with nothing to lose gives way to the error panel.
    if (state.list.length > 0) return void (state.pageError = message)
    state.errormsg = message
    state.showerrors = true
  }

  // Requests may overlap (a page chosen while filters load): only the newest one's answer fills the page, so the
  // rows always belong to the filters on show, and the spinner stays until that answer is in.
  const gate = createAnswerGate()
  async function fetchData() {
    const ticket = gate.next()
    state.loading = true
    state.showerrors = false
    state.pageError = ''
    const result = await cloud().callObject('mistdbapi', 'mistwowmythicplus', { ...filters.request(), pagenum: paging.state.pagenum })
    if (page.isUnloaded() || !gate.accept(ticket)) return
    state.loading = false
    if (!result.ok) return showError(result.message || leaderboardTexts.noAnswer)
    const answer = result.value
    if (answer.code === 200 && answer.datajson) {
      const data = answer.datajson
      state.list = data.list ?? []
      paging.apply(data.pagination)
      state.selectedWeekAffix = data.selectedWeekAffix
      filters.applyAnswer(data)
      void nextTick(buildShareInfo)
    } else if (answer.code === 404) {
      state.list = []
      paging.empty()
    } else showError(answer.msg || leaderboardTexts.unknownError)
  }

  function doSearch() {
    paging.restart()
    void fetchData()
  }

  // Share: the summary and the card follow the filters of the moment, pressed or not.
  function buildShareInfo() {
    const shown = () => [filters.state.mapid, filters.state.overtime, paging.state.pagination.total] as const
    share.sharesummary = shareSummary(...shown())
    void shareImage.draw(() => shareImageSteps(...shown()))
  }

  onLoad(() => void fetchData())
  onShow(() => {
    if (!state.showerrors && state.list.length > 0) void nextTick(buildShareInfo)
  })

  return {
    state,
    filters,
    paging,
    team,
    share,
    furniture,
    shareimageurl: shareImage.imageUrl,
    shareImageFile: shareImage.imageFile,
    doSearch,
    retry: () => void fetchData(),
  }
}
