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
  /**
   * Where the entries used longest ago are found: an iterator over them kept from one drop to the next. A fresh one
   * would step again over every slot emptied since the map last tidied itself, which a busy cache of thousands of
   * entries has thousands of.
   */
  #oldest: Iterator<[string, Entry<V>]> | undefined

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
    while (this.#entries.size > this.limits.maxEntries || this.#bytes > this.limits.maxBytes) this.#dropOldest()
  }

  /** Map order is one of last use, and the kept iterator has passed only entries dropped or used again since. */
  #dropOldest(): void {
    let next = this.#oldest?.next()
    if (!next || next.done) next = (this.#oldest = this.#entries.entries()).next()
    if (next.done) return
    const [oldest, entry] = next.value
    this.#entries.delete(oldest)
    this.#bytes -= entry.bytes
  }

  delete(key: string): void {
    const entry = this.#entries.get(key)
    if (!entry) return
    this.#entries.delete(key)
    this.#bytes -= entry.bytes
  }

  clear(): void {
    this.#entries.clear()
    this.#oldest = undefined
    this.#bytes = 0
  }
}
