import { computed, reactive, ref, type Ref } from 'vue'
import { onHide, onNavigationBarButtonTap, onShow, onUnload, usePage } from '@/platform/runtime/page.ts'
import { navigateBack, navigateTo, pageScrollTo, reLaunch, switchTab } from '@/platform/runtime/runtime.ts'
import { useBackClosable } from '@/platform/runtime/layers.ts'
import { shareLink } from './sharelink.ts'
import type { Drawers } from '@/components/drawers.ts'
import type { FabEntry, FabPattern, FabTrigger, FurnitureView, MenuRoute } from '@/components/types.ts'
import { globalData } from './globalData.ts'
import { SettingsFlag } from './keys.ts'
import { feedbackPage, homeTab, userTab } from './routes.ts'
import { isFlagSet } from './storage.ts'

/**
 * Which entries the floating button has, named by where its "返回" leads: nowhere (no such entry), the list page
 * through a fresh home page, the add-on list the same way, the user tab, or one page back.
 */
export type FurnitureVariant = 'homeAndTop' | 'backToList' | 'backToAddons' | 'backToUser' | 'backOnePage'

export interface FurnitureOptions {
  /** The floating button's variant; a page without one has no floating button. */
  variant?: FurnitureVariant
  /** `backToList`: the list page's deep-link flag that "返回" relaunches through. */
  listFlag?: string
  /** The page shows the in-page share icon (reads `ShareMenu` on show). */
  shareIcon?: boolean
  /** The page's share link. */
  sharepageurl?: Ref<string>
  /** False when the page handles its bar buttons itself. */
  barButtons?: boolean
  /** The page's drawers: while one is open a bar-button tap only closes them. */
  drawers?: Drawers
}

export const fabPattern: Readonly<FabPattern> = {
  color: '#7A7E83',
  backgroundColor: '#fff',
  selectedColor: '#ffaa00',
  buttonColor: '#ffaa00',
  iconColor: '#fff',
}

const pictures: Record<string, string> = {
  首页: '/static/home.png',
  返回: '/static/back.png',
  回顶: '/static/top.png',
  置顶: '/static/top.png',
  分享: '/static/sharemenu.png',
}

const entryTexts: Record<FurnitureVariant, string[]> = {
  homeAndTop: ['首页', '回顶'],
  backToList: ['首页', '返回', '回顶'],
  backToAddons: ['首页', '返回', '回顶', '分享'],
  backToUser: ['首页', '返回', '回顶'],
  backOnePage: ['首页', '返回', '置顶'],
}

/** The floating button's entries of a variant, in order. */
export function fabContent(variant: FurnitureVariant): FabEntry[] {
  return entryTexts[variant].map((text) => ({ iconPath: pictures[text]!, selectedIconPath: pictures[text]!, text, active: false }))
}

export const scrollToTop = () => pageScrollTo({ scrollTop: 0, duration: 300 })

/** Where "返回" leads in each variant. */
function backAction(variant: FurnitureVariant, listFlag: string): () => void {
  switch (variant) {
    case 'backToList':
      return () => reLaunch(shareLink(listFlag))
    case 'backToAddons':
      return () => reLaunch(shareLink('wowwikiwowaddons'))
    case 'backToUser':
      return () => switchTab(userTab)
    default:
      return () => navigateBack()
  }
}

/** The actions behind a variant's entries, by position. */
function fabActions(variant: FurnitureVariant, listFlag: string, openShare: () => void): Array<() => void> {
  const home = () => switchTab(homeTab)
  if (variant === 'homeAndTop') return [home, scrollToTop]
  const actions = [home, backAction(variant, listFlag), scrollToTop]
  return variant === 'backToAddons' ? [...actions, openShare] : actions
}

const menuRoutes: Record<MenuRoute, () => void> = {
  top: scrollToTop,
  back: () => navigateBack(),
  fb: () => navigateTo(feedbackPage),
  home: () => switchTab(homeTab),
}

/** The page menu's routes; any other text does nothing. */
export function followMenuRoute(route: string) {
  if (Object.hasOwn(menuRoutes, route)) menuRoutes[route as MenuRoute]()
}

/** The panels ask to be closed with a truthy value (1); anything else leaves the pop-up open. */
function closerOf(open: Ref<boolean>) {
  return (value: unknown) => {
    if (value) open.value = false
  }
}

/**
 * A page's shared furniture: the floating button, the in-page share icon's switch, the page menu and the share
 * pop-up, with the show-time flag checks and the bar-button taps. The fields carry the pages' own names and
 * read as plain values (`furniture.FavMenuShow`).
 */
export function usePageFurniture(options: FurnitureOptions = {}) {
  const { variant, listFlag = '', shareIcon = false, barButtons = true, drawers } = options
  const page = usePage()
  const sharePopupOpen = ref(false)
  const menuPopupOpen = ref(false)

  const OpenShareMenu = () => void (sharePopupOpen.value = true)
  const OpenMenuMenu = () => void (menuPopupOpen.value = true)
  const actions = variant ? fabActions(variant, listFlag, OpenShareMenu) : []

  const furniture = reactive({
    variant,
    /** The floating button is shown; once hidden it stays hidden while the page lives. */
    FavMenuShow: true,
    /** The in-page share icon is shown; likewise never shown again once hidden. */
    ShareMenuShow: true,
    horizontal: 'right' as const,
    vertical: 'bottom' as const,
    direction: 'horizontal' as const,
    pattern: { ...fabPattern },
    content: variant ? fabContent(variant) : [],
    sharepageurl: options.sharepageurl ?? ref(''),
    /** What the share panel calls the page when the page names nothing itself: its bar title, else the app. */
    shareTitle: computed(() => page.entry?.title.value || globalData.appname),
    sharePopupOpen,
    menuPopupOpen,
    trigger: ({ index }: FabTrigger) => actions[index]?.(),
    OpenShareMenu,
    CloseShareMenu: closerOf(sharePopupOpen),
    OpenMenuMenu,
    CloseMenuMenu: closerOf(menuPopupOpen),
    MenuRouter: followMenuRoute,
  })

  useBackClosable(sharePopupOpen, () => void (sharePopupOpen.value = false))
  useBackClosable(menuPopupOpen, () => void (menuPopupOpen.value = false))

  onShow(() => {
    if (variant && isFlagSet(SettingsFlag.favMenu)) furniture.FavMenuShow = false
    if (shareIcon && isFlagSet(SettingsFlag.shareMenu)) furniture.ShareMenuShow = false
  })
  // A pop-up left open under another page would keep the body's scroll lock.
  const closePopups = () => {
    sharePopupOpen.value = false
    menuPopupOpen.value = false
  }
  onHide(closePopups)
  onUnload(closePopups)
  if (barButtons) {
    onNavigationBarButtonTap(({ type }) => {
      if (drawers?.closeAll()) return
      if (type === 'share') OpenShareMenu()
      else if (type === 'menu') OpenMenuMenu()
    })
  }
  // What the shell builds is what the shared parts draw.
  return furniture satisfies FurnitureView
}

export type PageFurnitureState = ReturnType<typeof usePageFurniture>
