/*
 * Builds the about page as a flat list of document items, which carries no markup of its own. The
 * fixed text comes first, and the author's sites and official account are spread in at the end.
 * Those two helpers return an empty list when their settings are unset, so no heading is left
 * without content.
 */
import { appSettings } from '@/app/config.ts'
import { chapter, labelledLink, paragraph, section, small, title, type DocBlock, type DocItem } from './document.ts'

export const aboutFlag = 'appabout'

type Author = typeof appSettings.author

/** The author's sites: a line for each address that is set, the heading only when one is. */
function siteLines(author: Author, mistSiteUrl: string): DocBlock[] {
  // Each labelledLink gives one line or none, so the length of this list tells whether any address
  // is set.
  const lines = [
    ...labelledLink('个人网站：', author.websiteUrl),
    ...labelledLink('博客：', author.blogUrl),
    ...labelledLink('雾港：', mistSiteUrl),
    ...labelledLink('代码托管：', author.codeUrl),
  ]
  return lines.length ? [section('3.1 网站'), ...lines] : []
}

/** The official account: its name, picture and id, each only when set. */
function accountLines(author: Author): DocItem[] {
  const lines: DocItem[] = []
  if (author.accountName) lines.push({ ...small('公众号：', author.accountName), selectable: true })
  // With a picture but no account name, the alt text falls back to the generic label.
  if (author.accountImage) lines.push({ kind: 'image', src: author.accountImage, alt: author.accountName || '公众号' })
  if (author.accountId) lines.push({ ...small(`（${author.accountId}）`), selectable: true, centered: true })
  // The heading number is fixed: with an account but no sites, the page shows 3.2 without a 3.1.
  return lines.length ? [section('3.2 其他相关'), ...lines] : []
}

/**
 * The defaults come from the app settings; passing both arguments builds the page for other
 * values, as the document tests do.
 */
export function aboutDocument(author: Author = appSettings.author, mistSiteUrl = appSettings.mistSiteUrl): DocItem[] {
  return [
    title('青鸦百宝'),
    chapter('1 概述'),
    section('1.1 什么是青鸦百宝'),
    paragraph('青鸦百宝最初是一个微信小程序，为雾港的玩家查询物品和任务，后来又加入了魔兽世界的资料和几样日常的小工具。'),
    paragraph('2020年，青鸦百宝用跨平台框架重写，同一份代码可以在安卓、iOS 和小程序上运行。'),
    paragraph(
      '2022年7月起，青鸦百宝从头重新构建；2026年7月，后端迁到了项目自己的服务上：应用以手机网页应用的形式发布，数据由同一台服务器提供，不再依赖外部的云服务平台。',
    ),
    section('1.2 主要功能'),
    small('- 雾港私服网络的查询服务：物品、任务、生物、角色（英雄榜）、神话钥石排行榜与霜王定制版补丁说明'),
    small('- 魔兽世界的数据与资料收集：时光徽章价格、每周信息、插件与WA推荐、攻略、补丁说明与精彩视频'),
    small('- 生活服务：垃圾分类查询、宠物信息查询与金额大写转换'),
    chapter('2 技术栈'),
    paragraph(
      '前端是一个手机网页应用，用 TypeScript 编写，页面基于 Vue 3 与 Vant 4 移动端组件库，由 Vite 构建；页面栈、标签栏、本地存储、分享、提示框等手机运行时的能力由应用自带的一层平台代码在浏览器中实现；时光徽章的价格走势图使用 Apache ECharts，后端返回的 HTML 片段先经 DOMPurify 净化再显示。',
    ),
    paragraph(
      '后端是本项目自己的服务：运行在 Node.js 20 上的 Fastify 5，数据保存在内嵌的 SQLite 数据库中（通过 better-sqlite3 与 Kysely 访问）。同一个服务提供网页本身、云对象接口、文档集合查询、意见反馈与图片上传，以及推送消息的事件流。所用的全部第三方组件及其许可证见「三方许可」页。',
    ),
    chapter('3 关于我'),
    paragraph('青鸦百宝由一名魔兽世界玩家在业余时间编写和维护，最初只是为了方便自己和雾港的朋友们查资料。欢迎通过「意见反馈&联系我们」提出建议。'),
    ...siteLines(author, mistSiteUrl),
    ...accountLines(author),
  ]
}
