import { CappedCache, type CacheLimits } from './capped-cache.ts'

/**
 * The caps of each keep of rows and lists the answers are made of (a region's prices, a filter's ranking, items),
 * beside the shelf of finished answers: so many entries, and a share of the answers' bytes.
 */
export function keptLimitsOf(answers: CacheLimits): CacheLimits {
  return { maxEntries: 20_000, maxBytes: answers.maxBytes / 4 }
}

/** The caps of a keep made without settings (tests, tools): those of the default settings. */
export const keptLimits = keptLimitsOf({ maxEntries: 5000, maxBytes: 64 * 1024 * 1024 })

/**
 * A capped cache emptied whenever the data version moves: one cheap check a call (the store's write mark, which any
 * connection's write changes). `current()` answers the version a reading is checked against afterwards.
 */
class VersionedCache<V> {
  protected readonly entries: CappedCache<V>
  #version: string | undefined

  constructor(
    limits: CacheLimits,
    protected readonly dataVersion: () => Promise<string> | string,
  ) {
    this.entries = new CappedCache(limits)
  }

  get size(): number {
    return this.entries.size
  }

  get bytes(): number {
    return this.entries.bytes
  }

  protected async current(): Promise<string> {
    const version = await this.dataVersion()
    if (version !== this.#version) {
      this.entries.clear()
      this.#version = version
    }
    return version
  }

  /** No write came while something was read under `version`: what was read may be kept. */
  protected async unchanged(version: string): Promise<boolean> {
    return (await this.dataVersion()) === version && this.#version === version
  }
}

/**
 * Values by key until the data version moves, capped in entries and bytes. Calls that come together for one key
 * share one reading; a value read across a write is handed out but not kept, and a failed reading is not kept.
 */
export class DataMemo<V> extends VersionedCache<Promise<V>> {
  /** The value kept for `key`, else `read()`'s, kept weighing `weigh(value)` (called only for a value kept). */
  async get<T extends V>(key: string, read: () => Promise<T>, weigh: (value: T) => number): Promise<T> {
    const version = await this.current()
    const kept = this.entries.get(key)
    if (kept) return kept as Promise<T>
    const making = read()
    // Held while it is read (its weight not known yet), then weighed.
    this.entries.set(key, making, 0)
    try {
      const value = await making
      if (await this.unchanged(version)) this.entries.set(key, making, weigh(value))
      else this.#drop(key, making)
      return value
    } catch (error) {
      this.#drop(key, making)
      throw error
    }
  }

  /** Drops `making` unless a newer reading took its place meanwhile. */
  #drop(key: string, making: Promise<V>): void {
    if (this.entries.get(key) === making) this.entries.delete(key)
  }
}

/**
 * Rows by id (or by key) until the data version moves, capped in entries and bytes: the ids of a call not kept are
 * read together, in one reading. An id the reading does not find is not kept, so made-up ids cannot fill it. Rows of
 * several tables share one keep, and its caps, each under a scope of its own (the table, the collection).
 */
export class KeptRows<V, K extends number | string = number> extends VersionedCache<V> {
  constructor(
    limits: CacheLimits,
    dataVersion: () => Promise<string> | string,
    private readonly weigh: (row: V) => number,
  ) {
    super(limits, dataVersion)
  }

  /** The rows of `ids` that exist; `readMissing` reads those not kept and answers them by id. */
  async get(ids: readonly K[], readMissing: (ids: K[]) => Promise<ReadonlyMap<K, V>>, scope = ''): Promise<Map<K, V>> {
    const version = await this.current()
    const found = new Map<K, V>()
    const missing = new Set<K>()
    for (const id of ids) {
      const row = this.entries.get(`${scope}\u0000${id}`)
      if (row === undefined) missing.add(id)
      else found.set(id, row)
    }
    if (missing.size === 0) return found
    const read = await readMissing([...missing])
    const keep = await this.unchanged(version)
    for (const [id, row] of read) {
      found.set(id, row)
      if (keep) this.entries.set(`${scope}\u0000${id}`, row, this.weigh(row))
    }
    return found
  }
}
