import { h } from 'vue'
import { browserUi, queueDialog } from './ui.ts'
import { openWebView } from './webview.ts'

/** What a page hands the share panel: its share link (an app path) and optional texts and picture. */
export interface ShareInput {
  link: string
  title?: string
  summary?: string
  imageUrl?: string
  /** The picture as a file, made before the tap: a share sheet opened after an await is refused by some browsers. */
  imageFile?: File
}

/** The panel's targets, numbered as the panel reports a tap. */
export type ShareTargetNumber = 1 | 2 | 3 | 4 | 5 | 6

export type ShareTargetName = 'weibo' | 'qq' | 'wechatFriend' | 'wechatMiniProgram' | 'wechatMoments' | 'systemSheet'

export interface ShareTarget {
  name: ShareTargetName
  /** The number the panel reports a tap with. */
  number: ShareTargetNumber
  icon: string
  label: string
  /** The icon's colour, after the platform it shares to. */
  color: string
}

const wechatGreen = '#07C160'

export const shareTargets: readonly ShareTarget[] = [
  { name: 'weibo', number: 1, icon: 'weibo', label: '新浪微博', color: '#E6162D' },
  { name: 'qq', number: 2, icon: 'qq', label: '腾讯QQ', color: '#12B7F5' },
  { name: 'wechatFriend', number: 3, icon: 'weixin', label: '微信好友', color: wechatGreen },
  { name: 'wechatMiniProgram', number: 4, icon: 'corvakit-icon-wxminapp', label: '微信小程序', color: wechatGreen },
  { name: 'wechatMoments', number: 5, icon: 'pyq', label: '微信朋友圈', color: wechatGreen },
  { name: 'systemSheet', number: 6, icon: 'paperplane-filled', label: '系统分享', color: '#A87535' },
]

/** The target the panel reports by its number. */
export const shareTargetByNumber = (number: ShareTargetNumber): ShareTarget => shareTargets.find((target) => target.number === number)!

/** The web has no WeChat share: these targets show the link as a QR code to scan with the phone. */
const qrCaptions: Partial<Record<ShareTargetName, string>> = {
  wechatFriend: '用微信扫一扫，分享给好友',
  wechatMiniProgram: '用微信扫一扫，打开青鸦百宝',
  wechatMoments: '用微信扫一扫，分享到朋友圈',
}

/** The share link as an address anyone can open: the app's origin plus the app path. */
export function fullLink(link: string, origin = window.location.origin): string {
  return new URL(link, origin).href
}

const isWebImage = (url: string | undefined): url is string => url !== undefined && /^https?:\/\//i.test(url)

function query(params: Record<string, string | undefined>): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Weibo takes one text: the title and the summary together. */
export function weiboShareUrl(input: ShareInput, origin?: string): string {
  const title = [input.title, input.summary].filter(Boolean).join(' ')
  const pic = isWebImage(input.imageUrl) ? input.imageUrl : undefined
  return `https://service.weibo.com/share/share.php?${query({ url: fullLink(input.link, origin), title, pic })}`
}

export function qqShareUrl(input: ShareInput, origin?: string): string {
  const pics = isWebImage(input.imageUrl) ? input.imageUrl : undefined
  const params = { url: fullLink(input.link, origin), title: input.title, summary: input.summary, pics }
  return `https://connect.qq.com/widget/shareqq/index.html?${query(params)}`
}

/** Copies text: the clipboard API where the page may use it, else a selected text area. Answers whether it took. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyWithTextArea(text)
  }
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function copyLink(url: string) {
  if (await copyText(url)) browserUi.toast({ title: '链接已复制', icon: 'none' })
  // Nothing could be copied: show the link so it can be copied by hand.
  else await browserUi.modal({ content: url, showCancel: false })
}

/** Saves a picture under a file name, as a download. */
export function savePicture(url: string, fileName = 'corvakit-share.png') {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Where the sheet cannot take the poster, the user may still keep it and share it by hand. */
async function offerPosterSave(imageUrl: string) {
  const { confirm } = await browserUi.modal({
    title: '分享海报',
    content: '当前浏览器无法直接分享图片，可以先保存海报图片再分享。',
    confirmText: '保存图片',
    cancelText: '关闭',
  })
  if (confirm) savePicture(imageUrl)
}

/**
 * The system share sheet, with the poster file where the browser takes files; without a sheet the link is
 * copied. Nothing is awaited before the sheet opens, so the tap still counts as the user's.
 */
export async function systemShare(input: ShareInput, origin?: string) {
  const url = fullLink(input.link, origin)
  const file = input.imageFile
  const hasSheet = typeof navigator.share === 'function'
  const sharesFile = hasSheet && file !== undefined && navigator.canShare?.({ files: [file] }) === true
  if (hasSheet) {
    const data: ShareData = { url, title: input.title, text: input.summary }
    if (sharesFile) data.files = [file]
    try {
      await navigator.share(data)
    } catch (error) {
      // The user closed the sheet: that is an answer, not a failure.
      if ((error as Error | undefined)?.name !== 'AbortError') await copyLink(url)
    }
  } else await copyLink(url)
  if (input.imageUrl && !sharesFile) await offerPosterSave(input.imageUrl)
}

/** A dialog with the link as a QR code; resolves when it is closed. The QR library loads on first use. */
export async function showQrCode(url: string, title: string, caption: string) {
  const loaded = await import('qrcode')
  // The library is CommonJS: its functions sit on the default export once bundled.
  const qrcode = loaded.default ?? loaded
  const svg = await qrcode.toString(url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  await queueDialog({
    title,
    message: () =>
      h('div', { class: 'share-qr' }, [
        h('img', { src, alt: url, width: 200, height: 200, style: 'display:block;margin:0 auto' }),
        h('p', { style: 'margin:8px 0 0;color:#666;font-size:13px' }, caption),
      ]),
    confirmButtonText: '关闭',
    confirmButtonColor: '#A87535',
    closeOnPopstate: false,
  }).catch(() => undefined)
}

/** Performs a share; resolves once the target is done with it. */
export async function shareTo(target: ShareTarget, input: ShareInput) {
  if (target.name === 'weibo') openWebView(weiboShareUrl(input))
  else if (target.name === 'qq') openWebView(qqShareUrl(input))
  else if (target.name === 'systemSheet') await systemShare(input)
  else await showQrCode(fullLink(input.link), target.label, qrCaptions[target.name] ?? '')
}
