/*
 * Assembles the armory page: it builds the tabs, poster, loading and drawers parts, passes them
 * what they need from one another and ties them to the page's lifecycle. The load hook hands the
 * query's player id to the loading and poster parts. The record then sits in the loading state,
 * which the drawers, the poster drawing and the flag for the lower sections read.
 */
import { nextTick, reactive, ref, toRef, watch } from 'vue'
// Services
import { afterNextPaint, onLoad, onReady, onResize, onShow } from '@/platform/runtime/page.ts'
import { getSystemInfo } from '@/platform/system.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { appSettings } from '@/app/config.ts'
import { usePageFurniture } from '@/app/furniture.ts'
// Helpers
import { useArmoryDrawers } from './armory-drawers.ts'
import { useArmoryLoading } from './armory-loading.ts'
import { useArmoryPoster } from './armory-poster.ts'
import { useArmoryTabs } from './armory-tabs.ts'
import type { PosterService } from './poster.ts'
import { searchBoxFields, useSearchBox } from './search.ts'

export const itemsTab = ['角色', '成就', '收藏', '地下城和团队', 'PVP', '声望'] as const

export interface ArmoryPageOptions {
  poster?: PosterService
  ui?: Pick<Ui, 'toast'>
  windowWidth?: () => number
  log?: (message: string, error: unknown) => void
}

/** The armory: its record (loading), its tabs, its drawers and its poster, each handed to the parts that draw it. */
export function useArmoryPage(options: ArmoryPageOptions = {}) {
  const ui = options.ui ?? browserUi
  const windowWidth = options.windowWidth ?? (() => getSystemInfo().windowWidth)
  const tabs = useArmoryTabs()
  const poster = useArmoryPoster(options)
  // `drawPoster` is hoisted, so it can be passed above its declaration, but its body reads
  // `loading`, which is set only once this call has returned. It must therefore not run during
  // this call.
  const loading = useArmoryLoading(tabs.state, drawPoster)
  // The id is passed as a getter because it is filled in after setup; a plain value would freeze
  // the one from before the load.
  const drawers = useArmoryDrawers(ui, () => loading.state.playerid)
  const furniture = usePageFurniture({
    variant: 'backToList',
    listFlag: 'mistwowplayer',
    shareIcon: true,
    sharepageurl: toRef(poster.state, 'sharepageurl'),
    drawers: drawers.drawers,
  })
  const searchState = reactive(searchBoxFields())
  // The sections below the gear are drawn a frame after the record, so the first screen is not held up by them.
  const belowGearShown = ref(false)
  // With `once` the watcher ends at the first change of the record, so a later record does not
  // hide these sections or delay them again.
  watch(
    () => loading.state.playerdata,
    () => afterNextPaint(() => (belowGearShown.value = true)),
    { once: true },
  )
  const searchBox = useSearchBox({ method: 'mistwowplayer', curlyQuotes: false }, searchState)

  function drawPoster() {
    const { state, view } = loading
    if (!state.playerdata) return
    poster.build({ playername: state.playername, record: state.playerdata, isAlliance: view.isAlliance, hasTalentChosen: view.hasTalentChosen })
  }

  onLoad((query) => {
    loading.load(query.playerid)
    // The loading part is called even without an id and then gets undefined; the poster part is
    // only told a real one.
    if (query.playerid) poster.setId(query.playerid)
  })
  onShow(() => {
    // Measured again at each show and rounded down to whole pixels: a window 375 wide gives 187.
    drawers.state.width = Math.floor(windowWidth() / 2)
    // Vue first applies its pending updates, then the poster is built; `drawPoster` still returns
    // early when there is no record.
    if (loading.state.playerinfoshow) void nextTick(drawPoster)
  })
  onReady(tabs.checkTabOverflow)
  onResize(tabs.checkTabOverflow)

  return {
    state: loading.state,
    view: loading.view,
    tabs,
    belowGearShown,
    drawers,
    poster,
    furniture,
    searchState,
    searchBox,
    armoryurl: appSettings.armoryUrl,
  }
}

export type ArmoryPage = ReturnType<typeof useArmoryPage>
