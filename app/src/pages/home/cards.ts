/*
 * Holds the home page's content as plain data: cards, each with entries that carry either an
 * in-app `path` or a `site` key. `openEntry` in home.ts pushes the path or turns the key into an
 * address with `siteFor`, so a `site` value must be a key of `appSettings.sites` or the extra
 * `mistwlkdb`; an unknown key opens nothing. The array is built once, when the module loads, and
 * `hostOf` runs then to put a configured site's host into one of the notes.
 */
import { appSettings } from '@/app/config.ts'
import type { ListEntry } from '@/components/types.ts'

export interface HomeCard {
  title: string
  note: string
  footer?: string
  entries: ListEntry[]
  /** Hidden while the "生活工具" interest is switched off. */
  isTools?: boolean
}

/** An address's host name, or the address itself when it is none. */
export function hostOf(address: string): string {
  // `new URL` throws on text without a scheme, and a throw here would stop the module from
  // loading.
  try {
    // `host` keeps a port that is not the scheme's default, so an address on port 8080 shows
    // ":8080" after the name.
    return new URL(address).host
  } catch {
    // A bare word such as "example" comes back unchanged.
    return address
  }
}

/** The five cards of the home page, top to bottom. */
export const homeCards: HomeCard[] = [
  {
    title: '雾港',
    note: '本分类信息查询目前仅限“霜王的梦魇”服务器',
    footer: '版本：巫妖王之怒',
    entries: [
      { title: '生物信息查询', note: '查询生物(npc)相关信息', path: '/pages/mist/wowcreature' },
      { title: '物品信息查询', note: '查询物品相关信息', path: '/pages/mist/wowitem' },
      { title: '任务信息查询', note: '查询任务相关信息', path: '/pages/mist/wowquest' },
      { title: '角色信息查询', note: '查询玩家角色相关信息(英雄榜)', path: '/pages/mist/wowplayer' },
      { title: '补丁信息查询', note: '查询雾港补丁说明', path: '/pages/mist/mistpatchnotes' },
      { title: '神话钥石排行榜', note: '查询雾港神话钥石排行榜信息', path: '/pages/mist/wowmythicplus' },
    ],
  },
  {
    title: '魔兽世界',
    note: '本分类一般指的是正式服务器的最新版本',
    entries: [
      { title: '时光徽章', note: '魔兽世界时光徽章信息查看', path: '/pages/wow/wowtoken' },
      { title: '每周信息', note: '魔兽世界每周信息查看', path: '/pages/wow/wowweekinfo' },
    ],
  },
  {
    title: '魔兽百科',
    note: '本分类参考信息可能包含多个资料片版本内容',
    entries: [
      { title: '插件推荐', note: '魔兽世界相关插件包的推荐', path: '/pages/wowwiki/wowaddons' },
      { title: 'WA推荐', note: '魔兽世界相关WA字符串的推荐', path: '/pages/wowwiki/wowwa' },
      { title: '攻略指引', note: '魔兽世界相关攻略指引查询', path: '/pages/wowwiki/wownotes' },
      { title: '补丁说明', note: '魔兽世界补丁说明存档', path: '/pages/wowwiki/wowpatchnotes' },
      { title: '精彩视频', note: '魔兽世界相关视频指引,CG动画', path: '/pages/wowwiki/wowcg' },
    ],
  },
  {
    title: '魔兽参考',
    note: '本分类参考信息可能包含多个版本服务器内容',
    entries: [
      { title: 'WOWHEAD', note: '魔兽数据库wowhead', site: 'wowhead' },
      { title: 'WCL', note: '魔兽日志分析(wcl)warcraftlogs', site: 'wcl' },
      { title: 'MMO-CHAMPION', note: '魔兽资讯站点铲平网mmo-champion', site: 'mmo' },
      { title: 'WAGO', note: `WA字符串站点${hostOf(appSettings.sites.wago)}`, site: 'wago' },
      { title: '雾港数据库(WLK)', note: '雾港魔兽世界:巫妖王之怒定制版数据库查询网站', site: 'mistwlkdb' },
    ],
  },
  {
    title: '生活工具',
    note: '本分类信息查询包含对生活日常有帮助的精选内容，可在设置中关闭',
    isTools: true,
    entries: [
      { title: '垃圾分类查询', note: '查询垃圾分类', path: '/pages/life/rubbish' },
      { title: '宠物查询', note: '查询宠物基本信息', path: '/pages/life/pets' },
      { title: '金额转换', note: '查询金额的大写', path: '/pages/life/money' },
    ],
  },
]
