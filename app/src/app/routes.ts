/*
 * Holds the page table that the rest of the app reads: path, title, bar buttons and tab position
 * for each page. registry.ts looks up a loader by each row's `path` and leaves out rows that have
 * none, so adding a row here is not enough to open a page. Table paths have no leading slash while
 * navigation URLs start with one; `homePath` cuts it off to get from the second form to the first.
 * The tab pages appear twice, as rows with a `tabIndex` and as entries of `tabBar`, and the two
 * must agree.
 */
import type { BarButtonType, PageUrl } from '@/platform/runtime/types.ts'

/**
 * The shape the table's rows are checked against. Because the table uses `satisfies` rather than a
 * type annotation, its paths keep their literal types instead of widening to `string`.
 */
export interface RouteMeta {
  /**
   * Written without a leading slash and spelled exactly as the key in `pageLoaders`; at run time a
   * path with no entry there is dropped silently.
   */
  path: string
  title: string
  pullDown: boolean
  buttons: BarButtonType[]
  background?: string
  /**
   * Zero-based position in `tabBar`: info is 0, home 1, user 2. Reordering the bar means changing
   * these numbers too; pages outside the bar leave it out.
   */
  tabIndex?: number
}

/** The pages the code opens by name, as navigation takes them. */
export const homeTab = '/pages/home/home' satisfies PageUrl
/**
 * Repeats a table path with a slash in front, so renaming the page means changing the row, this
 * constant and the `tabBar` entry together.
 */
export const infoTab = '/pages/info/info' satisfies PageUrl
export const userTab = '/pages/user/user' satisfies PageUrl
export const feedbackPage = '/pages/feedback/feedback' satisfies PageUrl
export const addonListPage = '/pages/wowwiki/wowaddons' satisfies PageUrl
export const addonDetailPage = '/pages/wowwiki/wowaddonsinfo' satisfies PageUrl
/** A character's armory page. */
export const playerPage = (id: string | number): PageUrl => `/pages/mist/wowplayerinfo?playerid=${encodeURIComponent(id)}`
/** The home page's registry path. */
export const homePath = homeTab.slice(1)

/**
 * Rows share this one array, and the copies made in registry.ts are shallow, so pushing a button
 * into one page's `buttons` would add it to all the others that use it.
 */
const none: BarButtonType[] = []
const menuShare: BarButtonType[] = ['menu', 'share']

/** Every page of the app, in registration order. A page is reachable once its component is listed in pages.ts. */
export const routeTable = [
  { path: 'pages/home/home', title: '青鸦百宝corvakit', pullDown: true, buttons: none, tabIndex: 1 },
  { path: 'pages/welcome/welcome', title: '欢迎使用青鸦百宝', pullDown: false, buttons: none },
  { path: 'pages/notfound/notfound', title: '页面不存在', pullDown: false, buttons: none },
  { path: 'pages/user/user', title: '我的', pullDown: false, buttons: ['share'], tabIndex: 2 },
  { path: 'pages/info/info', title: '信息', pullDown: true, buttons: none, tabIndex: 0 },
  { path: 'pages/feedback/feedback', title: '反馈意见&联系我们', pullDown: true, buttons: none },
  { path: 'pages/wowwiki/wowaddons', title: '魔兽世界插件推荐', pullDown: false, buttons: none },
  { path: 'pages/wowwiki/wowwa', title: '魔兽WA字符串推荐', pullDown: false, buttons: none },
  { path: 'pages/wowwiki/wownotes', title: '魔兽攻略指引', pullDown: true, buttons: none },
  { path: 'pages/wowwiki/wowpatchnotes', title: '魔兽世界补丁说明查询', pullDown: false, buttons: menuShare },
  { path: 'pages/wowwiki/wowaddonsinfo', title: '插件详情页面', pullDown: false, buttons: menuShare },
  { path: 'pages/wowwiki/wowcg', title: '魔兽精彩视频与动画', pullDown: false, buttons: menuShare },
  { path: 'pages/wowwiki/wowwainfo', title: 'WA字符串详情页面', pullDown: false, buttons: menuShare },
  { path: 'pages/life/rubbish', title: '垃圾分类查询', pullDown: false, buttons: none },
  { path: 'pages/life/pets', title: '宠物信息查询', pullDown: false, buttons: none },
  { path: 'pages/life/money', title: '金额大写转换查询', pullDown: false, buttons: none },
  { path: 'pages/life/petsinfo', title: '宠物信息查询', pullDown: false, buttons: none },
  { path: 'pages/life/rubbishinfo', title: '垃圾分类物品详情', pullDown: false, buttons: none },
  { path: 'pages/mist/wowitem', title: 'wow物品信息查询', pullDown: false, buttons: none },
  { path: 'pages/mist/wowquest', title: 'wow任务信息查询', pullDown: false, buttons: none },
  { path: 'pages/mist/wowcreature', title: 'wow生物npc信息查询', pullDown: false, buttons: none },
  { path: 'pages/mist/wowplayer', title: '雾港角色信息查询', pullDown: false, buttons: none },
  { path: 'pages/mist/wowiteminfo', title: 'wow物品信息详情', pullDown: false, buttons: menuShare, background: '#000000' },
  { path: 'pages/mist/wowcreatureinfo', title: 'wow生物npc信息详情', pullDown: false, buttons: menuShare },
  { path: 'pages/mist/wowplayerinfo', title: '雾港角色信息详情', pullDown: false, buttons: menuShare, background: '#593b00' },
  { path: 'pages/mist/wowquestinfo', title: 'wow任务信息详情', pullDown: false, buttons: menuShare },
  { path: 'pages/mist/mistpatchnotes', title: '雾港霜王定制版补丁说明查询', pullDown: false, buttons: menuShare },
  { path: 'pages/mist/wowmythicplus', title: '神话钥石排行榜', pullDown: false, buttons: menuShare, background: '#593b00' },
  { path: 'pages/app/about', title: '关于青鸦百宝', pullDown: false, buttons: menuShare },
  { path: 'pages/app/changelog', title: '更新日志', pullDown: false, buttons: menuShare },
  { path: 'pages/app/3rdlegal', title: '第三方许可&授权', pullDown: false, buttons: menuShare },
  { path: 'pages/app/setting', title: '设置', pullDown: false, buttons: none },
  { path: 'pages/app/toc', title: '法律条款', pullDown: false, buttons: menuShare },
  { path: 'pages/app/privacy', title: '隐私协议', pullDown: false, buttons: menuShare },
  { path: 'pages/app/help', title: '帮助', pullDown: false, buttons: none },
  { path: 'pages/app/storgelist', title: '缓存检视列表', pullDown: false, buttons: none },
  { path: 'pages/app/msglist', title: '通知', pullDown: false, buttons: none },
  { path: 'pages/wow/wowtoken', title: '时光徽章', pullDown: true, buttons: menuShare },
  { path: 'pages/wow/wowweekinfo', title: '每周信息', pullDown: true, buttons: menuShare },
] as const satisfies readonly RouteMeta[]

/**
 * Merges into the runtime's own interface, so the runtime's types can know this app's pages
 * without importing the app.
 */
declare module '@/platform/runtime/types.ts' {
  interface PageRegister {
    /**
     * The union of the literal paths in the table. It depends on `as const`: without it, `path`
     * would widen to `string` and a mistyped page could no longer be told from a real one.
     */
    path: (typeof routeTable)[number]['path']
  }
}

/** The tab bar, left to right. */
export const tabBar = [
  { path: 'pages/info/info', text: '信息', icon: '/static/info_w.png', selectedIcon: '/static/info_wf.png' },
  { path: 'pages/home/home', text: '首页', icon: '/static/home_w.png', selectedIcon: '/static/home_wf.png' },
  { path: 'pages/user/user', text: '我的', icon: '/static/user_w.png', selectedIcon: '/static/user_wf.png' },
]
