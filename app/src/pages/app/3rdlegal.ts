import thirdParty from 'virtual:third-party'
import type { ThirdPartyList, ThirdPartyPackage } from '../../../scripts/third-party.ts'
import { chapter, link, paragraph, small, title, type DocItem } from './document.ts'

export const legalFlag = 'app3rdlegal'

/** One package as a line: its name, version and licence, then its page. */
const packageLine = (item: ThirdPartyPackage) => small(`${item.name} ${item.version}（${item.license}）：`, link(item.url))

/** The credits. The three package sections are generated at build time from the installed packages' own metadata. */
export function legalDocument(list: ThirdPartyList = thirdParty): DocItem[] {
  return [
    title('青鸦百宝三方许可'),
    paragraph('青鸦百宝使用到的一些开源或授权的资源，列表如下：'),
    chapter('图标'),
    small('Vant 图标：', link('https://vant-ui.github.io/vant/#/zh-CN/icon')),
    small('其余图标（分享、微信小程序、纸飞机等）与页面图片由本项目自行绘制。'),
    chapter('字体'),
    small('青鸦百宝不附带字体文件，文字使用设备自带的系统字体（如苹方、Noto Sans CJK、微软雅黑）。'),
    chapter('美术资源'),
    small('应用中的图片、图标与演示数据均由本项目自行绘制和编写，未使用游戏客户端或网站的素材。'),
    chapter('前端'),
    small('应用中实际打包的开源组件：'),
    ...list.app.map(packageLine),
    chapter('后端'),
    small('服务器安装的开源组件（含其依赖）：'),
    ...list.server.map(packageLine),
    small('TianAPI（天行数据）：', link('https://www.tianapi.com/')),
    small('仅当服务器配置了天行数据的接口密钥时，生活工具的查询才会经服务器转发给天行数据；未配置时使用服务器自带的数据。'),
    small('暴雪战网 API（Battle.net API）：', link('https://develop.battle.net/')),
    small('仅当服务器配置了战网的客户端凭据时，时光徽章价格才由服务器从战网接口获取；未配置时使用服务器自带的数据。'),
    chapter('开发工具'),
    small('构建与测试本项目所用的工具（不随应用发布）：'),
    ...list.tools.map(packageLine),
  ]
}
