/*
 * Supplies the user page with its two entry lists, its app details and its tap handlers. The
 * details start as placeholder texts and are replaced when the page loads. A tapped entry either
 * opens the share panel through the page furniture or navigates to its path, so the lists alone
 * decide where a row leads.
 */
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/runtime/page.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { openWebView } from '@/platform/webview.ts'
import { globalData } from '@/app/globalData.ts'
import { appSettings } from '@/app/config.ts'
import { feedbackPage, homeTab } from '@/app/routes.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { useInstallOffer } from '@/app/install-offer.ts'
import type { ListEntry } from '@/components/types.ts'
import { messages } from '../messages.ts'

/** The version line under "关于": "v2.0.1（201）". */
export const versionBuildInfo = (version: string, build: string) => `v${version}（${build}）`

/**
 * A function rather than a constant because the note of the first entry is the version line, which
 * changes from placeholder to real text on load. The share entry carries no path.
 */
export function firstEntries(appversionbuildinfo: string): ListEntry[] {
  return [
    { title: '关于', note: appversionbuildinfo, path: '/pages/app/about' },
    { title: '帮助', note: '常见问题,技术问题解答,功能使用帮助', path: '/pages/app/help' },
    { title: '更新日志', note: '查看青鸦百宝的更新日志,新功能', path: '/pages/app/changelog' },
    { title: '设置', note: '青鸦百宝相关设置/数据查看,缓存清理', path: '/pages/app/setting' },
    { title: '意见反馈&联系我们', note: '反馈意见或者寻求帮助', path: feedbackPage },
    { title: '分享青鸦百宝', note: '喜欢吗？分享给更多人', share: true },
  ]
}

export const secondEntries: ListEntry[] = [
  { title: '法律条款', note: '查看法律条款', path: '/pages/app/toc' },
  { title: '隐私协议', note: '查看隐私协议', path: '/pages/app/privacy' },
  { title: '三方许可', note: '查看第三方许可证/开源协议', path: '/pages/app/3rdlegal' },
]

/** The user page: app name, filing line, version and the entries; the bar's share button opens the share panel. */
export function useUserPage() {
  // The furniture gets the ref itself, not its current value, and the page returns the same ref.
  const sharepageurl = ref(homeTab)
  const furniture = usePageFurniture({ sharepageurl })
  const data = reactive({
    src: '/static/corvakit.jpg',
    mode: 'aspectFit',
    appversion: '版本获取中……',
    appbuild: '修订号获取中……',
    appversionbuildinfo: messages.loading as string,
    appname: 'corvakit',
    icpnumber: '获取备案号……',
  })

  // Version and build are copied first, since the combined line is made from the copies: "2.0.1"
  // and "201" give "v2.0.1（201）". The filing text is built even from an empty number; `showIcp`
  // tells the page whether to show it.
  onLoad(() => {
    data.appversion = globalData.appversion
    data.appbuild = globalData.appbuild
    data.appversionbuildinfo = versionBuildInfo(data.appversion, data.appbuild)
    data.appname = globalData.appname
    data.icpnumber = `ICP备案号：${appSettings.icpNumber}`
  })

  function openEntry(entry: ListEntry) {
    // Sharing wins over a path, and an entry with neither does nothing.
    if (entry.share) furniture.OpenShareMenu()
    else if (entry.path) navigateTo(entry.path)
  }

  return {
    data,
    furniture,
    sharepageurl,
    openEntry,
    installOffer: useInstallOffer(),
    /** Lines of settings left unset are left out, not shown with a made-up value. */
    showIcp: appSettings.icpNumber !== '',
    showWebsite: appSettings.websiteUrl !== '',
    // The address is read at the tap, whereas `showIcp` and `showWebsite` are worked out once,
    // when the page is set up.
    openIcpLookup: () => openWebView(appSettings.icpLookupUrl),
    openWebsite: () => openWebView(appSettings.websiteUrl),
  }
}
