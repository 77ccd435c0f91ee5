import { computed, nextTick, reactive, ref, toRef } from 'vue'
import type { CharacterRecord, CharacterStats, EquippedItem, InventoryEntry, ParagonRecord, ReforgeRecord, TeamMember } from '@corvakit/contract'
import {
  armoryFailureTexts,
  buildMythicList,
  figureText,
  getTransmogName,
  hasTalentChosen as talentChosen,
  injectGear,
  instanceIds,
  inventorySlotCount,
  isAllianceRace,
  powerOf,
  seasonName,
  statRows,
  talentTrees,
  type MythicCard,
  type WornExtras,
} from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { onLoad, onReady, onResize, onShow, usePage } from '@/platform/runtime/page.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { getSystemInfo } from '@/platform/system.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { globalData } from '@/app/globalData.ts'
import { appSettings } from '@/app/config.ts'
import { useDrawers } from '@/components/drawers.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
// Helpers
import * as models from './armory.ts'
import { detailErrors, loadingTitle, shareLink } from './detail.ts'
import { posterSteps, shareSummary, useSharePoster, type PosterService } from './poster.ts'
import { searchBoxFields, useSearchBox } from './search.ts'
import { isRecord } from './answers.ts'
import { removeFirstBackslash } from './wowiteminfo.ts'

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
  emptySlot: '这个部位没有装备',
  sameCharacter: '当前正在查看该角色',
} as const

/** What an item drawer shows while its tooltip is fetched. */
export const drawerLoadingHtml = `<p class="armory-drawer-loading">${loadingTitle}</p>`

export const itemsTab = ['角色', '成就', '收藏', '地下城和团队', 'PVP', '声望'] as const
export const playerPagePath = '/pages/mist/wowplayerinfo' satisfies PageUrl

/** The armory's deep link and a character's own page. */
export const playerShareLink = (id: string | number) => shareLink('mistwowplayerinfo', 'playerid', id)
export const playerPage = (id: string | number): PageUrl => `${playerPagePath}?playerid=${encodeURIComponent(id)}`

/** The tooltip of a worn item: the item page's cleaning, then the character's own reforge, look, gems and enchant. */
export function prepareGearTooltip(markup: string, transmogName: string, reforge: ReforgeRecord | undefined, worn: WornExtras = {}): string {
  return wrapTooltip(injectGear(removeFirstBackslash(markup), transmogName, reforge, worn))
}

/** The record as far as the page can use it: its attributes and its inventory must be there. */
function usableRecord(data: unknown): data is CharacterRecord {
  return isRecord(data) && isRecord(data.charstats) && Array.isArray(data.inventorylist)
}

/** The item of an inventory entry; a malformed entry is an empty slot. */
export function slotItem(entry: InventoryEntry | undefined): EquippedItem {
  return isRecord(entry) && isRecord(entry.iteminfo) ? entry.iteminfo : { id: 0 }
}

export const factionImages = {
  alliance: new URL('./static/wow/alliance.gif', import.meta.url).href,
  horde: new URL('./static/wow/horde.gif', import.meta.url).href,
}

export interface ArmoryPageOptions {
  poster?: PosterService
  ui?: Pick<Ui, 'toast'>
  windowWidth?: () => number
  log?: (message: string, error: unknown) => void
}

type Side = 'left' | 'right'
type Stats = Partial<CharacterStats> & { powername?: string; maxpower?: number }

export function useArmoryPage(options: ArmoryPageOptions = {}) {
  const ui = options.ui ?? browserUi
  const windowWidth = options.windowWidth ?? (() => getSystemInfo().windowWidth)
  const page = usePage()
  const poster = useSharePoster({ poster: options.poster, log: options.log })

  const state = reactive({
    playerid: '0',
    playername: loadingTitle,
    playerdata: undefined as CharacterRecord | undefined,
    charstats: {} as Stats,
    inv: [] as InventoryEntry[],
    invshow: false,
    invmsg: armoryTexts.invLoading as string,
    playerinfoshow: false,
    playerinfomsg: armoryTexts.infoLoading as string,
    paragonShow: false,
    paragonMsg: armoryTexts.paragonLoading as string,
    paragonData: undefined as ParagonRecord | undefined,
    statsTab: 0,
    paragonTab: 0,
    showerrors: false,
    errormsg: '',
    ...searchBoxFields(),
    sharepageurl: playerShareLink(0),
    sharetitle: '来青鸦百宝，查看雾港游戏角色！',
    sharesummary: '',
    /** The newest exported poster (Vue unwraps the poster's ref here). */
    shareimageurl: poster.imageUrl,
    armoryurl: appSettings.armoryUrl,
    drawerwith: 200,
    iteminfo: drawerLoadingHtml,
    /** The drawer item's icon, shown with its tooltip once the answer comes. */
    itemicon: '',
    teamDrawerName: '',
    teamDrawerList: [] as TeamMember[],
    currentTab: 0,
    mythicTab: 0,
    mythicScrollLeft: 0,
    mythicScrollOld: 0,
    showTabLeftHint: false,
    showTabRightHint: false,
    tabbarWidth: 0,
  })

  const showLeft = ref(false)
  const showRight = ref(false)
  const showTeam = ref(false)
  const drawers = useDrawers(showLeft, showRight, showTeam)
  const furniture = usePageFurniture({ variant: 'backToList', listFlag: 'mistwowplayer', shareIcon: true, sharepageurl: toRef(state, 'sharepageurl'), drawers })
  const searchBox = useSearchBox({ method: 'mistwowplayer', curlyQuotes: false }, state)

  // Models
  const record = computed(() => state.playerdata)
  const classId = computed(() => record.value?.class)
  const isAlliance = computed(() => isAllianceRace(record.value?.race))
  const hasTalentChosen = computed(() => talentChosen(record.value?.talentspec))
  const paragonCategories = computed(() => models.paragonCategories(state.paragonData))
  const view = reactive({
    isAlliance,
    hasTalentChosen,
    powerBarColor: computed(() => models.powerBarColor(classId.value)),
    seasonName: computed(() => seasonName(record.value)),
    mythicDungeonList: computed(() => buildMythicList(instanceIds('dungeon'), record.value?.mythicinstancebest)),
    mythicRaidList: computed(() => buildMythicList(instanceIds('raid'), record.value?.mythicinstancebest)),
    currentStatRows: computed(() => statRows(state.statsTab, state.charstats)),
    talentTrees: computed(() => talentTrees(classId.value, record.value?.talentpoints)),
    paragonCategories,
    paragonCurrentStats: computed(() => models.paragonCurrentStats(paragonCategories.value, state.paragonTab, globalData.mistdburl)),
    /** The item of each of the 19 slots. */
    slots: computed(() => Array.from({ length: inventorySlotCount }, (_, index) => slotItem(state.inv[index]))),
    safeIteminfo: computed(() => sanitizeTooltip(state.iteminfo)),
  })

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
  }

  function applyParagon(paragon: ParagonRecord | undefined) {
    if (!isRecord(paragon)) {
      state.paragonMsg = armoryTexts.paragonNone
      return
    }
    state.paragonData = paragon
    state.paragonShow = true
    state.paragonMsg = paragon.enabled === false ? armoryTexts.paragonOff : armoryTexts.paragonDone
  }

  async function getPlayerInfo() {
    const result = await cloud().callObject('mistdbapi', 'mistwowplayerinfo', state.playerid)
    if (page.isUnloaded()) return
    if (!result.ok) return showError(detailErrors.down)
    if (result.value.code !== 200) return showError(detailErrors.badCode)
    const data: unknown = result.value.datajson
    if (!usableRecord(data)) return showError(detailErrors.down)
    state.playername = String(result.value.playername ?? '')
    state.playerdata = data
    state.charstats = { ...data.charstats }
    state.inv = data.inventorylist
    if (state.inv.length === inventorySlotCount) {
      state.invshow = true
      state.invmsg = armoryTexts.invDone
    } else state.invmsg = armoryTexts.invFailed
    if (Number(data.class) > 0) {
      state.playerinfoshow = true
      state.playerinfomsg = armoryTexts.infoDone
      Object.assign(state.charstats, powerOf(data.class, data.charstats))
      buildShareInfo()
      applyParagon(data.paragoninfo)
    } else state.playerinfomsg = armoryTexts.infoFailed
    page.setTitle(state.playername)
  }

  // Share poster
  function buildShareInfo() {
    const data = state.playerdata
    if (!data) return
    const input = { playername: state.playername, record: data, isAlliance: isAlliance.value, hasTalentChosen: hasTalentChosen.value }
    state.sharesummary = shareSummary(input)
    void poster.draw((emblem) => posterSteps(input, emblem), input.isAlliance ? factionImages.alliance : factionImages.horde)
  }

  // Item drawers: only the newest request may fill the drawer, and only while it is open.
  let itemRequest = 0
  async function getItemInfo(id: number, transmogName: string, reforge: ReforgeRecord | undefined, worn: WornExtras) {
    const ticket = ++itemRequest
    const result = await cloud().callObject('mistdbapi', 'mistwowiteminfo', id)
    if (ticket !== itemRequest || !drawers.anyOpen.value) return
    if (!result.ok || result.value.code !== 200 || typeof result.value.iteminfostrings !== 'string') return
    state.iteminfo = prepareGearTooltip(result.value.iteminfostrings, transmogName, reforge, worn)
    state.itemicon = typeof result.value.iconurl === 'string' ? result.value.iconurl : ''
  }

  const sideFlag = (side: Side) => (side === 'left' ? showLeft : showRight)

  function showDrawer(side: Side, item: EquippedItem) {
    if (!(Number(item.id) > 0)) return ui.toast({ title: armoryTexts.emptySlot, icon: 'none', duration: 2000 })
    sideFlag(side).value = true
    void getItemInfo(Number(item.id), getTransmogName(item), item.reforge ?? undefined, item)
  }

  function resetItemDrawer() {
    itemRequest++
    state.iteminfo = drawerLoadingHtml
    state.itemicon = ''
  }

  function closeDrawer(side: Side) {
    resetItemDrawer()
    sideFlag(side).value = false
  }

  function change(open: boolean, side: Side) {
    if (!open) resetItemDrawer()
    sideFlag(side).value = open
  }

  function openTeamDrawer(card: MythicCard) {
    state.teamDrawerName = card.name
    state.teamDrawerList = card.participants
    showTeam.value = true
  }

  function gotoPlayer(guid: number | string) {
    if (Number(guid) === Number(state.playerid)) return ui.toast({ title: armoryTexts.sameCharacter, icon: 'none', duration: 2000 })
    showTeam.value = false
    navigateTo(playerPage(guid))
  }

  // Tabs
  /** The view hands in how to measure the tab bar and its row. */
  let measureTabs: () => { bar?: number; row?: number } = () => ({})
  function checkTabOverflow() {
    const { bar, row } = measureTabs()
    if (bar === undefined || row === undefined) return
    state.tabbarWidth = bar
    const hints = models.tabHintsAtStart(bar, row)
    state.showTabLeftHint = hints.left
    state.showTabRightHint = hints.right
  }

  function onTabScroll(offset: number, scrollWidth: number) {
    const hints = models.tabHintsOnScroll(offset, state.tabbarWidth, scrollWidth)
    state.showTabLeftHint = hints.left
    state.showTabRightHint = hints.right
  }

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

  onLoad((query) => {
    page.setTitle(loadingTitle)
    const id = query.playerid
    if (!id) return showError(detailErrors.noId)
    state.playerid = id
    void getPlayerInfo()
    state.sharepageurl = playerShareLink(id)
  })
  onShow(() => {
    state.drawerwith = Math.floor(windowWidth() / 2)
    if (state.playerinfoshow) void nextTick(buildShareInfo)
  })
  onReady(checkTabOverflow)
  onResize(checkTabOverflow)

  return {
    state,
    view,
    furniture,
    showLeft,
    showRight,
    showTeam,
    shareImageFile: poster.imageFile,
    searchBox,
    getPlayerInfo,
    showDrawer,
    closeDrawer,
    change,
    openTeamDrawer,
    closeTeamDrawer: () => void (showTeam.value = false),
    changeTeam: (open: boolean) => void (showTeam.value = open),
    gotoPlayer,
    switchTab: select('currentTab'),
    switchStatsTab: select('statsTab'),
    switchParagonTab: select('paragonTab'),
    switchMythicTab,
    onMythicScroll: (offset: number) => void (state.mythicScrollOld = offset),
    checkTabOverflow,
    onTabScroll,
    bindTabMeasure: (measure: typeof measureTabs) => void (measureTabs = measure),
    figureText,
  }
}

export type ArmoryPage = ReturnType<typeof useArmoryPage>
