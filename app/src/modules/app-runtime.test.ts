/*
 * Checks which pages a start leaves open for different addresses, with and without a due wizard.
 * Each case runs openFirstPage with the app's registry over a fresh in-memory store, then compares
 * the stack, the wizard flag and the page held for later in one go. The show that follows in
 * startApp is not run here, so a flag still at 'true' stands for the relaunch it would do.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createRouter } from '@/platform/runtime/router.ts'
import { createMemoryStore } from '@/platform/store.ts'
import { registry } from '@/app/registry.ts'
import { takePageAfterWelcome } from '@/app/lifecycle.ts'
import { setStore } from '@/app/storage.ts'
import { openFirstPage } from './app-runtime.ts'

/**
 * The stack the start leaves (pages not built yet marked "waiting"), whether the show still has the wizard to open,
 * and what the wizard hands over after it.
 */
function start(address: string, { wizardDue }: { wizardDue: boolean }) {
  const store = createMemoryStore(wizardDue ? { NeedWelcomeInit: 'true' } : {})
  setStore(store)
  // The callback names the router it is being passed to, which works only because it is called
  // after the assignment, during openFirstPage.
  const router = createRouter({ routes: registry, onPageNotFound: () => router.push('/pages/notfound/notfound') })
  openFirstPage(router, address)
  const stack = router.stack.map((entry) => `${entry.route.path}${entry.state === 'waiting' ? ' (waiting)' : ''}`)
  return { stack, showOpensWizard: store.get('NeedWelcomeInit') === 'true', after: takePageAfterWelcome() }
}

// Takes any page still held, so that one case cannot hand its page to the next.
beforeEach(() => void takePageAfterWelcome())

describe('the first page', () => {
  test.each([
    { name: 'a page address', address: '/pages/wow/wowtoken', stack: ['pages/home/home (waiting)', 'pages/wow/wowtoken'] },
    { name: 'a deep link', address: '/pages/home/home?returnflag=wowtoken', stack: ['pages/home/home'] },
    { name: 'a tab page', address: '/pages/info/info', stack: ['pages/info/info'] },
  ])('without a due wizard, $name opens as before', ({ address, stack }) => {
    expect(start(address, { wizardDue: false })).toEqual({ stack, showOpensWizard: false, after: undefined })
  })

  // The flag picks the page and the id travels along as its query. A known flag without its id
  // still gives the start to the wizard, but leaves nothing to open afterwards.
  test.each([
    { name: 'a page address', address: '/pages/mist/wowiteminfo?itemid=49001', after: '/pages/mist/wowiteminfo?itemid=49001' },
    { name: 'a deep link', address: '/pages/home/home?returnflag=mistwowplayerinfo&playerid=1000', after: '/pages/mist/wowplayerinfo?playerid=1000' },
    { name: 'a deep link without its id', address: '/pages/home/home?returnflag=mistwowiteminfo', after: undefined },
  ])('with a due wizard, $name opens the wizard alone and its page only after it', ({ address, after }) => {
    expect(start(address, { wizardDue: true })).toEqual({ stack: ['pages/welcome/welcome'], showOpensWizard: false, after })
  })

  // None of these yields a page above the home tab, so the wizard does not take the start and the
  // flag stays in the store.
  test.each([
    { name: 'the bare home page', address: '/', stack: ['pages/home/home'] },
    { name: 'a deep link of an unknown flag', address: '/pages/home/home?returnflag=nosuchflag', stack: ['pages/home/home'] },
    { name: 'a tab page', address: '/pages/user/user', stack: ['pages/user/user'] },
    { name: 'an unknown path', address: '/pages/nowhere/atall', stack: ['pages/home/home (waiting)', 'pages/notfound/notfound'] },
  ])('with a due wizard, $name opens first and the show relaunches into the wizard', ({ address, stack }) => {
    expect(start(address, { wizardDue: true })).toEqual({ stack, showOpensWizard: true, after: undefined })
  })
})
