import type { Redis } from 'ioredis'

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

export interface QuotaLimits {
  perClientBytes: number
  totalBytes: number
}

/**
 * Bytes of stored uploads a day, per client and for everyone together. A day starts at a client's first upload
 * after the last one ended (as the per-minute budgets do), so it needs no clock zone. An upload takes its bytes
 * before it is stored, in one step with the check, and gives them back when it is not stored after all.
 */
export interface UploadQuota {
  /** The refusal of any more from `client` (its day or everyone's spent), or undefined. */
  refusal(client: string): Promise<QuotaRefusal | undefined> | QuotaRefusal | undefined
  /** Counts `bytes` of `client`, unless they would pass a quota: then the refusal, and nothing is counted. */
  take(client: string, bytes: number): Promise<QuotaRefusal | undefined> | QuotaRefusal | undefined
  giveBack(client: string, bytes: number): Promise<void> | void
  /** Forgets the clients whose day is over. */
  prune(): void
}

const secondsLeft = (ms: number) => Math.max(1, Math.ceil(ms / 1000))

/** The quota of one process, in its memory. */
export class DailyUploadQuota implements UploadQuota {
  readonly #clients = new Map<string, Window>()
  #total: Window = { start: 0, bytes: 0 }

  constructor(
    readonly limits: QuotaLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** The refusal of `bytes` more from `client` (0: of any more at all), or undefined when they fit. */
  refusal(client: string, bytes = 0): QuotaRefusal | undefined {
    const now = this.now()
    const total = this.#current(this.#total, now)
    const own = this.#current(this.#clients.get(client), now)
    // Nothing more fits once the quota is spent; an upload that would pass it is refused whole.
    const over = (used: number, limit: number) => (bytes === 0 ? used >= limit : used + bytes > limit)
    if (over(total.bytes, this.limits.totalBytes)) return { whose: 'total', retryAfterSeconds: secondsLeft(total.start + dayMs - now) }
    if (over(own.bytes, this.limits.perClientBytes)) return { whose: 'client', retryAfterSeconds: secondsLeft(own.start + dayMs - now) }
    return undefined
  }

  take(client: string, bytes: number): QuotaRefusal | undefined {
    const refused = this.refusal(client, bytes)
    if (!refused) this.spend(client, bytes)
    return refused
  }

  giveBack(client: string, bytes: number): void {
    this.spend(client, -bytes)
  }

  spend(client: string, bytes: number): void {
    const now = this.now()
    this.#total = this.#current(this.#total, now)
    this.#total.bytes = Math.max(0, this.#total.bytes + bytes)
    const own = this.#current(this.#clients.get(client), now)
    own.bytes = Math.max(0, own.bytes + bytes)
    this.#clients.set(client, own)
  }

  prune(): void {
    const now = this.now()
    for (const [client, window] of this.#clients) if (now - window.start >= dayMs) this.#clients.delete(client)
  }

  #current(window: Window | undefined, now: number): Window {
    return window && now - window.start < dayMs ? window : { start: now, bytes: 0 }
  }
}

// KEYS: the total's counter, the client's. ARGV: the bytes (0: is any more allowed), the total's limit, the
// client's, the day in ms. Answers nothing when they fit (and counts them), else which day is spent and its ms left.
// A counter is made with its day's expiry, so the day starts at the first upload and Redis ends it for every process.
const takeScript = `
local bytes = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  local used = tonumber(redis.call('GET', key) or '0')
  local limit = tonumber(ARGV[i + 1])
  local over
  if bytes == 0 then over = used >= limit else over = used + bytes > limit end
  if over then
    local left = redis.call('PTTL', key)
    if left < 0 then left = tonumber(ARGV[4]) end
    return {i, left}
  end
end
if bytes > 0 then
  for _, key in ipairs(KEYS) do
    redis.call('SET', key, 0, 'PX', ARGV[4], 'NX')
    redis.call('INCRBY', key, bytes)
  end
end
return false
`

// KEYS as above; ARGV: the bytes. A counter whose day ended meanwhile is left alone, and none goes below zero.
const giveBackScript = `
for _, key in ipairs(KEYS) do
  local used = tonumber(redis.call('GET', key) or '-1')
  if used >= 0 then redis.call('SET', key, math.max(0, used - tonumber(ARGV[1])), 'KEEPTTL') end
end
return 1
`

type QuotaCommands = Redis & {
  corvakitQuotaTake(total: string, client: string, bytes: number, totalLimit: number, clientLimit: number, dayMs: number): Promise<[number, number] | null>
  corvakitQuotaGiveBack(total: string, client: string, bytes: number): Promise<number>
}

const keyPrefix = 'corvakit-quota:'

/**
 * The quota every process shares, in Redis: each check and count is one script, so two processes never both take
 * the last bytes. A Redis that does not answer fails the call (the caller refuses the upload).
 */
export function redisUploadQuota(redis: Redis, limits: QuotaLimits): UploadQuota {
  const commands = redis as QuotaCommands
  if (!('corvakitQuotaTake' in redis)) {
    redis.defineCommand('corvakitQuotaTake', { numberOfKeys: 2, lua: takeScript })
    redis.defineCommand('corvakitQuotaGiveBack', { numberOfKeys: 2, lua: giveBackScript })
  }
  const keys = (client: string): [string, string] => [`${keyPrefix}total`, `${keyPrefix}client:${client}`]
  const take = async (client: string, bytes: number): Promise<QuotaRefusal | undefined> => {
    const refused = await commands.corvakitQuotaTake(...keys(client), bytes, limits.totalBytes, limits.perClientBytes, dayMs)
    return refused ? { whose: refused[0] === 1 ? 'total' : 'client', retryAfterSeconds: secondsLeft(refused[1]) } : undefined
  }
  return {
    refusal: (client) => take(client, 0),
    take,
    async giveBack(client, bytes) {
      await commands.corvakitQuotaGiveBack(...keys(client), bytes)
    },
    // Redis ends each day itself.
    prune: () => {},
  }
}
