import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TokenRegion } from '@corvakit/contract'
import type { BlizzardEndpoints } from '../live/blizzard.ts'

/** How the fake answers one region's token index. */
export interface FakeRegion {
  /** Copper. */
  price?: unknown
  lastUpdated?: unknown
  /** Answer this status instead of the price. */
  status?: number
  retryAfter?: string
  /** Answer this text as it stands. */
  raw?: string
  delayMs?: number
}

export const fakeClient = { id: 'test-client', secret: 'test-secret-do-not-log' }
/** The cn region's own client: the cn OAuth host refuses the other, as the real one does. */
export const fakeCnClient = { id: 'test-cn-client', secret: 'test-cn-secret-do-not-log' }
const basicOf = (client: typeof fakeClient) => `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}`

/**
 * A local stand-in for the game's data service: the client-credentials grant at `/token` (and `/cn/token`), the
 * token index at `/api/<region>/...` and the cn gateway at `/cn/...`. Tests change `regions`, `expiresIn` and
 * `revoke()` between calls, and read `grants` and `indexCalls`.
 */
export async function startFakeBlizzard() {
  const regions: Partial<Record<TokenRegion, FakeRegion>> = {}
  const valid = new Set<string>()
  const state = { grants: 0, indexCalls: [] as string[], expiresIn: 86_399 }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake')
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers })
      response.end(typeof body === 'string' ? body : JSON.stringify(body))
    }
    if (request.method === 'POST' && /^(\/cn)?\/token$/.test(url.pathname)) {
      const client = url.pathname === '/cn/token' ? fakeCnClient : fakeClient
      if (request.headers.authorization !== basicOf(client)) return send(401, { error: 'invalid_client' })
      state.grants += 1
      const token = `token-${state.grants}`
      valid.add(token)
      return send(200, { access_token: token, token_type: 'bearer', expires_in: state.expiresIn })
    }
    const match = /^(?:\/api\/([a-z]{2})|\/cn)\/data\/wow\/token\/index$/.exec(url.pathname)
    const region = (url.searchParams.get('namespace') ?? '').replace('dynamic-', '') as TokenRegion
    if (!match || (match[1] ?? 'cn') !== region) return send(404, { code: 404 })
    state.indexCalls.push(region)
    if (!valid.has((request.headers.authorization ?? '').replace('Bearer ', ''))) return send(401, { code: 401 })
    const fake = regions[region] ?? {}
    setTimeout(() => {
      if (response.destroyed) return
      if (fake.status) return send(fake.status, { code: fake.status }, fake.retryAfter ? { 'retry-after': fake.retryAfter } : {})
      if (fake.raw !== undefined) return send(200, fake.raw)
      send(200, { _links: { self: { href: 'fake' } }, last_updated_timestamp: fake.lastUpdated, price: fake.price })
    }, fake.delayMs ?? 0)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const endpoints: BlizzardEndpoints = { oauthUrl: url, apiUrl: `${url}/api/{region}`, cnOauthUrl: `${url}/cn`, cnGateway: `${url}/cn` }
  return {
    url,
    endpoints,
    regions,
    state,
    /** Every token granted so far stops working (the next index call answers 401). */
    revoke: () => valid.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export type FakeBlizzard = Awaited<ReturnType<typeof startFakeBlizzard>>
