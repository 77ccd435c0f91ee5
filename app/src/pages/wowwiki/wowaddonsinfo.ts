// Vue
import { reactive, toRef } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { cloud } from '@/platform/cloud.ts'
import { onLoad, onShow, usePage } from '@/platform/runtime/page.ts'
import { isOwnOrWebAddress } from '@/platform/webview.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { shareLink } from '@/app/sharelink.ts'
import { withLineBreaks } from '@/components/format.ts'
// Types
import type { AddonDoc } from '@corvakit/contract'
import { messages } from '../messages.ts'

export const addonTexts = {
  loading: messages.loading,
  noId: messages.noId,
  none: '暂无数据或数据不存在。',
  failed: messages.badAnswer,
} as const

/** What the detail shows of an add-on. */
export interface AddonData {
  _id: string
  name: string
  description: string
  website: string
  download_url: string
  banners: string[]
}

/** The link row and the carousel as an add-on's fields decide them. */
export interface AddonLayout {
  homepageshow: boolean
  downloadpageshow: boolean
  /** Width of each link cell in a 24-column row: half when both links show. */
  urlcol: 12 | 24
  bannershow: boolean
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The add-on record to show and its layout; missing fields read as empty, a missing id as the asked one. */
export function addonView(doc: Partial<AddonDoc>, id: string): { data: AddonData; layout: AddonLayout } {
  const data: AddonData = {
    _id: text(doc._id) || id,
    name: text(doc.name),
    description: text(doc.description),
    website: text(doc.website),
    download_url: text(doc.download_url),
    banners: Array.isArray(doc.banners) ? doc.banners.filter(isOwnOrWebAddress) : [],
  }
  // A one-character address is a placeholder the maintainers leave, not a link.
  const homepageshow = data.website.length > 1
  const downloadpageshow = data.download_url.length > 1
  return { data, layout: { homepageshow, downloadpageshow, urlcol: homepageshow && downloadpageshow ? 12 : 24, bannershow: data.banners.length > 0 } }
}

/** The address a link may open, or none: only web addresses and our own paths leave a tap. */
export const linkHref = (address: string): string | undefined => (isOwnOrWebAddress(address) ? address.trim() : undefined)

export function useAddonInfoPage() {
  const page = usePage()
  const state = reactive({
    data: { _id: '', name: addonTexts.loading, description: addonTexts.loading, website: '', download_url: '', banners: [] } as AddonData,
    showerrors: false,
    errormsg: '',
    homepageshow: false,
    downloadpageshow: false,
    urlcol: 24 as 12 | 24,
    bannershow: false,
    indicatorDots: true,
    autoplay: true,
    interval: 2000,
    duration: 500,
    sharepageurl: shareLink('wowwikiwowaddons'),
  })
  const furniture = usePageFurniture({ variant: 'backToAddons', shareIcon: true, sharepageurl: toRef(state, 'sharepageurl') })

  function showError(message: string) {
    state.errormsg = message
    state.showerrors = true
  }

  async function getWowAddonsInfo() {
    const id = state.data._id
    // The get by id reads active documents only, as the query by `_id` and `is_active` would.
    const result = await cloud().getDoc<AddonDoc>(`${globalData.table_prefix}wowwiki_addons`, id)
    if (page.isUnloaded()) return
    if (!result.ok) return showError(addonTexts.failed)
    const doc = result.value.data[0]
    if (!doc) return showError(addonTexts.none)
    const { data, layout } = addonView(doc, id)
    Object.assign(state, layout, { data: { ...data, description: withLineBreaks(data.description) } })
    page.setTitle(data.name)
  }

  onLoad((query) => {
    page.setTitle(addonTexts.loading)
    const id = query.id
    if (!id) return showError(addonTexts.noId)
    state.data._id = id
    state.sharepageurl = shareLink('wowwikiwowaddons', { id })
    void getWowAddonsInfo()
  })
  onShow(() => {
    if (state.data._id) void getWowAddonsInfo()
  })

  return { state, furniture, getWowAddonsInfo }
}
