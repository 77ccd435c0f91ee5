import { computed, nextTick, reactive, ref, toRef } from 'vue'
import type { MythicPagination, MythicPlusRequest, MythicWeek, RankedRun, TeamMember } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { onLoad, onShow, usePage } from '@/platform/runtime/page.ts'
import { navigateTo, pageScrollTo } from '@/platform/runtime/runtime.ts'
import { useDrawers } from '@/components/drawers.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { playerPage } from '@/app/routes.ts'
import { shareLink } from '@/app/sharelink.ts'
// Helpers
import { buildSeasonPicker, buildWeekAffixPickers, instancePicker, mapName, pageRange, perPagePicker, shareImageSteps, shareSummary } from './mythicplus.ts'
import { useSharePoster, type PosterService } from './poster.ts'
import { createAnswerGate } from '../searching.ts'

export const leaderboardTexts = {
  loadingSeason: '加载中…',
  allWeeks: '全部周期',
  allAffixes: '全部词缀组合',
  unknownError: '未知错误',
  noAnswer: '远端API服务器未能响应，请稍后再试。',
} as const

const firstPagination: MythicPagination = { total: 0, per: 50, pagenum: 1, pagecount: 0, limitTop: 300 }
const defaultPerIndex = 2

export interface MythicPlusPageOptions {
  poster?: PosterService
  log?: (message: string, error: unknown) => void
}

/** The leaderboard page: its filters, the one request they make, the rows, the team drawer and the share card. */
export function useMythicPlusPage(options: MythicPlusPageOptions = {}) {
  const page = usePage()
  const maps = instancePicker()
  const state = reactive({
    showerrors: false,
    errormsg: '',
    loading: false,
    season: 'current',
    seasonLabels: [leaderboardTexts.loadingSeason] as string[],
    seasonValues: ['current'],
    seasonIndex: 0,
    week: 'all',
    weekLabels: [leaderboardTexts.allWeeks] as string[],
    weekValues: ['all'],
    weekIndex: 0,
    weekDisabled: false,
    affix: '',
    affixLabels: [leaderboardTexts.allAffixes] as string[],
    affixValues: [''],
    affixIndex: 0,
    affixDisabled: false,
    mapid: 0,
    mapLabels: maps.labels,
    mapValues: maps.values,
    mapIndex: 0,
    overtime: 0,
    per: 50,
    perPageLabels: perPagePicker.labels,
    perPageValues: perPagePicker.values,
    perPageIndex: defaultPerIndex,
    pagenum: 1,
    pagination: { ...firstPagination },
    list: [] as RankedRun[],
    weeklyAffixes: [] as MythicWeek[],
    selectedWeekAffix: undefined as MythicWeek | undefined,
    filterExpanded: false,
    teamDrawerName: '',
    teamDrawerList: [] as TeamMember[],
    drawerwith: 320,
    sharepageurl: shareLink('mistwowmythicplus'),
    sharetitle: '来青鸦百宝，查看雾港神话钥石排行榜！',
    sharesummary: '',
  })
  const showTeam = ref(false)
  const drawers = useDrawers(showTeam)
  const furniture = usePageFurniture({ variant: 'backOnePage', shareIcon: true, sharepageurl: toRef(state, 'sharepageurl'), drawers })
  const shareImage = useSharePoster({ poster: options.poster, log: options.log })

  const paginationStart = computed(() => pageRange(state.pagination)[0])
  const paginationEnd = computed(() => pageRange(state.pagination)[1])

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
  }

  // The seasons of the last 200 answer; a 404 leaves the pickers as they were.
  const lastSeasons: { list?: Parameters<typeof buildSeasonPicker>[0]; current?: number } = {}
  function rebuildPickers() {
    const seasons = buildSeasonPicker(lastSeasons.list, lastSeasons.current, state.season)
    Object.assign(state, { seasonLabels: seasons.labels, seasonValues: seasons.values, seasonIndex: seasons.index, season: seasons.season })
    const { week, affix } = buildWeekAffixPickers(state.weeklyAffixes, state.week, state.affix)
    Object.assign(state, { weekLabels: week.labels, weekValues: week.values, weekIndex: week.index })
    Object.assign(state, { affixLabels: affix.labels, affixValues: affix.values, affixIndex: affix.index })
  }

  // Requests may overlap (a page chosen while filters load): only the newest one's answer fills the page, so the
  // rows always belong to the filters on show, and the spinner stays until that answer is in.
  const gate = createAnswerGate()
  async function fetchData() {
    const ticket = gate.next()
    state.loading = true
    state.showerrors = false
    const request: MythicPlusRequest = {
      season: state.season,
      week: state.week,
      mapid: state.mapid,
      overtime: state.overtime,
      affix: state.affix,
      per: state.per,
      pagenum: state.pagenum,
    }
    const result = await cloud().callObject('mistdbapi', 'mistwowmythicplus', request)
    if (page.isUnloaded() || !gate.accept(ticket)) return
    state.loading = false
    if (!result.ok) return showError(result.message || leaderboardTexts.noAnswer)
    const answer = result.value
    if (answer.code === 200 && answer.datajson) {
      const data = answer.datajson
      state.list = data.list ?? []
      if (data.pagination) state.pagination = data.pagination
      state.weeklyAffixes = data.weeklyAffixes ?? []
      state.selectedWeekAffix = data.selectedWeekAffix
      lastSeasons.list = data.seasonList
      lastSeasons.current = data.currentSeasonId
      rebuildPickers()
      void nextTick(buildShareInfo)
    } else if (answer.code === 404) {
      state.list = []
      state.pagination = { ...state.pagination, total: 0, pagenum: 1, pagecount: 0 }
    } else showError(answer.msg || leaderboardTexts.unknownError)
  }

  // Filters: nothing is fetched until "筛选", but for a new season.
  function onSeasonChange(index: number) {
    Object.assign(state, { season: state.seasonValues[index] ?? 'current', seasonIndex: index })
    Object.assign(state, { week: 'all', weekIndex: 0, weekDisabled: false, affix: '', affixIndex: 0, affixDisabled: false, pagenum: 1 })
    void fetchData()
  }
  /** A week has one combination: choosing it clears and locks the combination picker. */
  function onWeekChange(index: number) {
    state.week = state.weekValues[index] ?? 'all'
    state.weekIndex = index
    const chosen = state.week !== 'all'
    if (chosen) Object.assign(state, { affix: '', affixIndex: 0 })
    state.affixDisabled = chosen
  }
  /** A combination spans weeks: choosing it resets and locks the week picker. */
  function onAffixChange(index: number) {
    state.affix = state.affixValues[index] ?? ''
    state.affixIndex = index
    const chosen = state.affix !== ''
    if (chosen) Object.assign(state, { week: 'all', weekIndex: 0 })
    state.weekDisabled = chosen
  }
  function onMapChange(index: number) {
    Object.assign(state, { mapid: state.mapValues[index] ?? 0, mapIndex: index })
  }
  function setOvertime(value: 0 | 1) {
    state.overtime = value
  }
  function onPerPageChange(index: number) {
    Object.assign(state, { per: state.perPageValues[index] ?? 50, perPageIndex: index })
  }
  function doSearch() {
    state.pagenum = 1
    void fetchData()
  }
  function resetFilters() {
    Object.assign(state, { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50, pagenum: 1 })
    Object.assign(state, { seasonIndex: 0, weekIndex: 0, affixIndex: 0, mapIndex: 0, perPageIndex: defaultPerIndex, weekDisabled: false, affixDisabled: false })
    void fetchData()
  }
  function onPageChange(pagenum: number) {
    state.pagenum = pagenum
    void fetchData()
    pageScrollTo({ scrollTop: 0, duration: 200 })
  }
  const toggleFilter = () => void (state.filterExpanded = !state.filterExpanded)

  // Team
  function openTeamDrawer(row: RankedRun) {
    state.teamDrawerName = `${mapName(row.mapid)} ${row.tier}层`
    state.teamDrawerList = row.members ?? []
    showTeam.value = true
  }
  const closeTeamDrawer = () => void (showTeam.value = false)
  const changeTeam = (open: boolean) => void (showTeam.value = open)
  function gotoPlayer(guid: number | string) {
    if (!guid) return
    if (showTeam.value) closeTeamDrawer()
    navigateTo(playerPage(guid))
  }

  // Share: the summary and the card follow the filters of the moment, pressed or not.
  function buildShareInfo() {
    state.sharesummary = shareSummary(state.mapid, state.overtime, state.pagination.total)
    void drawShareImage()
  }
  const drawShareImage = () => shareImage.draw(() => shareImageSteps(state.mapid, state.overtime, state.pagination.total))

  onLoad(() => void fetchData())
  onShow(() => {
    if (!state.showerrors && state.list.length > 0) void nextTick(buildShareInfo)
  })

  return {
    state,
    showTeam,
    furniture,
    shareimageurl: shareImage.imageUrl,
    shareImageFile: shareImage.imageFile,
    paginationStart,
    paginationEnd,
    toggleFilter,
    onSeasonChange,
    onWeekChange,
    onAffixChange,
    onMapChange,
    setOvertime,
    onPerPageChange,
    doSearch,
    resetFilters,
    onPageChange,
    openTeamDrawer,
    closeTeamDrawer,
    changeTeam,
    gotoPlayer,
  }
}
