import { nextTick, reactive } from 'vue'
// Helpers
import { tabHintsAtStart, tabHintsOnScroll } from './armory.ts'

// The armory's tabs: the page's own tab bar with its scroll hints, the attribute and paragon tabs, and the
// dungeon/raid switch of the mythic cards.

export type ArmoryTabsState = ReturnType<typeof useArmoryTabs>['state']

export function useArmoryTabs() {
  const state = reactive({
    currentTab: 0,
    statsTab: 0,
    paragonTab: 0,
    mythicTab: 0,
    mythicScrollLeft: 0,
    mythicScrollOld: 0,
    showTabLeftHint: false,
    showTabRightHint: false,
    tabbarWidth: 0,
  })

  function showHints(hints: { left: boolean; right: boolean }) {
    state.showTabLeftHint = hints.left
    state.showTabRightHint = hints.right
  }

  /** The view hands in how to measure the tab bar and its row. */
  let measureTabs: () => { bar?: number; row?: number } = () => ({})
  function checkTabOverflow() {
    const { bar, row } = measureTabs()
    if (bar === undefined || row === undefined) return
    state.tabbarWidth = bar
    showHints(tabHintsAtStart(bar, row))
  }

  const onTabScroll = (offset: number, scrollWidth: number) => showHints(tabHintsOnScroll(offset, state.tabbarWidth, scrollWidth))

  const select = (field: 'currentTab' | 'statsTab' | 'paragonTab') => (index: number) => {
    if (state[field] !== index) state[field] = index
  }

  function switchMythicTab(index: number) {
    if (state.mythicTab === index) return
    state.mythicTab = index
    // The scroller is bound to mythicScrollLeft: moving it to the old offset and then to 0 makes it scroll back.
    state.mythicScrollLeft = state.mythicScrollOld
    void nextTick(() => (state.mythicScrollLeft = 0))
  }

  return {
    state,
    checkTabOverflow,
    onTabScroll,
    bindTabMeasure: (measure: typeof measureTabs) => void (measureTabs = measure),
    switchTab: select('currentTab'),
    switchStatsTab: select('statsTab'),
    switchParagonTab: select('paragonTab'),
    switchMythicTab,
    onMythicScroll: (offset: number) => void (state.mythicScrollOld = offset),
  }
}
