// Parts of answers kept with their JSON text (a run of the leaderboard, a stretch of prices): written once when the
// part is read and kept, not again for every answer it goes into.

const texts = new WeakMap<object, string>()

/** Keeps `part`'s JSON text with it (`text` when given: it must be the part's JSON.stringify); answers the part. */
export function keepJson<T extends object>(part: T, text: string = JSON.stringify(part)): T {
  texts.set(part, text)
  return part
}

/** Plain data: arrays and objects of Object's or no prototype, with no toJSON of their own. */
function isPlain(value: object): boolean {
  if (Array.isArray(value)) return true
  const prototype = Object.getPrototypeOf(value) as unknown
  return (prototype === Object.prototype || prototype === null) && !('toJSON' in value)
}

/** JSON.stringify(value) of plain data, each kept part written from its kept text. */
export function answerJson(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value)
  const kept = texts.get(value)
  if (kept !== undefined) return kept
  if (!isPlain(value)) return JSON.stringify(value)
  if (Array.isArray(value)) {
    const items: string[] = []
    for (const item of value as unknown[]) items.push(answerJson(item) ?? 'null')
    return `[${items.join(',')}]`
  }
  const fields: string[] = []
  for (const [key, field] of Object.entries(value)) {
    const text = answerJson(field)
    // What JSON.stringify leaves out of an object (undefined, functions, symbols) it answers as undefined.
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`)
  }
  return `{${fields.join(',')}}`
}
