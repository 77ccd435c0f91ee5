import type { Component } from 'vue'
import Home from '@/pages/home/home.vue'
import Info from '@/pages/info/info.vue'
import NotFound from '@/pages/notfound/notfound.vue'
import User from '@/pages/user/user.vue'
import Welcome from '@/pages/welcome/welcome.vue'

type Loader = () => Promise<Component>
const main = (component: Component): Loader => () => Promise.resolve(component)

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
  'pages/app/msglist': () => import('@/pages/app/msglist.vue'),
  'pages/mist/wowitem': () => import('@/pages/mist/wowitem.vue').then((m) => m.default),
  'pages/mist/wowquest': () => import('@/pages/mist/wowquest.vue').then((m) => m.default),
  'pages/mist/wowcreature': () => import('@/pages/mist/wowcreature.vue').then((m) => m.default),
  'pages/mist/wowplayer': () => import('@/pages/mist/wowplayer.vue').then((m) => m.default),
  'pages/mist/wowiteminfo': () => import('@/pages/mist/wowiteminfo.vue').then((m) => m.default),
  'pages/mist/wowquestinfo': () => import('@/pages/mist/wowquestinfo.vue').then((m) => m.default),
  'pages/mist/wowcreatureinfo': () => import('@/pages/mist/wowcreatureinfo.vue').then((m) => m.default),
}
