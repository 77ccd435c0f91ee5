import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { csrfHeader, type ConsoleSession } from '@corvakit/contract'
import { mayChange, mayRead, operatorOf, type Area } from '../console/operators.ts'
import { consoleRepository } from '../console/repository.ts'
import { createSessions, type SessionView } from '../console/sessions.ts'
import { ClientError } from './errors.ts'
import { errorReplies } from './schemas.ts'
import type { Audit } from './console.ts'

export const sessionCookie = 'corvakit_console'

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the request, once a console guard has let it through. */
    consoleSession?: SessionView
  }
}

export const signedOut = () => new ClientError(401, 'signed_out', '请先登录，或登录已过期')

/** The session cookie's secret, if the request carries one. */
export function cookieSecret(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === sessionCookie) return part.slice(at + 1).trim()
  }
  return undefined
}

/**
 * A cookie for this browser session only (the server ends it after idle time), Secure whenever the request came over
 * TLS, which a proxy is believed about only when `TRUST_PROXY` trusts it. An empty value removes it.
 */
function cookie(request: FastifyRequest, value: string): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${sessionCookie}=${value}; Path=/; HttpOnly; SameSite=Strict${value ? '' : '; Max-Age=0'}${secure}`
}

const isChange = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD'

/** Sessions of the console and the guards of its routes. */
export function installConsoleAuth(app: FastifyInstance, audit: Audit) {
  const idleMs = app.settings.consoleIdleMinutes * 60_000
  const sessions = createSessions(consoleRepository(app.store), idleMs)
  const tokenFailures = app.failureBudget('adminFailures')

  /** The request's live session, or undefined. */
  const sessionOf = async (request: FastifyRequest) => {
    const secret = cookieSecret(request)
    return secret ? sessions.find(secret) : undefined
  }

  /**
   * Lets a request through with a session that may read `area`; a change must also carry the session's CSRF token
   * and, unless `anyRole` (signing out), come from an operator who may change things.
   */
  const guard =
    (area: Area, { anyRole = false } = {}): preHandlerAsyncHookHandler =>
    async (request) => {
      const session = await sessionOf(request)
      if (!session) throw signedOut()
      if (!mayRead(session.role, area)) throw new ClientError(403, 'forbidden', '只读操作员不能使用这一部分')
      if (isChange(request)) {
        if (!sessions.csrfMatches(session, request.headers[csrfHeader] as string | undefined)) {
          throw new ClientError(403, 'csrf', '请求缺少有效的 CSRF 令牌，请刷新页面后重试')
        }
        if (!anyRole && !mayChange(session.role)) throw new ClientError(403, 'read_only', '只读操作员不能修改')
      }
      request.consoleSession = session
    }

  const answer = (session: Pick<SessionView, 'operator' | 'role' | 'csrf'>): ConsoleSession => ({ ...session, idleMinutes: app.settings.consoleIdleMinutes })
  const sessionReply = {
    200: {
      type: 'object',
      properties: { operator: { type: 'string' }, role: { type: 'string' }, csrf: { type: 'string' }, idleMinutes: { type: 'integer' } },
    },
    ...errorReplies,
  }

  app.post<{ Body: { token: string } }>(
    '/api/console/sign-in',
    {
      bodyLimit: 4096,
      schema: {
        body: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: { type: 'string', minLength: 1, maxLength: 512 } } },
        response: sessionReply,
      },
    },
    async (request, reply) => {
      // Wrong tokens are counted per address, with the push API's, so a token cannot be guessed at request speed.
      await tokenFailures.refuseIfSpent(request, reply)
      const operator = operatorOf(request.body.token, app.settings)
      if (!operator) {
        await tokenFailures.spend(request)
        throw new ClientError(401, 'unauthorized', '令牌无效')
      }
      const opened = await sessions.open(operator)
      request.consoleSession = opened.session
      await audit(request, '登录', '控制台', operator.role === 'reader' ? '只读' : '')
      reply.header('set-cookie', cookie(request, opened.secret))
      return answer(opened.session)
    },
  )

  app.get('/api/console/session', { schema: { response: sessionReply } }, async (request) => {
    const session = await sessionOf(request)
    if (!session) throw signedOut()
    return answer(session)
  })

  // Closing the session here, not only dropping the cookie, makes a copied cookie worthless from now on.
  app.post(
    '/api/console/sign-out',
    { preHandler: guard('status', { anyRole: true }), schema: { response: { 200: { type: 'object', properties: {} }, ...errorReplies } } },
    async (request, reply) => {
      await sessions.close(request.consoleSession!.id)
      reply.header('set-cookie', cookie(request, ''))
      return {}
    },
  )

  return { guard, sessionOf }
}

export type ConsoleGuards = ReturnType<typeof installConsoleAuth>

/** Everything under the console's addresses goes out uncached: pages, data, refusals. */
export function isConsoleAddress(url: string): boolean {
  return url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?') || url.startsWith('/api/console/')
}

export async function noStore(request: FastifyRequest, reply: FastifyReply) {
  if (isConsoleAddress(request.url)) reply.raw.setHeader('cache-control', 'no-store')
}
