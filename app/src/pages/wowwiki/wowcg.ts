// Vue
import { nextTick, reactive, ref, shallowRef } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { onLoad, onShow, onUnload, usePage } from '@/platform/runtime/page.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { browserScreen, type ScreenService, type VideoPlayer } from '@/platform/video.ts'
import { isOwnOrWebAddress } from '@/platform/webview.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { shareLink } from '@/app/sharelink.ts'
import { withLineBreaks } from '@/components/format.ts'
import { hasTitle, useDocTree, type TreeNode } from './tree.ts'
// Types
import type { CgDoc } from '@corvakit/contract'

export const cgTexts = {
  placeholder: '请选择动画段落',
  pickerTitle: '请选择你感兴趣的动画',
  cardTitle: '魔兽世界动画使用说明',
  lines: ['在下拉框依次选择感兴趣的内容，选择后，即可开始播放（受制于各平台影响，若无法自动播放，也可以进行手动播放）。'],
} as const

/**
 * Narrowed to what the page calls, so plain stubs can stand in for the browser's services.
 */
export interface CgServices {
  ui: Pick<Ui, 'toast' | 'modal'>
  screen: ScreenService
}

const toastOptions = { icon: 'none', duration: 2000 } as const

/**
 * The cinematics page: a video tree, one player and its full-screen orientation. The view hands over its player
 * with `attachPlayer`; until then the page talks to a player that does nothing.
 */
export function useCgPage(services: CgServices = { ui: browserUi, screen: browserScreen }) {
  const page = usePage()
  // The tree gets the page's own `ui`, so its toasts go through the same service.
  const docs = useDocTree<CgDoc>(`${globalData.table_prefix}wowwiki_cg`, services.ui)
  // `showcg` and `opennotes` are always opposites: each place that changes one sets the other too.
  const state = reactive({
    cgvalue: '',
    movieurl: '',
    cginfo: { title: '', info: '' },
    showcg: false,
    opennotes: true,
  })
  const sharepageurl = ref(shareLink('wowwikiwowcg'))
  const furniture = usePageFurniture({ variant: 'homeAndTop', shareIcon: true, sharepageurl })
  // Shallow, so Vue tracks which player is attached without making the player object itself
  // reactive.
  const player = shallowRef<VideoPlayer | undefined>()

  /** Nothing plays while the user chooses or leaves: the player pauses and hides, "备注" unfolds. */
  function stopAndHide() {
    // The view may not have attached a player yet.
    player.value?.pause()
    state.showcg = false
    state.opennotes = true
  }

  // Hides the current clip first, then fetches the picked document and shows it. If the fetch
  // gives nothing, the page has gone or the document has no title, it returns early: the player
  // stays hidden, and `cgvalue` and `movieurl` keep their earlier values.
  async function onnodeclick(node: Pick<TreeNode, 'value'>) {
    stopAndHide()
    const doc = await docs.fetchDoc(node.value)
    if (!doc || page.isUnloaded() || !hasTitle(doc)) return
    // Only our own clips and web addresses are handed to the player.
    state.movieurl = isOwnOrWebAddress(doc.video_url) ? doc.video_url : ''
    state.cginfo = { title: doc.title, info: withLineBreaks(doc.info) }
    state.cgvalue = doc._id
    state.showcg = true
    state.opennotes = false
    // Vue applies state changes to the page on the next tick; playing sooner would reach a player
    // that is still hidden or has the old source.
    await nextTick()
    if (state.movieurl) player.value?.play()
  }

  const onpopupopened = stopAndHide

  // Entering locks to landscape and leaving locks to portrait, so `true` gives
  // 'landscape-primary'.
  function videofullscreen(fullScreen: boolean) {
    services.ui.toast({ title: fullScreen ? '进入全屏' : '退出全屏', ...toastOptions })
    services.screen.lockOrientation(fullScreen ? 'landscape-primary' : 'portrait-primary')
  }

  function videoErrorCallback(message: string) {
    if (message) void services.ui.modal({ content: message, showCancel: false })
  }

  // A deep link takes the same path as a pick in the tree, without waiting for the list that show
  // requests.
  onLoad((query) => {
    if (query.cgvalue) void onnodeclick({ value: query.cgvalue })
  })
  onShow(() => void docs.getList())
  // The page can be left while in full screen, so portrait is restored for the page that follows.
  onUnload(() => {
    stopAndHide()
    services.screen.lockOrientation('portrait-primary')
  })

  return {
    state,
    cgdataTree: docs.tree,
    furniture,
    onnodeclick,
    onpopupopened,
    videofullscreen,
    videoErrorCallback,
    // Passing undefined detaches the player, after which pause and play do nothing.
    attachPlayer: (next: VideoPlayer | undefined) => void (player.value = next),
  }
}
