import { reactive } from 'vue'
import type { PageEntry } from './types.ts'

// Which pages show answers kept on the device, and since when: the page host draws "离线数据，更新于…" above them.

const keptSince = reactive(new Map<number, number>())

/** One of the page's answers came from the keep; the line names the oldest such answer. */
export function markKept(entry: PageEntry, at: number) {
  const before = keptSince.get(entry.id)
  keptSince.set(entry.id, before === undefined ? at : Math.min(before, at))
}

/** The server answered the page again: its line goes. */
export function markFresh(entry: PageEntry) {
  keptSince.delete(entry.id)
}

export const keptTimeOf = (entry: PageEntry): number | undefined => keptSince.get(entry.id)

const two = (n: number) => String(n).padStart(2, '0')

/** "离线数据，更新于 12月25日 10:06", in local time. */
export function keptLine(at: number): string {
  const time = new Date(at)
  return `离线数据，更新于 ${time.getMonth() + 1}月${time.getDate()}日 ${two(time.getHours())}:${two(time.getMinutes())}`
}
