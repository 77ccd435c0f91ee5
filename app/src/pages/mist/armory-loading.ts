/*
 * Fetches one character with a single cloud call and turns the answer into the state and models
 * the armory page draws. `load` stores the id and starts the call; an answer with the right code
 * and shape is copied into `state`, and the computed values in `view` follow from it. The tab
 * indexes are passed in, so switching a tab recomputes its rows without a new call. Inventory and
 * player info succeed or fail separately, while paragon data is taken only once the class is
 * accepted.
 */
import { computed, reactive } from 'vue'
import type { CharacterRecord, CharacterStats, EquippedItem, InventoryEntry, ParagonRecord } from '@corvakit/contract'
import {
  armoryFailureTexts,
  buildMythicList,
  hasTalentChosen,
  instanceIds,
  inventorySlotCount,
  isAllianceRace,
  powerOf,
  seasonName,
  statRows,
  talentTrees,
} from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { usePage } from '@/platform/runtime/page.ts'
import { globalData } from '@/app/globalData.ts'
// Helpers
import * as models from './armory.ts'
import { isRecord } from './answers.ts'
import { detailErrors, loadingTitle } from './detail.ts'
import type { ArmoryTabsState } from './armory-tabs.ts'

// The armory's record: the one call, what each section makes of it, and the models the sections draw.

export const armoryTexts = {
  invLoading: '正在构筑英雄榜……',
  invDone: '英雄榜构筑完成',
  invFailed: armoryFailureTexts.inventory,
  infoLoading: '正在获取玩家基本信息……',
  infoDone: '获取玩家基本信息完成',
  infoFailed: armoryFailureTexts.info,
  paragonLoading: '正在获取巅峰信息…',
  paragonDone: '巅峰信息获取完成',
  paragonOff: '巅峰系统未启用',
  paragonNone: '该角色暂无巅峰数据',
} as const

export type ArmoryStats = Partial<CharacterStats> & { powername?: string; maxpower?: number }

/** The record as far as the page can use it: its attributes and its inventory must be there. */
function usableRecord(data: unknown): data is CharacterRecord {
  // Only the two containers are checked here. Single inventory entries are checked by `slotItem`
  // and the paragon part by `applyParagon`, so a flaw in either does not reject the whole record.
  return isRecord(data) && isRecord(data.charstats) && Array.isArray(data.inventorylist)
}

/** The item of an inventory entry; a malformed entry is an empty slot. */
function slotItem(entry: InventoryEntry | undefined): EquippedItem {
  return isRecord(entry) && isRecord(entry.iteminfo) ? entry.iteminfo : { id: 0 }
}

/** `loaded` hears once a record with a class is shown, so the poster can be drawn from it. */
export function useArmoryLoading(tabs: Pick<ArmoryTabsState, 'statsTab' | 'paragonTab'>, loaded: () => void) {
  const page = usePage()
  const state = reactive({
    playerid: '0',
    playername: loadingTitle,
    playerdata: undefined as CharacterRecord | undefined,
    charstats: {} as ArmoryStats,
    inv: [] as InventoryEntry[],
    invshow: false,
    invmsg: armoryTexts.invLoading as string,
    playerinfoshow: false,
    playerinfomsg: armoryTexts.infoLoading as string,
    paragonShow: false,
    paragonMsg: armoryTexts.paragonLoading as string,
    paragonData: undefined as ParagonRecord | undefined,
    showerrors: false,
    errormsg: '',
  })

  const record = computed(() => state.playerdata)
  const classId = computed(() => record.value?.class)
  // Kept outside `view` because `paragonCurrentStats` reads it too, so both share one cached list.
  const paragonCategories = computed(() => models.paragonCategories(state.paragonData))
  const view = reactive({
    isAlliance: computed(() => isAllianceRace(record.value?.race)),
    hasTalentChosen: computed(() => hasTalentChosen(record.value?.talentspec)),
    powerBarColor: computed(() => models.powerBarColor(classId.value)),
    seasonName: computed(() => seasonName(record.value)),
    mythicDungeonList: computed(() => buildMythicList(instanceIds('dungeon'), record.value?.mythicinstancebest)),
    mythicRaidList: computed(() => buildMythicList(instanceIds('raid'), record.value?.mythicinstancebest)),
    currentStatRows: computed(() => statRows(tabs.statsTab, state.charstats)),
    talentTrees: computed(() => talentTrees(classId.value, record.value?.talentpoints)),
    paragonCategories,
    paragonCurrentStats: computed(() => models.paragonCurrentStats(paragonCategories.value, tabs.paragonTab, globalData.mistdburl)),
    /** The item of each of the 19 slots. */
    slots: computed(() => Array.from({ length: inventorySlotCount }, (_, index) => slotItem(state.inv[index]))),
  })

  // Also puts the page's own title back, since `load` has already replaced it with the loading
  // text.
  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
    page.resetTitle()
  }

  function applyParagon(paragon: ParagonRecord | undefined) {
    if (!isRecord(paragon)) {
      state.paragonMsg = armoryTexts.paragonNone
      return
    }
    state.paragonData = paragon
    state.paragonShow = true
    // Only an explicit false counts as off; a record without `enabled` reads as done. Either way
    // the section is shown.
    state.paragonMsg = paragon.enabled === false ? armoryTexts.paragonOff : armoryTexts.paragonDone
  }

  function applyRecord(data: CharacterRecord) {
    state.playerdata = data
    // A copy, because the power fields are merged into it below; without it that merge would write
    // into the record itself.
    state.charstats = { ...data.charstats }
    state.inv = data.inventorylist
    // The length must match exactly: one entry too few or too many keeps `invshow` false.
    // `view.slots` still has its full length, with id 0 where an entry is missing.
    if (state.inv.length === inventorySlotCount) {
      state.invshow = true
      state.invmsg = armoryTexts.invDone
    } else state.invmsg = armoryTexts.invFailed
    // `Number` lets a class sent as text pass; a missing class gives NaN, which is not above 0 and
    // so counts as a failure.
    if (Number(data.class) > 0) {
      state.playerinfoshow = true
      state.playerinfomsg = armoryTexts.infoDone
      Object.assign(state.charstats, powerOf(data.class, data.charstats))
      loaded()
      applyParagon(data.paragoninfo)
    } else state.playerinfomsg = armoryTexts.infoFailed
  }

  async function getPlayerInfo() {
    const result = await cloud().callObject('mistdbapi', 'mistwowplayerinfo', state.playerid)
    // The page may be gone by the time the answer comes; then neither its state nor its title is
    // touched.
    if (page.isUnloaded()) return
    if (!result.ok) return showError(detailErrors.down)
    if (result.value.code !== 200) return showError(detailErrors.badCode)
    const data: unknown = result.value.datajson
    if (!usableRecord(data)) return showError(detailErrors.down)
    // Must come before `applyRecord`, which calls `loaded`: a callback that reads the name from
    // `state` would otherwise get the loading title.
    state.playername = String(result.value.playername ?? '')
    applyRecord(data)
    page.setTitle(state.playername)
  }

  /** The page's query: no id is the error panel, any other starts the call. */
  function load(id: string | undefined) {
    page.setTitle(loadingTitle)
    // An empty id counts as none, so no call is made and `playerid` keeps its starting '0'.
    if (!id) return showError(detailErrors.noId)
    state.playerid = id
    void getPlayerInfo()
  }

  return { state, view, load }
}

export type ArmoryLoading = ReturnType<typeof useArmoryLoading>
