import { createHash, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings.ts'

/** `admin` changes everything; `reader` reads the feedback inbox and the status page, and changes nothing. */
export type Role = 'admin' | 'reader'

export interface Operator {
  name: string
  role: Role
}

/** The console's areas; a reader sees only some of them. */
export type Area = 'feedback' | 'content' | 'push' | 'status'

const readerAreas: ReadonlySet<Area> = new Set(['feedback', 'status'])

export function mayRead(role: Role, area: Area): boolean {
  return role === 'admin' || readerAreas.has(area)
}

export function mayChange(role: Role): boolean {
  return role === 'admin'
}

export const adminName = '管理员'

// Hashing first gives both sides the same length, so the comparison takes the same time whatever was sent.
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/** The operator a token signs in, if any; every token is compared, so the time taken tells nothing of which matched. */
export function operatorOf(token: string, settings: Pick<Settings, 'adminToken' | 'adminReaders'>): Operator | undefined {
  let found: Operator | undefined
  if (settings.adminToken && sameSecret(token, settings.adminToken)) found = { name: adminName, role: 'admin' }
  for (const reader of settings.adminReaders) {
    if (sameSecret(token, reader.token) && !found) found = { name: reader.name, role: 'reader' }
  }
  return found
}
