import { startRuntime } from '@/platform/runtime/runtime.ts'
import type { Router } from '@/platform/runtime/router.ts'
import { addressOf, pageUrlOf, parseUrl } from '@/platform/runtime/url.ts'
import { getSystemInfo } from '@/platform/system.ts'
import { onVisibilityChange, openingAddress } from '@/platform/viewport.ts'
import { installDesktopInput } from '@/platform/input.ts'
import { browserUi } from '@/platform/ui.ts'
import type { PushService } from '@/platform/push.ts'
import { subscribeWebPush } from '@/platform/push-web.ts'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { createIndexedDbKeep, deviceOffline, withKeptAnswers } from '@/platform/kept-answers.ts'
import { holdInstallPrompt, registerAppWorker } from '@/platform/app-worker.ts'
import { currentPage } from '@/platform/runtime/page.ts'
import { markFresh, markKept } from '@/platform/runtime/kept-line.ts'
import { packageInfo } from '@/platform/system.ts'
import { registry } from '@/app/registry.ts'
import { isKeptRead } from '@/app/kept-reads.ts'
import { noteLaunch } from '@/app/install-offer.ts'
import { homePath } from '@/app/routes.ts'
import { deepLinkTarget } from '@/app/deeplink.ts'
import { onLaunch, onPageNotFound, onShow, welcomePath, welcomeTakesStart, type AppServices } from '@/app/lifecycle.ts'

/** The web's push transport: the server's event stream. */
const webPush: PushService = {
  onMessage: (callback) => void subscribeWebPush(callback),
}

/** Launches the app object, starts the runtime on the address the browser was opened with, and wires the app events. */
export function startApp(push: PushService = webPush): Router {
  const services: AppServices = {
    systemInfo: getSystemInfo,
    push,
    ui: browserUi,
    now: () => Date.now(),
    relaunch: (url) => router.relaunch(url),
    navigateTo: (url) => router.push(url),
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
    topAddress: () => {
      const top = router.top.value
      return top && addressOf(top.route.path, top.search)
    },
  }
  const router = startRuntime({
    routes: registry,
    onPageNotFound: () => onPageNotFound(services),
    onHookError: (error) => console.error(error),
    browserHistory: true,
  })

  // Reads keep their last answers on the device; the page that asked shows when one stands in for the server.
  setCloud(
    withKeptAnswers(createHttpCloud(), createIndexedDbKeep({ shape: String(packageInfo.versionCode) }), {
      isOffline: deviceOffline,
      keeps: isKeptRead,
      caller: () => currentPage() ?? router.calling() ?? router.top.value,
      onKept: (entry, at) => entry && markKept(entry, at),
      onFresh: (entry) => entry && markFresh(entry),
    }),
  )

  installDesktopInput({ dismiss: () => router.dismiss() })
  holdInstallPrompt()
  noteLaunch()
  onLaunch(services)
  openFirstPage(router, openingAddress())
  onShow(services)
  registerAppWorker()
  onVisibilityChange((visible) => {
    if (!visible) return router.appHidden()
    router.appShown()
    onShow(services)
  })
  return router
}

/**
 * The first page: the home tab; a deep link is the home page with its query (built first, since it dispatches); a
 * registered page opens above the home tab, which is built when first revealed (a tab page opens as itself); an
 * unknown page path ends on the not-found page. A due wizard comes before the page a link or an address opens above
 * the home tab, which is then opened only after it.
 */
export function openFirstPage(router: Router, address: string) {
  const { path, search, query } = parseUrl(address)
  const home = path === '' || path === 'index.html' || path === homePath
  const route = home ? undefined : router.find(path)
  const pageAbove = home ? deepLinkTarget(query) : route && route.tabIndex === undefined ? pageUrlOf(address) : undefined
  if (welcomeTakesStart(pageAbove)) return router.relaunch(welcomePath)
  if (home) return router.relaunch(`/${homePath}${search ? `?${search}` : ''}`)
  if (route?.tabIndex !== undefined) return router.relaunch(address)
  router.openAbove(`/${homePath}`, address)
}
