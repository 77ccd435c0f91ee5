export interface CacheLimits {
  maxEntries: number
  /** The sum of the answers' weights (their size as the caller counts it, e.g. the length of their JSON). */
  maxBytes: number
  /** An answer older than this is computed anew, whatever else happened. */
  maxAgeMs?: number
}

interface Entry<V> {
  value: V
  bytes: number
  at: number
}

/**
 * Answers kept by key, the one used longest ago dropped first, so that neither many keys nor large answers can
 * make it grow past its caps. An answer heavier than all of `maxBytes` is handed out but not kept.
 */
export class CappedCache<V> {
  readonly #entries = new Map<string, Entry<V>>()
  #bytes = 0

  constructor(
    readonly limits: CacheLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.#entries.size
  }

  get bytes(): number {
    return this.#bytes
  }

  get(key: string): V | undefined {
    const entry = this.#entries.get(key)
    if (!entry) return undefined
    this.#entries.delete(key)
    if (this.limits.maxAgeMs !== undefined && this.now() - entry.at > this.limits.maxAgeMs) {
      this.#bytes -= entry.bytes
      return undefined
    }
    // Map order is insertion order: put back at the end, the order stays one of last use.
    this.#entries.set(key, entry)
    return entry.value
  }

  set(key: string, value: V, bytes: number): void {
    this.delete(key)
    if (bytes > this.limits.maxBytes) return
    this.#entries.set(key, { value, bytes, at: this.now() })
    this.#bytes += bytes
    for (const [oldest, entry] of this.#entries) {
      if (this.#entries.size <= this.limits.maxEntries && this.#bytes <= this.limits.maxBytes) break
      this.#entries.delete(oldest)
      this.#bytes -= entry.bytes
    }
  }

  delete(key: string): void {
    const entry = this.#entries.get(key)
    if (!entry) return
    this.#entries.delete(key)
    this.#bytes -= entry.bytes
  }

  clear(): void {
    this.#entries.clear()
    this.#bytes = 0
  }
}
