/*
 * Maps page paths to loaders, so that opening a page takes the same form whether its component is
 * already in the bundle or still has to be fetched. The five main pages are imported statically
 * and wrapped in resolved promises; the others go through a dynamic import, and their module's
 * default export is the component. Keys have no leading slash, unlike route constants such as
 * `/pages/welcome/welcome`, so a path has to be looked up without it. A static import of a lazy
 * page anywhere in the main bundle would undo its split.
 */
import type { Component } from 'vue'
import Home from '@/pages/home/home.vue'
import Info from '@/pages/info/info.vue'
import NotFound from '@/pages/notfound/notfound.vue'
import User from '@/pages/user/user.vue'
import Welcome from '@/pages/welcome/welcome.vue'

/**
 * A function rather than a promise, so building the table starts no import; a lazy page's module
 * is requested only when its loader is called. Since the table is partial, a lookup can give
 * undefined and callers must handle that.
 */
type Loader = () => Promise<Component>
/**
 * Gives an already imported component the asynchronous shape of the lazy ones. The promise still
 * settles in a later microtask, so even a main page's component is not available synchronously.
 * Importing these pages statically means the start, the wizard and the not-found page need no
 * further chunk of their own to be fetched.
 */
const main =
  (component: Component): Loader =>
  () =>
    Promise.resolve(component)
/** A page of a lazy area: its module is fetched the first time the page opens. */
const lazy =
  (load: () => Promise<{ default: Component }>): Loader =>
  () =>
    load().then((module) => module.default)

/**
 * The pages that exist, by path. The main area is bundled with the app; every other area is a lazy chunk
 * (grouped per area by the build). A path missing here is not registered and opens the not-found page.
 */
export const pageLoaders: Partial<Record<string, Loader>> = {
  'pages/home/home': main(Home),
  'pages/welcome/welcome': main(Welcome),
  'pages/info/info': main(Info),
  'pages/notfound/notfound': main(NotFound),
  'pages/user/user': main(User),
  'pages/app/msglist': lazy(() => import('@/pages/app/msglist.vue')),
  'pages/app/setting': lazy(() => import('@/pages/app/setting.vue')),
  'pages/app/about': lazy(() => import('@/pages/app/about.vue')),
  'pages/app/changelog': lazy(() => import('@/pages/app/changelog.vue')),
  'pages/app/3rdlegal': lazy(() => import('@/pages/app/3rdlegal.vue')),
  'pages/app/toc': lazy(() => import('@/pages/app/toc.vue')),
  'pages/app/privacy': lazy(() => import('@/pages/app/privacy.vue')),
  'pages/app/help': lazy(() => import('@/pages/app/help.vue')),
  'pages/app/storgelist': lazy(() => import('@/pages/app/storgelist.vue')),
  'pages/feedback/feedback': lazy(() => import('@/pages/feedback/feedback.vue')),
  'pages/mist/wowitem': lazy(() => import('@/pages/mist/wowitem.vue')),
  'pages/mist/wowquest': lazy(() => import('@/pages/mist/wowquest.vue')),
  'pages/mist/wowcreature': lazy(() => import('@/pages/mist/wowcreature.vue')),
  'pages/mist/wowplayer': lazy(() => import('@/pages/mist/wowplayer.vue')),
  'pages/mist/wowiteminfo': lazy(() => import('@/pages/mist/wowiteminfo.vue')),
  'pages/mist/wowquestinfo': lazy(() => import('@/pages/mist/wowquestinfo.vue')),
  'pages/mist/wowcreatureinfo': lazy(() => import('@/pages/mist/wowcreatureinfo.vue')),
  'pages/mist/wowplayerinfo': lazy(() => import('@/pages/mist/wowplayerinfo.vue')),
  'pages/life/rubbish': lazy(() => import('@/pages/life/rubbish.vue')),
  'pages/life/rubbishinfo': lazy(() => import('@/pages/life/rubbishinfo.vue')),
  'pages/life/pets': lazy(() => import('@/pages/life/pets.vue')),
  'pages/life/petsinfo': lazy(() => import('@/pages/life/petsinfo.vue')),
  'pages/life/money': lazy(() => import('@/pages/life/money.vue')),
  'pages/mist/mistpatchnotes': lazy(() => import('@/pages/mist/mistpatchnotes.vue')),
  'pages/wowwiki/wowaddons': lazy(() => import('@/pages/wowwiki/wowaddons.vue')),
  'pages/wowwiki/wowaddonsinfo': lazy(() => import('@/pages/wowwiki/wowaddonsinfo.vue')),
  'pages/wowwiki/wowwa': lazy(() => import('@/pages/wowwiki/wowwa.vue')),
  'pages/wowwiki/wowwainfo': lazy(() => import('@/pages/wowwiki/wowwainfo.vue')),
  'pages/wowwiki/wownotes': lazy(() => import('@/pages/wowwiki/wownotes.vue')),
  'pages/wowwiki/wowpatchnotes': lazy(() => import('@/pages/wowwiki/wowpatchnotes.vue')),
  'pages/wowwiki/wowcg': lazy(() => import('@/pages/wowwiki/wowcg.vue')),
  'pages/wow/wowtoken': lazy(() => import('@/pages/wow/wowtoken.vue')),
  'pages/wow/wowweekinfo': lazy(() => import('@/pages/wow/wowweekinfo.vue')),
  'pages/mist/wowmythicplus': lazy(() => import('@/pages/mist/wowmythicplus.vue')),
}
