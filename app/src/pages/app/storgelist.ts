// Vue
import { reactive } from 'vue'
// Services
import { StoreKey } from '@/app/keys.ts'
import { formatSize } from '@/app/storage-size.ts'
import { readKey, storeInfo } from '@/app/storage.ts'
import { onShow } from '@/platform/runtime/page.ts'

/** A stored value as the viewer shows it: text unchanged, numbers in decimal, records and lists as indented JSON. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) return JSON.stringify(value, null, 2)
  return String(value)
}

/** The value of a key when it is worth showing: not empty, zero or false; otherwise nothing. */
export function getInfo(key: string): unknown {
  const value = readKey(key)
  return value === '' || value === 0 || value === false || value === null || value === undefined ? undefined : value
}

// Control characters and direction overrides would hide or reorder the text around them.
const invisible = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu
const kept = new Set(['\n', '\t'])

/** Shows each control character as its code ("\u0007"), leaving line breaks and tabs as they are. */
export const visibleControls = (text: string) =>
  text.replace(invisible, (char) => (kept.has(char) ? char : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`))

/** The body of a key's item: the value as text, or "" when there is nothing to show. */
export const shownValue = (key: string) => {
  const value = getInfo(key)
  return value === undefined ? '' : visibleControls(valueText(value))
}

export function useStorgeListPage() {
  const data = reactive({
    reslist: [] as string[],
    noresult: true,
    noresultmsg: '暂无缓存数据',
    currentSize: '',
  })

  /** Rebuilt on every show; a store that cannot list its keys leaves the previous list. */
  function getList() {
    try {
      const info = storeInfo()
      if (info.keys.length === 0) {
        data.noresult = true
        return
      }
      data.noresult = false
      data.reslist = info.keys.filter((key) => key !== StoreKey.feedbackCooldown)
      data.currentSize = formatSize(info.currentSize)
    } catch {
      /* keep what is shown */
    }
  }

  onShow(getList)
  return { data, getList, getInfo, shownValue }
}
