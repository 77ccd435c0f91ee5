// Answers are typed by the cloud contract, but they arrive over the network: these guards keep a field that is
// not what the contract says from breaking the page.

/** The field when it is a text, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

/** True when the field is a record (not a list, not null). */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
