// Vue
import { computed, reactive, ref } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { appSettings } from '@/app/config.ts'
import { SettingsFlag } from '@/app/keys.ts'
import { infoTab } from '@/app/routes.ts'
import { isFlagSet } from '@/app/storage.ts'
import { useCollectionList } from '@/platform/collection-list.ts'
import { onHide, onPullDownRefresh, onReady, onResize, onShow, onTabItemTap, usePage } from '@/platform/runtime/page.ts'
import { navigateTo, switchTab } from '@/platform/runtime/runtime.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { pageUrlOf } from '@/platform/runtime/url.ts'
import { getSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { isOwnOrWebAddress, openWebView } from '@/platform/webview.ts'
// Types
import type { BannerDoc, InfoDoc } from '@corvakit/contract'
import type { ListEntry } from '@/components/types.ts'

/** What the page needs from the outside; tests hand in fakes. */
export interface HomeServices {
  systemInfo: () => Pick<SystemInfo, 'windowHeight'>
  navigateTo: (url: PageUrl) => void
  switchTab: (url: PageUrl) => void
  openWebView: (url: string) => boolean
}

const defaultServices: HomeServices = { systemInfo: getSystemInfo, navigateTo, switchTab, openWebView }

export const defaultBannerHeight = 216
/** The carousel turns every two seconds, in half a second, with its dots shown. */
const carouselTiming = { indicatorDots: true, autoplay: true, interval: 2000, duration: 500 }

/** The carousel's height for a screen height: none below 400 px, else a quarter, rounded down. */
export function bannerHeightFor(screenHeight: number): number {
  return screenHeight < 400 ? 0 : Math.floor(screenHeight / 4)
}

/** The notice line of a news record. */
export function noticeText(record: Pick<InfoDoc, 'title' | 'content'>): string {
  return `【${record.title ?? ''}】${record.content ?? ''}`
}

/** The outside site each reference key opens; unknown keys open nothing. */
export function siteFor(key: string): string | undefined {
  const sites: Record<string, string> = { ...appSettings.sites, mistwlkdb: globalData.mistdburl }
  return Object.hasOwn(sites, key) ? sites[key] : undefined
}

/**
 * The carousel: its height for the window, the banners, and the slides whose pictures may load. Its box stands at
 * its height while the banners load, so the cards below do not move when they come.
 */
function useBannerCarousel(services: HomeServices) {
  /** Height of the carousel box, each slide and each picture. */
  const bannerheight = ref(defaultBannerHeight)
  /** The carousel may be shown. */
  const BannerMenuShow = ref(true)
  const bannerDb = useCollectionList<BannerDoc>({
    collection: `${globalData.table_prefix}banner`,
    where: 'is_active==true',
    orderBy: 'sort_order asc',
  })
  const bannerBoxShown = computed(() => BannerMenuShow.value && (bannerDb.loading.value || bannerDb.data.value.length > 0))
  /**
   * Slides whose pictures may load: the first at once, each other one when the carousel turns or is dragged
   * towards it (with the one after it, so it is there for the next turn). A phone fetches only what it shows first.
   */
  const revealedSlides = reactive(new Set([0]))
  function revealSlides(...indexes: number[]) {
    const count = bannerDb.data.value.length
    for (const index of indexes) if (count > 0) revealedSlides.add(((index % count) + count) % count)
  }
  /** The carousel turns, and pictures start loading, only while the page is shown: a deep link's home page, hidden
   * at once below the page it opens, fetches none. */
  const pageShown = ref(false)
  const loadedSlides = reactive(new Set<number>())
  /** A picture address passes the same check as a link: a document's "javascript:" address never reaches the page. */
  const slideImage = (banner: Pick<BannerDoc, 'image_url'>, index: number) =>
    revealedSlides.has(index) && (pageShown.value || loadedSlides.has(index)) && isOwnOrWebAddress(banner.image_url) ? banner.image_url.trim() : undefined

  /** Sizes the carousel for the window height, read now unless the caller has it. */
  function updateBanner(windowHeight?: number) {
    BannerMenuShow.value = true
    bannerheight.value = defaultBannerHeight
    if (isFlagSet(SettingsFlag.bannerMenu)) {
      BannerMenuShow.value = false
      return
    }
    // A browser's "screen" is the whole monitor, so the window height stands in for it: the rule then
    // follows the browser window the way it follows a phone's screen.
    bannerheight.value = bannerHeightFor(windowHeight ?? services.systemInfo().windowHeight)
  }

  return {
    bannerheight,
    BannerMenuShow,
    bannerDb,
    bannerBoxShown,
    pageShown,
    slideImage,
    updateBanner,
    onSlideLoaded: (index: number) => void loadedSlides.add(index),
    onBannerChange: (index: number) => revealSlides(index, index + 1),
    onBannerDrag: ({ index }: { index: number }) => revealSlides(index - 1, index + 1),
  }
}

export function useHomePage(services: HomeServices = defaultServices) {
  const page = usePage()
  const { updateBanner, ...banner } = useBannerCarousel(services)
  /** The "生活工具" card is shown. */
  const ToolMenuShow = ref(true)

  /** Only the newest record is shown. */
  const infoMsgDb = useCollectionList<InfoDoc>({
    collection: `${globalData.table_prefix}info`,
    where: "is_active==true && category=='app'",
    orderBy: 'create_time desc',
    pageSize: 1,
  })
  /** The notice bar is shown; its close button hides it until the notice next loads. */
  const noticeOpen = ref(true)

  function updateUI() {
    updateBanner()
    ToolMenuShow.value = !isFlagSet(SettingsFlag.toolMenu)
  }

  /** Outside web addresses open in the web view, which refuses anything but http(s). */
  function bannerClick(banner: Pick<BannerDoc, 'link_url' | 'link_type'>) {
    if (!banner.link_url) return
    if (banner.link_type === 'external') services.openWebView(banner.link_url)
    else services.navigateTo(pageUrlOf(banner.link_url))
  }

  /** A card entry pushes its page or opens its outside site. */
  function openEntry(entry: ListEntry) {
    const site = entry.site && siteFor(entry.site)
    if (entry.path) services.navigateTo(entry.path)
    else if (site) services.openWebView(site)
  }

  async function retryLoadMsg() {
    page.stopPullDownRefresh()
    await infoMsgDb.reload()
    if (!infoMsgDb.error.value) noticeOpen.value = true
  }

  onShow(() => {
    banner.pageShown.value = true
    updateUI()
    page.stopPullDownRefresh()
  })
  onHide(() => (banner.pageShown.value = false))
  onReady(() => page.stopPullDownRefresh())
  onTabItemTap(updateUI)
  onResize(({ windowHeight }) => updateBanner(windowHeight))
  onPullDownRefresh(retryLoadMsg)

  return {
    ...banner,
    ...carouselTiming,
    ToolMenuShow,
    infoMsgDb,
    noticeOpen,
    bannerClick,
    openEntry,
    getMore: () => services.switchTab(infoTab),
    retryLoadMsg,
  }
}
