import { tokenRegions, type TokenRegion } from '@corvakit/contract'

// The adapter for the game's official data service: an OAuth client-credentials grant, then the token index of
// each region in its `dynamic-<region>` namespace. The cn region has its own gateway and OAuth host.

/** A region's token price as the upstream gives it. */
export interface TokenQuote {
  /** Copper. */
  price: number
  /** The upstream's update time, ms since the epoch. */
  lastUpdated: number
}

/** Where prices come from: one call a region, failing with an `UpstreamError`; only `regions` can be asked. */
export interface TokenSource {
  regions: readonly TokenRegion[]
  fetchToken(region: TokenRegion): Promise<TokenQuote>
}

/** A failed upstream call; `status` is the HTTP status when there was one, `retryAfterMs` the upstream's own wait. */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly retryAfterMs?: number,
  ) {
    super(message)
  }

  /** Too many requests or a server fault: the region should wait before it asks again. */
  get wantsBackoff(): boolean {
    return this.status === 429 || (this.status !== undefined && this.status >= 500)
  }
}

export interface BlizzardEndpoints {
  /** OAuth host of every region but cn. */
  oauthUrl: string
  /** API host of every region but cn, with `{region}` standing for the region code. */
  apiUrl: string
  cnOauthUrl: string
  cnGateway: string
}

/** One client's credentials. */
export interface BlizzardClient {
  clientId: string
  clientSecret: string
}

export interface BlizzardSourceOptions {
  /**
   * The client of every region but cn, and the cn region's own: the cn OAuth host refuses the other. A region
   * whose client is unset is never asked.
   */
  clients: { global?: BlizzardClient; cn?: BlizzardClient }
  endpoints: BlizzardEndpoints
  /** Per request, grant included. */
  timeoutMs?: number
  now?: () => number
  fetch?: typeof fetch
}

const locales: Record<TokenRegion, string> = { cn: 'zh_CN', tw: 'zh_TW', kr: 'ko_KR', us: 'en_US', eu: 'en_GB' }

interface CachedToken {
  value: string
  /** ms; the token is fetched again from here on. */
  renewAt: number
}

export function createBlizzardSource(options: BlizzardSourceOptions): TokenSource {
  const { endpoints, timeoutMs = 10_000, now = Date.now } = options
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const basic = (client: BlizzardClient) => `Basic ${Buffer.from(`${client.clientId}:${client.clientSecret}`).toString('base64')}`
  const clientOf = (region: TokenRegion) => (region === 'cn' ? options.clients.cn : options.clients.global)
  const regions = tokenRegions.filter((region) => clientOf(region) !== undefined)
  // One token per OAuth host; callers that ask while a grant is under way share it.
  const tokens = new Map<string, Promise<CachedToken>>()
  /** The token each host's cache holds once granted, so a 401 drops it only when it is the one that failed. */
  const granted = new Map<string, string>()

  async function request(url: string, init: RequestInit): Promise<Response> {
    try {
      return await doFetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')
      throw new UpstreamError(timedOut ? `time-out after ${timeoutMs} ms` : `no answer (${error instanceof Error ? error.message : 'network error'})`)
    }
  }

  async function grant(host: string, client: BlizzardClient): Promise<CachedToken> {
    const response = await request(`${host}/token`, {
      method: 'POST',
      headers: { authorization: basic(client), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    })
    if (!response.ok) throw statusError('token grant', response, now())
    const body = (await response.json().catch(() => undefined)) as { access_token?: unknown; expires_in?: unknown } | undefined
    if (typeof body?.access_token !== 'string' || !body.access_token || typeof body.expires_in !== 'number' || !(body.expires_in > 0)) {
      throw new UpstreamError('token grant: malformed answer')
    }
    // Renew a minute early (or at half the lifetime of a short-lived token), never with a token about to lapse.
    const lifetimeMs = body.expires_in * 1000
    return { value: body.access_token, renewAt: now() + lifetimeMs - Math.min(60_000, lifetimeMs / 2) }
  }

  function accessToken(host: string, client: BlizzardClient): Promise<string> {
    const cached = tokens.get(host)
    if (!cached) return renew(host, client, undefined)
    return cached.then(
      (token) => (now() < token.renewAt ? token.value : renew(host, client, cached)),
      () => renew(host, client, cached),
    )
  }

  /** A new grant, unless another caller has already replaced the stale one. */
  function renew(host: string, client: BlizzardClient, stale: Promise<CachedToken> | undefined): Promise<string> {
    if (tokens.get(host) !== stale) return accessToken(host, client)
    const pending = grant(host, client)
    tokens.set(host, pending)
    return pending.then((token) => {
      if (tokens.get(host) === pending) granted.set(host, token.value)
      return token.value
    })
  }

  async function fetchIndex(region: TokenRegion, retried: boolean): Promise<TokenQuote> {
    const client = clientOf(region)
    if (!client) throw new UpstreamError(`no client set for the ${region} region`)
    const host = region === 'cn' ? endpoints.cnOauthUrl : endpoints.oauthUrl
    const base = region === 'cn' ? endpoints.cnGateway : endpoints.apiUrl.replaceAll('{region}', region)
    const token = await accessToken(host, client)
    const url = `${base}/data/wow/token/index?namespace=dynamic-${region}&locale=${locales[region]}`
    const response = await request(url, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } })
    if (response.status === 401 && !retried) {
      // The token was revoked or expired early: one fresh grant (shared by every region that used it), one more try.
      if (granted.get(host) === token) {
        tokens.delete(host)
        granted.delete(host)
      }
      return fetchIndex(region, true)
    }
    if (!response.ok) throw statusError('token index', response, now())
    const body = (await response.json().catch(() => undefined)) as { price?: unknown; last_updated_timestamp?: unknown } | undefined
    if (typeof body?.price !== 'number' || typeof body.last_updated_timestamp !== 'number') throw new UpstreamError('token index: malformed answer')
    return { price: body.price, lastUpdated: body.last_updated_timestamp }
  }

  return { regions, fetchToken: (region) => fetchIndex(region, false) }
}

/** A `Retry-After` as the wait it asks for: seconds, or an HTTP date; none when absent, past or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined
  const wait = /^\s*\d+\s*$/.test(header) ? Number(header) * 1000 : Date.parse(header) - now
  return Number.isFinite(wait) && wait > 0 ? wait : undefined
}

function statusError(what: string, response: Response, now: number): UpstreamError {
  void response.body?.cancel()
  return new UpstreamError(`${what}: HTTP ${response.status}`, response.status, retryAfterMs(response.headers.get('retry-after'), now))
}
