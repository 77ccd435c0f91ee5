// What an import did with one kind of row: read, imported, skipped by reason, and values it had to mend.

export class Tally {
  read = 0
  imported = 0
  readonly skipped = new Map<string, number>()
  readonly mended = new Map<string, number>()

  constructor(readonly kind: string) {}

  skip(reason: string): void {
    this.skipped.set(reason, (this.skipped.get(reason) ?? 0) + 1)
  }

  mend(reason: string): void {
    this.mended.set(reason, (this.mended.get(reason) ?? 0) + 1)
  }

  get skippedCount(): number {
    return [...this.skipped.values()].reduce((a, b) => a + b, 0)
  }

  /** One line: `items: read 112, imported 110, skipped 2 (placeholder name 2); mended: unknown stat type 1`. */
  summary(): string {
    const reasons = (map: Map<string, number>) => [...map].map(([reason, count]) => `${reason} ${count}`).join(', ')
    let line = `${this.kind}: read ${this.read}, imported ${this.imported}, skipped ${this.skippedCount}`
    if (this.skipped.size > 0) line += ` (${reasons(this.skipped)})`
    if (this.mended.size > 0) line += `; mended: ${reasons(this.mended)}`
    return line
  }
}

/** Control characters but tab and line breaks, which texts keep and names turn into spaces. */
const controlCharacters = /(?![\t\n\r])\p{Cc}/gu
const lineBreaks = /[\r\n\t]+/g

/** A name: no control characters or line breaks, trimmed; notes on the tally when it had to change it. */
export function cleanName(value: unknown, tally: Tally): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  const clean = text.replace(controlCharacters, '').replace(lineBreaks, ' ').trim()
  if (clean !== text.trim()) tally.mend('control characters removed')
  return clean
}

/** A longer text: line breaks kept, other control characters removed. */
export function cleanText(value: unknown, tally: Tally): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  const clean = text.replace(controlCharacters, '').trim()
  if (clean !== text.trim()) tally.mend('control characters removed')
  return clean
}

/** A whole number within bounds; outside ones are clamped and noted under `what`. */
export function clamp(value: unknown, min: number, max: number, what: string, tally: Tally): number {
  const number = Math.trunc(Number(value ?? 0))
  if (!Number.isFinite(number)) {
    tally.mend(`${what} not a number`)
    return min
  }
  if (number < min || number > max) {
    tally.mend(`${what} out of range`)
    return Math.min(max, Math.max(min, number))
  }
  return number
}

/** The ids our tables take: positive and within a 32-bit signed integer, which every engine stores. */
export const maxId = 2_147_483_647
export const validId = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= maxId
