import { shallowRef } from 'vue'
import type { ConsoleSession } from '@corvakit/contract'
import { api } from './api.ts'
import { useCsrf, whenSignedOut } from './platform/http.ts'
import { currentPath, currentQuery, navigate } from './platform/location.ts'

/** The signed-in operator, or undefined on the sign-in page. */
export const session = shallowRef<ConsoleSession | undefined>()
/** Why the sign-in page is shown again (the session ended), if it was. */
export const signedOutReason = shallowRef('')

function take(opened: ConsoleSession) {
  useCsrf(opened.csrf)
  session.value = opened
}

export const isAdmin = () => session.value?.role === 'admin'

/** The area to open after sign-in: the one asked for, if the operator may see it. */
function landing(): string {
  const next = currentQuery.value.get('next') ?? ''
  if (next === 'feedback' || next === 'status' || (isAdmin() && (next === 'content' || next === 'push'))) return next
  return 'feedback'
}

whenSignedOut((message) => {
  session.value = undefined
  signedOutReason.value = message
  if (currentPath.value !== '') navigate('', { replace: true })
})

/** Picks up a session the browser still holds (a reload); the page stays on sign-in otherwise. */
export async function resume(): Promise<void> {
  try {
    take(await api.session())
  } catch {
    // No session yet is no news on the sign-in page.
    signedOutReason.value = ''
  }
}

export async function signIn(token: string): Promise<void> {
  take(await api.signIn(token))
  signedOutReason.value = ''
  navigate(landing(), { replace: true })
}

export async function signOut(): Promise<void> {
  await api.signOut().catch(() => undefined)
  session.value = undefined
  signedOutReason.value = '已退出登录'
  navigate('', { replace: true })
}
