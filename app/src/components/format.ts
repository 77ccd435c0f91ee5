const pad = (n: number) => String(n).padStart(2, '0')

/** A date text without a time: read as local midnight, where `new Date` would take it as UTC. */
const dateOnly = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

function toDate(time: unknown): Date | undefined {
  if (typeof time === 'string') {
    const text = time.trim()
    const day = dateOnly.exec(text)
    if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    if (/^\d+$/.test(text)) return Number(text) ? new Date(Number(text)) : undefined
    return text ? new Date(text) : undefined
  }
  return typeof time === 'number' ? new Date(time) : undefined
}

/**
 * A time (milliseconds since the epoch, or a date text) as local "YYYY-MM-DD HH:mm". An empty time (0 among them:
 * a record that never had one) or an unreadable one gives "".
 */
export function formatTime(time: unknown): string {
  if (!time) return ''
  const date = toDate(time)
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Shown texts write a line break as the two characters backslash and "n". */
export function withLineBreaks(text: unknown): string {
  return typeof text === 'string' ? text.replaceAll('\\n', '\n') : ''
}
