/*
 * Holds the release history as data and turns it into the items of the changelog page. The builder
 * walks the releases in the order they are written and does no sorting, so a new release belongs
 * at the top of the list. Headings are plain text: version and date are never parsed or compared
 * with the running version.
 */
import { appSettings } from '@/app/config.ts'
import { chapter, labelledLink, paragraph, section, small, title, type DocItem } from './document.ts'

export const changelogFlag = 'appchangelog'

interface Release {
  heading: string
  /** Paragraphs before the first area (the first release's introduction). */
  intro?: string[]
  /**
   * Pairs rather than an object, so the areas keep their written order. The area names are a
   * closed union: a new or misspelled one fails type checking until it is added here.
   */
  areas: Array<[area: '综合' | '雾港' | '魔兽世界' | '首页', changes: string[]]>
}

/** Newest first. */
export const releases: Release[] = [
  {
    heading: '2.0.1(2026-07)',
    areas: [
      [
        '综合',
        [
          '新增设置、缓存检视与意见反馈页面：反馈可附最多6张图片，过大的图片在上传前自动缩小；反馈会附上本机缓存与设备信息，便于排查问题。',
          '新增关于、更新日志、三方许可、法律条款、隐私协议与帮助文档；三方许可中的组件清单在构建时由实际使用的软件包生成。',
        ],
      ],
      ['雾港', ['物品、任务与生物详情页统一了出错时的提示，可直接返回搜索或首页。']],
    ],
  },
  {
    heading: '2.0.0(2026-07)',
    areas: [
      [
        '综合',
        [
          '青鸦百宝重写为手机网页应用，在手机和电脑的浏览器中都能使用。',
          '后端改为项目自己的服务，数据、反馈与推送消息都由同一台服务器提供。',
          '全新的欢迎向导：首次进入或版本更新后引导完成地区、语言与首页兴趣设置。',
        ],
      ],
      ['魔兽世界', ['时光徽章价格与每周信息页面改由自有服务提供数据。']],
      ['雾港', ['物品、任务、生物与角色搜索改用服务器自带的游戏数据库，输入即可查询。']],
    ],
  },
  { heading: '1.0.9(2024-01)', areas: [['综合', ['修复部分页面在低分辨率屏幕上显示不全的问题。']]] },
  {
    heading: '1.0.8(2023-11)',
    areas: [
      ['综合', ['优化页面加载速度。']],
      ['雾港', ['新增神话钥石排行榜。']],
      ['魔兽世界', ['新增精彩视频与动画。']],
    ],
  },
  { heading: '1.0.7(2023-03)', areas: [['综合', ['新增悬浮按钮与分享按钮的显示设置。']]] },
  {
    heading: '1.0.6(2023-02)',
    areas: [
      ['综合', ['修复若干已知问题。']],
      ['魔兽世界', ['新增补丁说明查询。']],
    ],
  },
  {
    heading: '1.0.5(2023-02)',
    areas: [
      ['综合', ['新增缓存清理。']],
      ['首页', ['首页按兴趣显示栏目，可在设置中隐藏不感兴趣的内容。']],
    ],
  },
  {
    heading: '1.0.4(2023-02)',
    areas: [
      ['综合', ['新增信息页。']],
      ['雾港', ['新增角色信息查询（英雄榜）。']],
    ],
  },
  {
    heading: '1.0.3(2023-01)',
    areas: [
      ['综合', ['新增意见反馈。']],
      ['雾港', ['新增生物（NPC）信息查询。']],
    ],
  },
  { heading: '1.0.2(2022-11)', areas: [['综合', ['新增垃圾分类与宠物信息查询。']]] },
  {
    heading: '1.0.1(2022-11)',
    areas: [
      ['综合', ['修复分享链接打不开对应页面的问题。']],
      ['雾港', ['新增任务信息查询。']],
    ],
  },
  {
    heading: '1.0.0(2022-07)',
    intro: ['青鸦百宝完全重新构建后的第一个版本。', '此版本起，雾港的查询与魔兽世界的资料汇集在同一个应用中。'],
    areas: [['综合', ['首个版本：雾港物品信息查询、魔兽世界插件与WA推荐、金额大写转换。']]],
  },
]

export function changelogDocument(websiteUrl = appSettings.author.websiteUrl): DocItem[] {
  const blocks: DocItem[] = [title('青鸦百宝更新日志')]
  for (const release of releases) {
    // Most releases have no introduction; the empty list then adds nothing between the heading and
    // the first area.
    blocks.push(chapter(release.heading), ...(release.intro ?? []).map((text) => paragraph(text)))
    // Release 1.0.6 has two areas of one change each, so after its chapter it adds section,
    // paragraph, section, paragraph.
    for (const [area, changes] of release.areas) blocks.push(section(area), ...changes.map((text) => paragraph(text)))
  }
  // The closing note is shown in any case, while the link to the full history drops out when the
  // website address is empty.
  blocks.push(small('1.0.0 之前的更新记录不在此显示。'), ...labelledLink('完整更新历史：', websiteUrl))
  return blocks
}
