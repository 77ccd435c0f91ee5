const dayMs = 86_400_000

interface Window {
  start: number
  bytes: number
}

/** Why an upload is over its quota, and the seconds until the day that counts it is over. */
export interface QuotaRefusal {
  whose: 'client' | 'total'
  retryAfterSeconds: number
}

/**
 * Bytes of stored uploads a day, per client and for everyone together. A day starts at a client's first upload
 * after the last one ended (as the per-minute budgets do), so it needs no clock zone.
 */
export class DailyUploadQuota {
  readonly #clients = new Map<string, Window>()
  #total: Window = { start: 0, bytes: 0 }

  constructor(
    readonly limits: { perClientBytes: number; totalBytes: number },
    private readonly now: () => number = Date.now,
  ) {}

  /** The refusal of `bytes` more from `client` (0: of any more at all), or undefined when they fit. */
  refusal(client: string, bytes = 0): QuotaRefusal | undefined {
    const now = this.now()
    const total = this.#current(this.#total, now)
    const own = this.#current(this.#clients.get(client), now)
    // Nothing more fits once the quota is spent; an upload that would pass it is refused whole.
    const over = (used: number, limit: number) => (bytes === 0 ? used >= limit : used + bytes > limit)
    if (over(total.bytes, this.limits.totalBytes)) return { whose: 'total', retryAfterSeconds: this.#secondsLeft(total, now) }
    if (over(own.bytes, this.limits.perClientBytes)) return { whose: 'client', retryAfterSeconds: this.#secondsLeft(own, now) }
    return undefined
  }

  spend(client: string, bytes: number): void {
    const now = this.now()
    this.#total = this.#current(this.#total, now)
    this.#total.bytes += bytes
    const own = this.#current(this.#clients.get(client), now)
    own.bytes += bytes
    this.#clients.set(client, own)
  }

  /** Forgets the clients whose day is over. */
  prune(): void {
    const now = this.now()
    for (const [client, window] of this.#clients) if (now - window.start >= dayMs) this.#clients.delete(client)
  }

  #current(window: Window | undefined, now: number): Window {
    return window && now - window.start < dayMs ? window : { start: now, bytes: 0 }
  }

  #secondsLeft(window: Window, now: number): number {
    return Math.max(1, Math.ceil((window.start + dayMs - now) / 1000))
  }
}
