import { createHash, randomBytes } from 'node:crypto'
import type { ConsoleRepository, Session } from './repository.ts'
import { sameSecret, type Operator, type Role } from './operators.ts'

/** A session is written back at most this often, so reading pages does not write on every request. */
const touchEveryMs = 60_000

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex')

export interface SignedIn {
  /** What the cookie carries; only its hash is kept. */
  secret: string
  session: SessionView
}

export interface SessionView {
  /** The kept session's id (the secret's hash), for sign-out. */
  id: string
  operator: string
  role: Role
  csrf: string
}

export interface Sessions {
  open(operator: Operator): Promise<SignedIn>
  /** The live session a cookie secret names; an idle one is closed and answers undefined. */
  find(secret: string): Promise<SessionView | undefined>
  close(id: string): Promise<void>
  /** Whether a header holds the session's CSRF token. */
  csrfMatches(session: SessionView, header: string | undefined): boolean
}

export function createSessions(repository: ConsoleRepository, idleMs: number, now: () => number = Date.now): Sessions {
  const view = (session: Session): SessionView => ({ id: session.id, operator: session.operator, role: session.role as Role, csrf: session.csrf })
  return {
    async open(operator) {
      const at = now()
      await repository.dropIdleSessions(at - idleMs)
      const secret = randomBytes(32).toString('base64url')
      const csrf = randomBytes(24).toString('base64url')
      const session: Session = { id: hashOf(secret), operator: operator.name, role: operator.role, csrf, created_at: at, seen_at: at }
      await repository.addSession(session)
      return { secret, session: view(session) }
    },
    async find(secret) {
      if (!/^[A-Za-z0-9_-]{43}$/.test(secret)) return undefined
      const session = await repository.session(hashOf(secret))
      if (!session) return undefined
      const at = now()
      if (at - session.seen_at > idleMs) {
        await repository.dropSession(session.id)
        return undefined
      }
      if (at - session.seen_at > touchEveryMs) await repository.touchSession(session.id, at)
      return view(session)
    },
    close: (id) => repository.dropSession(id),
    csrfMatches: (session, header) => typeof header === 'string' && header.length > 0 && sameSecret(header, session.csrf),
  }
}
