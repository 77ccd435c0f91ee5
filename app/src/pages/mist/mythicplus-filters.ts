import { reactive } from 'vue'
import type { MythicPlusData, MythicPlusRequest } from '@corvakit/contract'
// Helpers
import { buildSeasonPicker, buildWeekAffixPickers, instancePicker, perPagePicker, pickerTexts } from './mythicplus.ts'

// The leaderboard's filters: six pickers, their locks and the fold. Nothing is fetched until "筛选", but for a
// new season and "重置", which call `refetch`.

const defaultPerIndex = 2

export type LeaderboardFilter = Omit<MythicPlusRequest, 'pagenum'>

export function useLeaderboardFilters(refetch: () => void) {
  const maps = instancePicker()
  const state = reactive({
    season: 'current',
    seasonLabels: [pickerTexts.loadingSeason] as string[],
    seasonValues: ['current'],
    seasonIndex: 0,
    week: 'all',
    weekLabels: [pickerTexts.allWeeks] as string[],
    weekValues: ['all'],
    weekIndex: 0,
    weekDisabled: false,
    affix: '',
    affixLabels: [pickerTexts.allAffixes] as string[],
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
    filterExpanded: false,
  })

  /** What the filters ask of the next request. */
  const request = (): LeaderboardFilter => ({
    season: state.season,
    week: state.week,
    mapid: state.mapid,
    overtime: state.overtime,
    affix: state.affix,
    per: state.per,
  })

  /** A 200 answer's seasons and weeks become the pickers' choices; a 404 leaves the pickers as they were. */
  function applyAnswer(data: Partial<MythicPlusData>) {
    const seasons = buildSeasonPicker(data.seasonList, data.currentSeasonId, state.season)
    Object.assign(state, { seasonLabels: seasons.labels, seasonValues: seasons.values, seasonIndex: seasons.index, season: seasons.season })
    const { week, affix } = buildWeekAffixPickers(data.weeklyAffixes ?? [], state.week, state.affix)
    Object.assign(state, { weekLabels: week.labels, weekValues: week.values, weekIndex: week.index })
    Object.assign(state, { affixLabels: affix.labels, affixValues: affix.values, affixIndex: affix.index })
  }

  function onSeasonChange(index: number) {
    Object.assign(state, { season: state.seasonValues[index] ?? 'current', seasonIndex: index })
    Object.assign(state, { week: 'all', weekIndex: 0, weekDisabled: false, affix: '', affixIndex: 0, affixDisabled: false })
    refetch()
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
  function resetFilters() {
    Object.assign(state, { season: 'current', week: 'all', mapid: 0, overtime: 0, affix: '', per: 50 })
    Object.assign(state, { seasonIndex: 0, weekIndex: 0, affixIndex: 0, mapIndex: 0, perPageIndex: defaultPerIndex, weekDisabled: false, affixDisabled: false })
    refetch()
  }

  return {
    state,
    request,
    applyAnswer,
    onSeasonChange,
    onWeekChange,
    onAffixChange,
    onMapChange: (index: number) => void Object.assign(state, { mapid: state.mapValues[index] ?? 0, mapIndex: index }),
    setOvertime: (value: 0 | 1) => void (state.overtime = value),
    onPerPageChange: (index: number) => void Object.assign(state, { per: state.perPageValues[index] ?? 50, perPageIndex: index }),
    resetFilters,
    toggleFilter: () => void (state.filterExpanded = !state.filterExpanded),
  }
}
