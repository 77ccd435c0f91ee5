/*
 * Builds the privacy policy as a list of document items, from fixed text, a table of chapter names
 * and a table of outside services. The chapter names appear twice, first as a list in the
 * introduction and then as the headings. The text describes what the app stores and sends, so a
 * change to stored keys, feedback contents or outside services has to be matched here by hand.
 */
import { appSettings } from '@/app/config.ts'
import { feedbackPage } from '@/app/routes.ts'
import { chapter, documentVersionLines, link, paragraph, section, small, title, type DocItem } from './document.ts'

export const privacyFlag = 'appprivacy'

/**
 * The headings below pick names by position, and the text refers to the fourth and eighth chapters
 * by number, so reordering or inserting a name affects both. The introduction also states the
 * count of eight in words. As a constant tuple, an index past the end is a type error.
 */
const chapters = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、我们如何共享、转让、公开披露个人信息',
  '四、我们如何存储和保护个人信息',
  '五、管理您的个人信息',
  '六、关于未成年人的信息保护',
  '七、本政策如何更新',
  '八、联系我们',
] as const

/** The outside services a user's data may reach, with what each receives and its own policy. */
const outsideServices = [
  {
    name: '微博分享',
    purpose: '选择“新浪微博”分享时，应用打开微博的分享网页',
    data: '所分享页面的链接与标题；是否登录微博由你在微博页面上决定',
    policy: 'https://weibo.com/signup/v5/privacy',
  },
  {
    name: 'QQ分享',
    purpose: '选择“腾讯QQ”分享时，应用打开QQ的分享网页',
    data: '所分享页面的链接、标题与摘要；是否登录QQ由你在QQ页面上决定',
    policy: 'https://privacy.qq.com/',
  },
]

/**
 * An empty e-mail address leaves out the second contact point, and the feedback page remains as
 * the way to get in touch. The services sharing section numbers its entries from the table: two
 * services give points 1 and 2, and the points after them are written as 3 to 5. Adding a service
 * therefore means renumbering those by hand.
 */
export function privacyDocument(email = appSettings.author.email): DocItem[] {
  return [
    title('隐私政策'),
    ...documentVersionLines(),
    chapter('导言'),
    paragraph(
      '青鸦百宝（以下称“本应用”）没有账号，也不需要登录。本政策说明本应用在你的设备上保存什么、意见反馈会发送什么、我们的服务器保存什么，以及会用到哪些外部服务。本政策包含以下八章：',
    ),
    ...chapters.map((name) => small(name)),

    chapter(chapters[0]),
    section('（一）无需提供的信息'),
    small('1. 浏览和查询不需要提供任何个人信息；搜索框中输入的文字只用于向我们的服务器查询结果，服务器不把它与任何人关联保存。'),
    section('（二）意见反馈'),
    small('1. 提交意见反馈时，会发送你填写的留言、选择的图片（最多6张）以及选填的联系人和联系电话。'),
    small(
      '2. 为了排查问题，留言之后会自动附上一段诊断信息：本应用在设备上保存的全部缓存数据（见第四章，反馈间隔的记录除外），以及平台、系统版本、设备品牌与型号、应用名称与版本、运行环境和设备ID。发送前不会另行展示这段文字。',
    ),
    small(
      '3. 设备ID是本应用首次提交意见反馈时随机生成、保存在本机缓存中的编号，不是手机的IMEI等硬件标识，只随意见反馈发送；它列在「缓存检视」中，「清理缓存」会把它删除，下次反馈时再生成新的编号。',
    ),
    section('（三）权限'),
    small('1. 通知：本应用的网页版不申请系统通知权限；资讯推送只在应用打开时，通过我们服务器自己的消息流送达，并保存在本机的消息列表中。'),
    small('2. 相机与相册：只在意见反馈中添加图片时使用，由系统的文件选择界面完成，本应用只能读取你选中的图片；较大的图片会先在设备上缩小再上传。'),

    chapter(chapters[1]),
    small('1. 本应用不使用Cookie，不使用任何统计、广告或追踪技术。'),
    small('2. 设置和缓存保存在浏览器的本地存储（localStorage）中，只留在你的设备上，除随意见反馈发送的诊断信息外不会上传。'),

    chapter(chapters[2]),
    section('（一）共享、转让与公开披露'),
    small('1. 我们不出售、不转让、不公开披露你的任何信息；意见反馈只供开发者阅读，任何接口都无法读回。'),
    section('（二）第三方服务'),
    small('本应用不接入第三方推送、统计或广告服务；推送消息由我们自己的服务器发送。只有在你主动分享时，才会打开下列外部服务：'),
    ...outsideServices.flatMap((service, at) => [
      small(`${at + 1}. ${service.name}：${service.purpose}；其收到的信息：${service.data}。隐私政策：`, link(service.policy)),
    ]),
    small(
      '3. 微信好友、朋友圈与小程序：网页版在设备上生成二维码供你用微信扫码，本应用不向微信发送任何信息；“系统分享”交给设备自带的分享功能，或把链接复制到剪贴板。',
    ),
    small(
      '4. 生活工具：若服务器的运营者配置了天行数据（TianAPI）的接口，你输入的查询词会由服务器转发给天行数据以获取结果，不附带任何设备信息；否则使用服务器自带的数据。',
    ),
    small('5. 时光徽章：若服务器配置了暴雪战网的接口，价格由服务器向战网获取，请求中不含你的任何信息。'),

    chapter(chapters[3]),
    section('（一）设备上的数据'),
    small('1. 设置开关（悬浮按钮、分享按钮、生活服务、首页横幅轮播图片）、欢迎向导的选择（地区、语言、兴趣）与完成时间、应用版本记录。'),
    small('2. 收到的推送消息列表、生活工具的最近查询结果、时光徽章页的刷新时间、上次提交意见反馈的时间，以及设备ID。'),
    small('3. 这些数据都可以在「我的」→「设置」→「缓存检视」中查看，并可通过「清理缓存」一次清除。'),
    section('（二）服务器上的数据'),
    small('1. 意见反馈的内容、诊断信息、图片和提交时间，保存在我们服务器的数据库与文件中。'),
    small(
      '2. 服务器的运行日志：每个请求一行，记录时间、请求方式、页面或接口路径（不含搜索文字等查询内容）、结果状态码与处理耗时，出错时另记错误详情；日志不记录IP地址、设备ID或你输入的内容。',
    ),
    small('3. 为防止滥用，服务器在内存中按来源IP地址计数请求（一分钟内有效，不写入日志或数据库）。'),
    small('4. 我们采取合理的技术措施保护这些数据，图片以随机名称保存，只能作为图片读取。'),

    chapter(chapters[4]),
    small('1. 设备上的数据由你掌控：可随时查看、在设置中还原开关，或清理全部缓存。'),
    small('2. 如需查询或删除已提交的意见反馈，请按第八章的方式联系我们。'),

    chapter(chapters[5]),
    small('1. 本应用不面向未成年人收集信息；未成年人提交意见反馈前，应在监护人的指导下进行。'),

    chapter(chapters[6]),
    small('1. 本政策更新时，新的版本会在本页面公布，并注明更新日期。'),

    chapter(chapters[7]),
    small('1. 如有疑问或投诉，请通过', link(feedbackPage, '意见反馈'), '页面联系我们，我们将在15个工作日内答复。'),
    ...(email ? [small('2. 也可以发送电子邮件至：', link(`mailto:${email}`, email))] : []),
  ]
}
