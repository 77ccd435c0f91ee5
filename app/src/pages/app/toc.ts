/*
 * Builds the user agreement as a flat, ordered list of document items, with chapter headings,
 * paragraphs and small print side by side and not nested. The version lines are spread in right
 * after the title, and a paragraph can mix plain text with links.
 */
import { chapter, documentVersionLines, link, paragraph, small, title, type DocItem } from './document.ts'

export const tocFlag = 'apptoc'

/**
 * Used twice in the privacy chapter, so both links share one address and label.
 */
export const privacyLink = () => link('/pages/app/privacy', ' 《隐私政策》')

export function tocDocument(): DocItem[] {
  return [
    title('用户协议'),
    ...documentVersionLines(),
    paragraph(
      '本协议是你（以下称“用户”）与青鸦百宝的开发者（以下称“我们”）之间就使用青鸦百宝（以下称“本服务”）所订立的协议。你开始使用本服务，即表示你已阅读并同意本协议的全部内容，本协议对双方均具有约束力。',
    ),
    chapter('一、本服务的功能'),
    paragraph(
      '本服务提供雾港私服网络「霜王的梦魇」的物品、任务、生物、角色、神话钥石排行榜与补丁说明查询，魔兽世界的时光徽章价格、每周信息及插件、攻略、补丁说明与视频等资料，以及垃圾分类、宠物信息、金额大写转换等生活工具。本服务无需注册账号，也不提供登录。',
    ),
    chapter('二、责任范围及限制'),
    paragraph(
      '本服务展示的全部查询结果和资料仅供参考，我们尽力保证其准确，但不对其完整、准确与及时作出保证；因依赖这些结果而作出的决定及其后果由用户自行承担。本服务可能因维护、升级或不可抗力暂停，我们会尽量减少对用户的影响。',
    ),
    chapter('三、隐私保护'),
    paragraph(
      '我们重视用户的隐私。关于本服务在设备上保存哪些数据、意见反馈会发送哪些内容、服务器保存哪些信息，请阅读',
      privacyLink(),
      '。如对个人信息的处理有疑问，也可以随时查阅',
      privacyLink(),
      '中“联系我们”一章所述的方式与我们联系。',
    ),
    chapter('四、其他条款'),
    small('4.1 我们可能根据服务的变化修改本协议，修改后的协议会在本页面公布，并自公布之日起生效。'),
    small('4.2 本协议的任何条款被认定无效时，不影响其余条款的效力。'),
  ]
}
