const pad = (n: number) => String(n).padStart(2, '0')

/** A time in ms as local "YYYY-MM-DD HH:mm:ss"; none gives "-". */
export function dateTime(ms: number | null | undefined): string {
  if (!ms) return '-'
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Bytes in B, KB, MB or GB with one decimal above bytes. */
export function byteSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB']
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit += 1
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`
}

/** A region's outcome of a token round, in words. */
export function roundOutcome(outcome: string): string {
  if (outcome === 'stored') return '已记录新价格'
  if (outcome === 'unchanged') return '价格未变'
  if (outcome === 'waiting') return '退避等待中'
  return outcome.startsWith('failed: ') ? `失败：${outcome.slice(8)}` : outcome
}
