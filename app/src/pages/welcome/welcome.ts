// Vue
import { computed, nextTick, ref } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { vibrateByPlatform } from '@/app/haptics.ts'
import { SettingsFlag, StoreKey, type SettingsFlagName } from '@/app/keys.ts'
import { homeTab } from '@/app/routes.ts'
import { takePageAfterWelcome } from '@/app/lifecycle.ts'
import { isFlagSet, isNonEmpty, readKey, removeKey, writeKey } from '@/app/storage.ts'
import { onLoad, onUnload } from '@/platform/runtime/page.ts'
import { navigateTo, switchTab } from '@/platform/runtime/runtime.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { getSystemInfo } from '@/platform/system.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'

export interface Choice {
  value: string
  text: string
}

export type WhatsNewGroup = { type: 'text'; description: string; items: string[] } | { type: 'image'; image: string; title: string; description: string }

export type SlideType = 'whatsNew' | 'region' | 'language' | 'feature' | 'review'

export interface Slide {
  type: SlideType
  index: number
  data?: WhatsNewGroup
}

export const regiondata: Choice[] = [
  { value: 'CN', text: '中国大陆' },
  { value: 'TW', text: '中国台湾' },
  { value: 'HK', text: '中国香港' },
]

export const languagedata: Choice[] = [
  { value: 'zh-cn', text: '简体中文' },
  { value: 'zh-tw', text: '繁體中文' },
  { value: 'en-us', text: 'English' },
]

export const whatsNewGroups: WhatsNewGroup[] = [
  {
    type: 'text',
    description: '全新的引导设置向导，像配置新手机一样简单',
    items: [
      '智能设置记忆：已配置项不再重复询问',
      '支持版本更新时自动展示新功能介绍',
      '完善的上一步回退，随时调整之前的设置',
      '更精细的界面布局，操作体验全面优化',
    ],
  },
  { type: 'image', image: '/static/feature-bg.jpg', title: '全新设计', description: '焕然一新的界面体验' },
  { type: 'text', description: '本次更新说明...', items: ['功能A', '功能B', '功能C'] },
]

/** The four switches of the feature step: field, flag, name and note. */
export const featureSwitches = [
  { field: 'ToolMenu', flag: SettingsFlag.toolMenu, name: '生活服务', note: '垃圾分类、宠物信息等实用工具查询' },
  { field: 'BannerMenu', flag: SettingsFlag.bannerMenu, name: '首页轮播图片', note: '首页展示信息横幅轮播' },
  {
    field: 'FavMenu',
    flag: SettingsFlag.favMenu,
    name: '悬浮按钮',
    note: '右下角快速返回首页、回顶的悬浮按钮 （注意：原生菜单按钮暂不支持关闭；首次进入或清缓存后默认关闭）',
  },
  {
    field: 'ShareMenu',
    flag: SettingsFlag.shareMenu,
    name: '分享按钮',
    note: '页面上的分享按钮，仅隐藏不阻止分享回调 （注意：原生分享按钮暂不支持关闭；首次进入或清缓存后默认关闭）',
  },
] as const

export type FeatureField = (typeof featureSwitches)[number]['field']
export type FeatureState = Record<FeatureField, boolean>

export const countdownSeconds = 5
export const unsupportedWarning = '暂未支持，敬请期待'

/** What's new first, then the review when every setting is made, else one step per missing setting. */
export function buildSwiperItems(has: { region: boolean; language: boolean; feature: boolean }, groups = whatsNewGroups): Slide[] {
  const slides: Slide[] = groups.map((data, index) => ({ type: 'whatsNew', index, data }))
  if (has.region && has.language && has.feature) return [...slides, { type: 'review', index: 0 }]
  if (!has.region) slides.push({ type: 'region', index: 0 })
  if (!has.language) slides.push({ type: 'language', index: 0 })
  if (!has.feature) slides.push({ type: 'feature', index: 0 })
  return slides
}

/** The text of a stored code among the choices, or `fallback` ("未设置"). */
export function resolveChoice(stored: unknown, choices: Choice[], fallback = '未设置'): string {
  return choices.find((choice) => choice.value === stored)?.text ?? fallback
}

export function resolveFeatures(state: FeatureState): Array<{ name: string; on: boolean }> {
  return featureSwitches.map(({ field, name }) => ({ name, on: state[field] }))
}

/** The bar's hint under the slides. */
export function hintText(isLast: boolean, countdown: number): string {
  if (isLast) return '点击下方按钮进入首页'
  return countdown > 0 ? `${countdown} 秒后可跳过` : '向右滑动查看更多'
}

export const bottomButtonText = (isLast: boolean) => (isLast ? '完成，进入首页' : '跳过，直接进入首页')

/** The switches as the stored flags say: a set flag starts its switch off. */
export function readFeatureState(): FeatureState {
  const entries = featureSwitches.map(({ field, flag }) => [field, !isFlagSet(flag)])
  return Object.fromEntries(entries) as FeatureState
}

/** Stores the switches: all four flags removed, "false" for each switch that is off, then the step as made. */
export function persistFeatureSettings(state: FeatureState) {
  try {
    for (const { flag } of featureSwitches) removeOrThrow(flag)
    for (const { field, flag } of featureSwitches) if (!state[field]) writeOrThrow(flag, 'false')
    writeOrThrow(StoreKey.featureSettingFlag, 'true')
  } catch {
    // A refused write ends the step quietly; it is asked again while its key is missing.
  }
}

function removeOrThrow(flag: SettingsFlagName) {
  if (!removeKey(flag)) throw new Error(`remove ${flag}`)
}

function writeOrThrow(key: string, value: string) {
  if (!writeKey(key, value)) throw new Error(`write ${key}`)
}

/** Haptic feedback by platform, then the toast naming the new position. */
export function menuHaptic(on: boolean, ui: Pick<Ui, 'vibrate' | 'toast'>, platform = globalData.platform) {
  vibrateByPlatform(ui, platform)
  ui.toast({ title: on ? '已开启' : '已关闭', icon: 'none', duration: 1500 })
}

export interface WelcomeServices {
  ui: Pick<Ui, 'vibrate' | 'toast'>
  windowHeight: () => number
  switchTab: (url: PageUrl) => void
  navigateTo: (url: PageUrl) => void
  takePageAfterWelcome: () => PageUrl | undefined
  /** Milliseconds since the epoch. */
  now: () => number
}

const defaultServices: WelcomeServices = {
  ui: browserUi,
  windowHeight: () => getSystemInfo().windowHeight,
  switchTab,
  navigateTo,
  takePageAfterWelcome,
  now: () => Date.now(),
}

/** A step that picks one code (region, language): its stored key, its choices and the one code supported now. */
function useChoiceStep(key: string, choices: Choice[], supported: string) {
  const value = ref('')
  const warn = ref(false)
  /** The code is stored, so the step is not asked. */
  const made = ref(false)
  function detect() {
    const stored = readKey(key)
    made.value = isNonEmpty(stored)
    if (made.value) value.value = String(stored)
  }
  function change(code: string) {
    value.value = code
    warn.value = code !== supported
  }
  const save = () => void (value.value && writeKey(key, value.value))
  // The review is shown only when the code is stored, and then the picker holds exactly the stored code.
  const resolved = computed(() => resolveChoice(value.value, choices))
  return { value, warn, made, detect, change, save, resolved }
}

/** The feature step's four switches: nothing is stored until its slide is left or the wizard ends. */
function useFeatureStep(ui: WelcomeServices['ui']) {
  const features = ref<FeatureState>({ ToolMenu: true, BannerMenu: true, FavMenu: true, ShareMenu: true })
  const made = ref(false)
  function detect() {
    made.value = isNonEmpty(readKey(StoreKey.featureSettingFlag))
    features.value = readFeatureState()
  }
  function switchChange(field: FeatureField, on: boolean) {
    features.value = { ...features.value, [field]: on }
    menuHaptic(on, ui)
  }
  const resolved = computed(() => resolveFeatures(features.value))
  return { features, made, detect, switchChange, save: () => persistFeatureSettings(features.value), resolved }
}

/** The seconds until the bottom button unlocks, counted down once a second. */
function useSkipCountdown() {
  const seconds = ref(countdownSeconds)
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start() {
    seconds.value = countdownSeconds
    stop()
    timer = setInterval(() => {
      if (seconds.value > 0) seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }
  return { seconds, start, stop }
}

export function useWelcomePage(services: WelcomeServices = defaultServices) {
  /** Version on the what's-new slides. */
  const versionName = ref('')
  /** Height of the page box; 0 leaves it to the layout. */
  const pageHeight = ref(0)
  const region = useChoiceStep(StoreKey.regionValue, regiondata, 'CN')
  const language = useChoiceStep(StoreKey.languageValue, languagedata, 'zh-cn')
  const feature = useFeatureStep(services.ui)
  const countdown = useSkipCountdown()
  const swiperCurrent = ref(0)

  const swiperItems = computed(() => buildSwiperItems({ region: region.made.value, language: language.made.value, feature: feature.made.value }))
  const isLastItem = computed(() => swiperCurrent.value >= swiperItems.value.length - 1)
  const bottomBtnDisabled = computed(() => !isLastItem.value && countdown.seconds.value > 0)

  const steps = { region, language, feature }
  const saveStep = (type: SlideType | undefined) => type && type in steps && steps[type as keyof typeof steps].save()

  /** The user reached slide `n`: the slide being left is saved first. */
  function onSwiperChange(n: number) {
    if (n === swiperCurrent.value) return
    saveStep(swiperItems.value[swiperCurrent.value]?.type)
    swiperCurrent.value = n
  }

  function onBottomBtn() {
    if (bottomBtnDisabled.value) return
    countdown.stop()
    const present = new Set(swiperItems.value.map((slide) => slide.type))
    for (const type of ['region', 'language', 'feature'] as const) if (present.has(type)) saveStep(type)
    writeKey(StoreKey.featureSettingFlag, 'true')
    services.switchTab(homeTab)
    // A first start through a shared link ends on the shared page, above the home tab.
    const sharedPage = services.takePageAfterWelcome()
    if (sharedPage) services.navigateTo(sharedPage)
  }

  /** Asks every step again, from the first of them; the stored region and language stay preselected. */
  async function startReconfig() {
    removeKey(StoreKey.featureSettingFlag)
    for (const step of Object.values(steps)) step.made.value = false
    await nextTick()
    const first = swiperItems.value.findIndex((slide) => slide.type in steps)
    if (first >= 0) swiperCurrent.value = first
  }

  onLoad(() => {
    pageHeight.value = services.windowHeight()
    versionName.value = globalData.appversion || '2.0.0'
    for (const step of Object.values(steps)) step.detect()
    countdown.start()
  })

  onUnload(() => {
    countdown.stop()
    writeKey(StoreKey.interestCheckUnixTime, Math.floor(services.now() / 1000))
    writeKey(StoreKey.featureSettingFlag, 'true')
  })

  return {
    /** Colour of the switches. */
    btncolor: '#FFCC33',
    versionName,
    pageHeight,
    regionvalue: region.value,
    regionWarnShow: region.warn,
    regionchange: region.change,
    resolvedRegion: region.resolved,
    languagevalue: language.value,
    langWarnShow: language.warn,
    languagechange: language.change,
    resolvedLanguage: language.resolved,
    features: feature.features,
    resolvedFeatures: feature.resolved,
    ToolMenuChange: (on: boolean) => feature.switchChange('ToolMenu', on),
    BannerMenuChange: (on: boolean) => feature.switchChange('BannerMenu', on),
    FavMenuChange: (on: boolean) => feature.switchChange('FavMenu', on),
    ShareMenuChange: (on: boolean) => feature.switchChange('ShareMenu', on),
    swiperItems,
    swiperCurrent,
    hint: computed(() => hintText(isLastItem.value, countdown.seconds.value)),
    bottomBtnDisabled,
    bottomBtnText: computed(() => bottomButtonText(isLastItem.value)),
    onSwiperChange,
    onBottomBtn,
    startReconfig,
  }
}
