// Vue
import { reactive, ref } from 'vue'
// Services
import { StoreKey } from '@/app/keys.ts'
import { formatSize } from '@/app/storage-size.ts'
import { currentStore, deviceId, readKey, writeKey } from '@/app/storage.ts'
import { cloud, type CloudClient } from '@/platform/cloud.ts'
import { browserPicturePicker, type PicturePicker } from '@/platform/pictures.ts'
import { usePage } from '@/platform/runtime/page.ts'
import { navigateBack } from '@/platform/runtime/runtime.ts'
import type { KeyValueStore } from '@/platform/store.ts'
import { getSystemInfo, packageInfo, type PackageInfo, type SystemInfo } from '@/platform/system.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
// Types
import {
  checkFeedback,
  feedbackCollection,
  feedbackDiagnosticSeparator,
  stripWhiteSpace,
  feedbackLimits,
  pictureUploadLimits,
  type FeedbackRecord,
} from '@corvakit/contract'

export const intervalMs = 1800000
export const minEffectiveLength = 20
export const minDistinctCharacters = 5
export const returnDelayMs = 500

export interface Notice {
  title: string
  content: string
}

/**
 * The three checks before sending, in order: the 30-minute interval since `lastTime` (ms), at least 20 UTF-16
 * units that are not white space, at least 5 distinct code points. Answers the dialog of the first that fails.
 */
export function precheck(content: string, lastTime: unknown, now: number): Notice | undefined {
  if (typeof lastTime === 'number' && lastTime > 0) {
    // A stored time ahead of the clock (the clock was set back) waits no longer than one interval.
    const elapsed = Math.max(0, now - lastTime)
    if (elapsed < intervalMs) {
      const minutes = Math.ceil((intervalMs - elapsed) / 60000)
      return { title: '提交限制', content: `每次提交需间隔30分钟，请${minutes}分钟后再试` }
    }
  }
  const effective = stripWhiteSpace(content)
  if (effective.length < minEffectiveLength) {
    return { title: '内容过短', content: '反馈内容至少需要20个有效字符（不含空格和换行），请补充后重试' }
  }
  if (new Set(effective).size < minDistinctCharacters) {
    return { title: '内容无效', content: '反馈内容不能为重复的无意义字符，请描述具体问题后重试' }
  }
  return undefined
}

/** What the device tells, with the app's own device id. */
export type DeviceInfo = SystemInfo & { deviceId: string }

export interface DiagnosticSources {
  store: Pick<KeyValueStore, 'get' | 'info'>
  /** May throw: the device would not tell. */
  systemInfo: () => DeviceInfo
  packageInfo: PackageInfo
}

/** Keys the diagnostic text leaves out: the feedback interval's own, a key nobody writes, and the device id, which has its own line. */
const unreported: ReadonlySet<string> = new Set([StoreKey.feedbackCooldown, StoreKey.lastFeedbackTime, StoreKey.deviceId])

const compact = (value: unknown) => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))

function storeLines(store: DiagnosticSources['store']): string[] {
  let info
  try {
    info = store.info()
  } catch {
    return ['【缓存数据】读取失败']
  }
  const lines = ['【缓存数据】', `已占用空间：${formatSize(info.currentSize)}`]
  if (info.keys.length === 0) return [...lines, '  （无缓存数据）']
  for (const key of info.keys) {
    if (unreported.has(key)) continue
    let value: string
    try {
      value = compact(store.get(key))
    } catch {
      value = '[读取失败]'
    }
    lines.push(`  ${key}：${value}`)
  }
  return lines
}

const or = (value: string | undefined, fallback: string) => (value ? value : fallback)

function deviceLines({ systemInfo, packageInfo: pkg }: DiagnosticSources): string[] {
  let system: DeviceInfo
  try {
    system = systemInfo()
  } catch {
    return ['读取失败']
  }
  const version = pkg.versionName ? `${pkg.versionName}（${pkg.versionCode ?? '?'}）` : '未知'
  return [
    `平台：${or(system.osName || system.platform, '未知')}`,
    `系统版本：${or(system.osVersion, '未知')}`,
    `设备品牌：${or(system.deviceBrand, '未知')}`,
    `设备型号：${or(system.deviceModel, '未知')}`,
    `应用名称：${or(pkg.name, '未知')}`,
    `应用版本：${version}`,
    `运行环境：${or(system.hostName || system.appName, '未知')}`,
    `设备ID：${or(system.deviceId, '不可用')}`,
  ]
}

/** The text appended to every feedback: the whole local store and the device's details, each line ending in "\n". */
export function buildDiagnosticInfo(sources: DiagnosticSources): string {
  return [...storeLines(sources.store), '', '【设备与应用信息】', ...deviceLines(sources)].map((line) => `${line}\n`).join('')
}

const cutNote = '……（诊断信息过长，已截断）\n'

/**
 * The message with the diagnostic text after it, within the collection's length. A store too large for one record
 * shortens the diagnostic text rather than refusing a feedback the user cannot make shorter.
 */
export function withDiagnostic(message: string, diagnostic: string, maxLength: number = feedbackLimits.contentMaxLength): string {
  const full = message + feedbackDiagnosticSeparator + diagnostic
  if ([...full].length <= maxLength) return full
  const room = maxLength - [...message].length - [...feedbackDiagnosticSeparator].length - [...cutNote].length
  if (room <= 0) return message
  return message + feedbackDiagnosticSeparator + [...diagnostic].slice(0, room).join('') + cutNote
}

/** A picture of the form: its address on our server and the name it was chosen under. */
export interface PictureRecord {
  url: string
  name: string
}

export interface FeedbackServices {
  ui: Pick<Ui, 'toast' | 'modal' | 'showLoading' | 'hideLoading'>
  cloud: () => Pick<CloudClient, 'add' | 'uploadFile'>
  pictures: PicturePicker
  diagnostics: DiagnosticSources
  now: () => number
  navigateBack: () => void
}

const defaultServices = (): FeedbackServices => ({
  ui: browserUi,
  cloud,
  pictures: browserPicturePicker,
  diagnostics: {
    get store() {
      return currentStore()
    },
    systemInfo: () => ({ ...getSystemInfo(), deviceId: deviceId() }),
    packageInfo,
  },
  now: () => Date.now(),
  navigateBack: () => navigateBack(),
})

export function useFeedbackPage(services: FeedbackServices = defaultServices()) {
  const { ui } = services
  const page = usePage()
  const formData = reactive({ content: '', imgs: [] as PictureRecord[], contact: '', mobile: '' })
  /** Pictures on their way to the server. */
  const uploading = ref(0)

  const dialog = (notice: Notice) => ui.modal({ ...notice, showCancel: false })

  /** The form's record as its rules take it: contact and phone trimmed, pictures by address. */
  const formRecord = () => ({
    content: formData.content,
    imgs: formData.imgs.map(({ url }) => ({ url })),
    contact: formData.contact.trim(),
    mobile: formData.mobile.trim(),
  })

  async function submit() {
    const notice = precheck(formData.content, readKey(StoreKey.lastFeedbackTime), services.now())
    if (notice) return void (await dialog(notice))
    ui.showLoading('提交中')
    // The collection's own rule table, the one the server applies again.
    const checked = checkFeedback(formRecord())
    if (!checked.ok) {
      ui.hideLoading()
      return ui.toast({ title: checked.message, icon: 'none' })
    }
    const record = { ...checked.record, content: withDiagnostic(checked.record.content, buildDiagnosticInfo(services.diagnostics)) }
    await submitForm(record)
  }

  async function submitForm(record: FeedbackRecord) {
    const result = await services.cloud().add(feedbackCollection, record)
    // The indicator goes first: closing it would also close a toast shown before.
    ui.hideLoading()
    if (!result.ok) return void (await dialog({ title: '', content: result.message || '请求服务失败' }))
    writeKey(StoreKey.lastFeedbackTime, services.now())
    ui.toast({ title: '提交成功', icon: 'none' })
    page.emitToOpener('refreshData')
    setTimeout(() => services.navigateBack(), returnDelayMs)
  }

  /** Picks pictures up to the six allowed, fits each to what the server takes, and uploads them in turn. */
  async function choosePictures() {
    const room = feedbackLimits.maxPictures - formData.imgs.length - uploading.value
    if (room <= 0) return ui.toast({ title: `最多上传${feedbackLimits.maxPictures}张图片`, icon: 'none' })
    const files = await services.pictures.pick(room)
    if (files.length === 0) return
    uploading.value += files.length
    ui.showLoading('上传中')
    const failures: string[] = []
    for (const file of files) {
      const fitted = await services.pictures.fit(file, pictureUploadLimits)
      const result = await services.cloud().uploadFile(fitted, file.name)
      if (result.ok) formData.imgs.push({ url: result.value.url, name: file.name })
      else failures.push(result.message)
      uploading.value -= 1
    }
    ui.hideLoading()
    if (failures.length) ui.toast({ title: failures[0]!, icon: 'none', duration: 2500 })
  }

  const removePicture = (index: number) => void formData.imgs.splice(index, 1)

  return { formData, uploading, submit, choosePictures, removePicture }
}
