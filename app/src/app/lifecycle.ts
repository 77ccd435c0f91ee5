import type { PushMessage, PushService } from '@/platform/push.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { pageUrlOf, parseUrl } from '@/platform/runtime/url.ts'
import type { SystemInfo } from '@/platform/system.ts'
import type { Ui } from '@/platform/ui.ts'
import { globalData } from './globalData.ts'
import { StoreKey } from './keys.ts'
import { homePath } from './routes.ts'
import { isNonEmpty, readKey, removeKey, writeKey } from './storage.ts'

/** One received push message as kept in `PushMsgList`. */
export interface PushMessageRecord {
  title: string
  content: string
  type: string
  time: number
  extrainfo?: string
}

export interface AppServices {
  systemInfo: () => SystemInfo
  push: PushService
  ui: Ui
  /** Milliseconds since the epoch. */
  now: () => number
  relaunch: (url: string) => void
  navigateTo: (url: string) => void
  setTimeout: (fn: () => void, ms: number) => void
  /** The address of the page on top, when there is one. */
  topAddress: () => string | undefined
}

/** The wizard falls due again this many seconds after it last closed. */
export const interestCheckSeconds = 2592000
export const welcomePath = '/pages/welcome/welcome'
export const notFoundPath = '/pages/notfound/notfound'
export const msgListPath = '/pages/app/msglist?from=APP'

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Launch: platform, push list, push handler, first-launch defaults, welcome decision, in this order. */
export function onLaunch(services: AppServices) {
  try {
    const info = services.systemInfo()
    globalData.platform = (info.osName || info.platform || '').toLowerCase()
  } catch {
    globalData.platform = ''
  }
  if (!isNonEmpty(readKey(StoreKey.pushMsgList))) writeKey(StoreKey.pushMsgList, '[]')
  try {
    services.push.onMessage((message) => onPushMessage(message, services))
  } catch {
    /* no push transport on this device: the launch goes on */
  }
  if (!isNonEmpty(readKey(StoreKey.firstLaunch))) {
    writeKey(StoreKey.firstLaunch, 'true')
    writeKey(StoreKey.favMenu, 'false')
    writeKey(StoreKey.shareMenu, 'false')
  }
  if (isWelcomeDue(readKey(StoreKey.appVersion), readKey(StoreKey.interestCheckUnixTime), globalData.appversion, seconds(services.now()))) {
    writeKey(StoreKey.needWelcomeInit, 'true')
    writeKey(StoreKey.appVersion, globalData.appversion)
  }
}

/** The wizard is due without a stored version, on another version, without a check time, or 30 days after it. */
export function isWelcomeDue(storedVersion: unknown, checkTime: unknown, appversion: string, nowSeconds: number): boolean {
  if (!isNonEmpty(storedVersion) || storedVersion !== appversion) return true
  if (!isNonEmpty(checkTime)) return true
  const time = Number(checkTime)
  return !Number.isFinite(time) || nowSeconds - time > interestCheckSeconds
}

/** The page the app was started on when the wizard took over (a shared page, a page address); shown after it. */
let pageAfterWelcome: PageUrl | undefined

/**
 * The start's own decision, taken before it builds a page: when the wizard is due and the app was opened on a page
 * above the home tab (a page address, or a deep link's target), the wizard opens at once and that page waits for it,
 * so nothing of the page is fetched before it can be shown. Answers whether the wizard takes the start; the show
 * that follows then has nothing left to do.
 */
export function welcomeTakesStart(pageAbove: string | undefined): boolean {
  if (!pageAbove || readKey(StoreKey.needWelcomeInit) !== 'true') return false
  removeKey(StoreKey.needWelcomeInit)
  pageAfterWelcome = pageWorthReturningTo(pageAbove)
  return true
}

/** Show (every return to the foreground): the wizard runs at most once per process start. */
export function onShow(services: AppServices) {
  if (readKey(StoreKey.needWelcomeInit) !== 'true') return
  removeKey(StoreKey.needWelcomeInit)
  services.setTimeout(() => {
    pageAfterWelcome = pageWorthReturningTo(services.topAddress())
    services.relaunch(welcomePath)
  }, 100)
}

/**
 * A page above the home tab that the start opened, unless it is the not-found page or lacks a parameter (a link
 * whose flag is unknown or whose id is missing ends on the home page, as without the wizard).
 */
export function pageWorthReturningTo(address: string | undefined): PageUrl | undefined {
  if (!address) return undefined
  const { path, query } = parseUrl(address)
  if (path === homePath || `/${path}` === notFoundPath || `/${path}` === welcomePath) return undefined
  if (Object.values(query).some((value) => value.trim() === '')) return undefined
  return pageUrlOf(address)
}

/** Where the wizard hands over once it closes, at most once: the page the start was opened on. */
export function takePageAfterWelcome(): PageUrl | undefined {
  const page = pageAfterWelcome
  pageAfterWelcome = undefined
  return page
}

/**
 * A path outside the registry: the not-found page stands where the missing page would have, above the page that
 * asked for it, so back returns there.
 */
export function onPageNotFound(services: AppServices) {
  services.navigateTo(notFoundPath)
}

/** Records the message, then shows its dialog for the types the app reacts to. */
export function onPushMessage(message: PushMessage, services: AppServices) {
  writeKey(StoreKey.pushMsg, message as unknown)
  appendPushRecord(buildPushRecord(message, seconds(services.now())))
  if (message.type !== 'receive' && message.type !== 'click') return
  void services.ui
    .modal({ title: message.data?.title ?? '', content: message.data?.content ?? '', showCancel: true, cancelText: '详情' })
    .then((result) => {
      if (result.cancel) services.navigateTo(msgListPath)
    })
    .finally(() => removeKey(StoreKey.pushMsg))
}

export function buildPushRecord(message: PushMessage, time: number): PushMessageRecord {
  const record: PushMessageRecord = {
    title: message.data?.title ?? '',
    content: message.data?.content ?? '',
    type: message.type ?? '',
    time,
  }
  const payload = message.data?.payload
  if (!message.data || !payload) record.extrainfo = ''
  else if (payload.content !== undefined) record.extrainfo = String(payload.content)
  return record
}

/**
 * Appends to the stored list. Lost brackets are recovered; text that parses to something other than a list,
 * or a failing write, leaves the stored value as it was.
 */
export function appendPushRecord(record: PushMessageRecord) {
  try {
    const list = readPushList(readKey(StoreKey.pushMsgList))
    if (!Array.isArray(list)) return
    list.push(record)
    writeKey(StoreKey.pushMsgList, JSON.stringify(list))
  } catch {
    /* the message is not recorded */
  }
}

function readPushList(stored: unknown): unknown {
  if (typeof stored !== 'string' || stored === '') return []
  for (const text of [stored, `[${stored}]`]) {
    try {
      return JSON.parse(text)
    } catch {
      /* try the next form */
    }
  }
  return []
}
