import { computed, reactive, ref, watch } from 'vue'
import { getTransmogName, injectGear, type EquippedItem, type MythicCard, type ReforgeRecord, type TeamMember, type WornExtras } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import type { Ui } from '@/platform/ui.ts'
import { playerPage } from '@/app/routes.ts'
import { useDrawers } from '@/components/drawers.ts'
import { removeFirstBackslash, sanitizeTooltip, wrapTooltip } from '@/components/tooltip.ts'
// Helpers
import { loadingTitle } from './detail.ts'

// The armory's three drawers: an item's tooltip from the left or the right, and a mythic run's team.

export const drawerTexts = {
  emptySlot: '这个部位没有装备',
  sameCharacter: '当前正在查看该角色',
} as const

/** What an item drawer shows while its tooltip is fetched. */
export const drawerLoadingHtml = `<p class="armory-drawer-loading">${loadingTitle}</p>`

/** The tooltip of a worn item: the item page's cleaning, then the character's own reforge, look, gems and enchant. */
function prepareGearTooltip(markup: string, transmogName: string, reforge: ReforgeRecord | undefined, worn: WornExtras): string {
  return wrapTooltip(injectGear(removeFirstBackslash(markup), transmogName, reforge, worn))
}

export type DrawerSide = 'left' | 'right'

/** `shownId` is the character on show: its own name in a team opens nothing. */
export function useArmoryDrawers(ui: Pick<Ui, 'toast'>, shownId: () => string) {
  const showLeft = ref(false)
  const showRight = ref(false)
  const showTeam = ref(false)
  const drawers = useDrawers(showLeft, showRight, showTeam)
  const state = reactive({
    /** Half the window, set each time the page is shown. */
    width: 200,
    iteminfo: drawerLoadingHtml,
    /** The drawer item's icon, shown with its tooltip once the answer comes. */
    itemicon: '',
    teamName: '',
    teamList: [] as TeamMember[],
  })
  const safeIteminfo = computed(() => sanitizeTooltip(state.iteminfo))

  // Only the newest request may fill the drawer, and only while it is open.
  let itemRequest = 0
  async function getItemInfo(id: number, transmogName: string, reforge: ReforgeRecord | undefined, worn: WornExtras) {
    const ticket = ++itemRequest
    const result = await cloud().callObject('mistdbapi', 'mistwowiteminfo', id)
    if (ticket !== itemRequest || !drawers.anyOpen.value) return
    if (!result.ok || result.value.code !== 200 || typeof result.value.iteminfostrings !== 'string') return
    state.iteminfo = prepareGearTooltip(result.value.iteminfostrings, transmogName, reforge, worn)
    state.itemicon = typeof result.value.iconurl === 'string' ? result.value.iconurl : ''
  }

  const sideFlag = (side: DrawerSide) => (side === 'left' ? showLeft : showRight)

  function showDrawer(side: DrawerSide, item: EquippedItem) {
    if (!(Number(item.id) > 0)) return ui.toast({ title: drawerTexts.emptySlot, icon: 'none', duration: 2000 })
    sideFlag(side).value = true
    void getItemInfo(Number(item.id), getTransmogName(item), item.reforge ?? undefined, item)
  }

  function resetItemDrawer() {
    itemRequest++
    state.iteminfo = drawerLoadingHtml
    state.itemicon = ''
  }

  // However an item drawer closes (its cross, a tap beside it, the back button, a bar button), the next one
  // waits with the placeholder and no late answer reaches it.
  watch([showLeft, showRight], ([left, right], [wasLeft, wasRight]) => ((wasLeft && !left) || (wasRight && !right) ? resetItemDrawer() : undefined), {
    flush: 'sync',
  })

  const closeDrawer = (side: DrawerSide) => void (sideFlag(side).value = false)
  const change = (open: boolean, side: DrawerSide) => void (sideFlag(side).value = open)

  function openTeamDrawer(card: Pick<MythicCard, 'name' | 'participants'>) {
    state.teamName = card.name
    state.teamList = card.participants
    showTeam.value = true
  }

  function gotoPlayer(guid: number | string) {
    if (Number(guid) === Number(shownId())) return ui.toast({ title: drawerTexts.sameCharacter, icon: 'none', duration: 2000 })
    showTeam.value = false
    navigateTo(playerPage(guid))
  }

  return {
    state,
    drawers,
    showLeft,
    showRight,
    showTeam,
    safeIteminfo,
    isOpen: (side: DrawerSide) => sideFlag(side).value,
    showDrawer,
    closeDrawer,
    change,
    openTeamDrawer,
    closeTeamDrawer: () => void (showTeam.value = false),
    changeTeam: (open: boolean) => void (showTeam.value = open),
    gotoPlayer,
  }
}
