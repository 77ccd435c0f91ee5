/*
 * Runs the launch, show and push handlers against an in-memory store and fake services, then
 * checks the stored keys and the calls made. Launching registers the push handler and may set
 * `NeedWelcomeInit`, which a following show consumes; the push cases launch first for the same
 * reason, since a delivered message needs that handler. The store and `globalData` are module
 * state shared by the cases, so each launch installs a fresh store and the platform is cleared
 * before every test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import { createManualPushService } from '@/platform/push.ts'
import type { ModalResult } from '@/platform/ui.ts'
import { globalData } from './globalData.ts'
import { onLaunch, onShow, pageWorthReturningTo, takePageAfterWelcome, type AppServices } from './lifecycle.ts'
import { setStore } from './storage.ts'

/**
 * In seconds, the unit of the stored check time and of push records; the fake clock turns it into
 * milliseconds.
 */
const now = 1_800_000_000

/**
 * Builds one set of services whose effects land in `calls`, in the order they happen, and in
 * `modals`. Overrides are spread last, so they replace the defaults.
 */
function services(overrides: Partial<AppServices> = {}) {
  const push = createManualPushService()
  const calls: string[] = []
  let answer: ModalResult = { confirm: true, cancel: false }
  const modals: Array<{ title?: string; content?: string; cancelText?: string }> = []
  const value: AppServices = {
    // `osName` takes precedence over `platform` and is lowercased, hence the expected "android"
    // rather than "web".
    systemInfo: () => ({ osName: 'Android', platform: 'web' }) as ReturnType<AppServices['systemInfo']>,
    push,
    ui: {
      toast: () => {},
      // `answer` is read when the dialog opens, so `answerWith` has to be called before the
      // message is delivered.
      modal: async (options) => (modals.push(options), answer),
      showLoading: () => {},
      hideLoading: () => {},
      vibrate: () => {},
    },
    // The extra 999 ms proves that seconds are rounded down: the result must still be exactly
    // `now`, or the 30-day boundary and the record times would shift by one.
    now: () => now * 1000 + 999,
    relaunch: (url) => calls.push(`relaunch ${url}`),
    navigateTo: (url) => calls.push(`navigateTo ${url}`),
    // Runs the callback at once, so a test sees the delay logged first and its effect right after,
    // without waiting.
    setTimeout: (fn, ms) => {
      calls.push(`timer ${ms}`)
      fn()
    },
    topAddress: () => undefined,
    ...overrides,
  }
  return { value, push, calls, modals, answerWith: (next: ModalResult) => (answer = next) }
}

let store: KeyValueStore
/**
 * The store must be in place before `onLaunch`, which reads and writes it straight away.
 */
const launchWith = (initial: Record<string, unknown>) => {
  store = createMemoryStore(initial)
  setStore(store)
  const app = services()
  onLaunch(app.value)
  return app
}

beforeEach(() => {
  globalData.platform = ''
})

describe('launch', () => {
  test('a very first start writes the defaults and schedules the wizard', () => {
    launchWith({})
    // The order mirrors the launch steps: push list, first-launch defaults, then the welcome
    // decision.
    expect(store.info().keys).toEqual(['PushMsgList', '1stLaunchApp', 'FavMenu', 'ShareMenu', 'NeedWelcomeInit', 'AppVersion'])
    expect(store.get('AppVersion')).toBe('2.0.1')
    expect(globalData.platform).toBe('android')
  })

  // The limit is exclusive: an age of 2592000 seconds is not yet due, 2592001 is. A missing or
  // different version makes it due whatever the check time says.
  test.each([
    { name: 'same version, checked exactly 30 days ago', stored: { AppVersion: '2.0.1', InterestCheckUnixTime: now - 2592000 }, due: false },
    { name: 'same version, checked one second longer ago', stored: { AppVersion: '2.0.1', InterestCheckUnixTime: now - 2592001 }, due: true },
    { name: 'an older version stored', stored: { AppVersion: '2.0.0', InterestCheckUnixTime: now }, due: true },
    { name: 'no check time', stored: { AppVersion: '2.0.1' }, due: true },
    { name: 'no version', stored: { InterestCheckUnixTime: now }, due: true },
  ])('welcome decision: $name', ({ stored, due }) => {
    launchWith({ '1stLaunchApp': 'true', ...stored })
    expect(store.get('NeedWelcomeInit')).toBe(due ? 'true' : '')
    if (due) expect(store.get('AppVersion')).toBe('2.0.1')
  })

  test('a later start keeps what the user switched on', () => {
    launchWith({ '1stLaunchApp': 'true', PushMsgList: '[{"title":"a"}]' })
    expect(store.get('FavMenu')).toBe('')
    expect(store.get('PushMsgList')).toBe('[{"title":"a"}]')
  })

  // `onLaunch` guards only the system info and the push registration itself, so this passes only
  // while the storage helpers absorb a throwing store.
  test('a store that throws on every call does not stop the launch', () => {
    const broken = createMemoryStore()
    broken.get = () => {
      throw new Error('denied')
    }
    broken.set = broken.get
    setStore(broken)
    expect(() => onLaunch(services().value)).not.toThrow()
    expect(globalData.platform).toBe('android')
  })
})

describe('show', () => {
  // The first show removes `NeedWelcomeInit` before starting its timer, so the second one returns
  // early and logs nothing.
  test('relaunches into the wizard 100 ms later, once per process start', () => {
    const app = launchWith({})
    onShow(app.value)
    onShow(app.value)
    expect(app.calls).toEqual(['timer 100', 'relaunch /pages/welcome/welcome'])
    expect(store.get('NeedWelcomeInit')).toBe('')
  })

  test('keeps the page the start was opened on for the wizard to hand over, once', () => {
    const app = launchWith({})
    // Replaced after the launch because the address is read inside the show timer, not earlier.
    // Taking the page also clears it, which is why the second take gives undefined.
    app.value.topAddress = () => '/pages/mist/wowiteminfo?itemid=49001'
    onShow(app.value)
    expect(takePageAfterWelcome()).toBe('/pages/mist/wowiteminfo?itemid=49001')
    expect(takePageAfterWelcome()).toBeUndefined()
  })

  // One blank query value is enough to reject an address, as with `itemid=`, while an address with
  // no query at all passes.
  test.each([
    ['a shared item page', '/pages/mist/wowiteminfo?itemid=49001', '/pages/mist/wowiteminfo?itemid=49001'],
    ['a page without a query', '/pages/wow/wowtoken', '/pages/wow/wowtoken'],
    ['the bare home page', '/pages/home/home', undefined],
    ['the home page of an unknown flag', '/pages/home/home?returnflag=nosuchflag', undefined],
    ['a page whose id is missing', '/pages/mist/wowiteminfo?itemid=', undefined],
    ['the not-found page', '/pages/notfound/notfound', undefined],
    ['nothing on top', undefined, undefined],
  ])('returns after the wizard to %s: %j', (_name, address, page) => {
    expect(pageWorthReturningTo(address)).toBe(page)
  })
})

describe('push messages', () => {
  const message = { type: 'receive', data: { title: '维护通知', content: '今晚维护', payload: { content: 'extra' } } }
  const record = { title: '维护通知', content: '今晚维护', type: 'receive', time: now, extrainfo: 'extra' }

  // The stored text is parsed as it is, then once more inside brackets.
  // `{"title":"a"},{"title":"b"}` fails the first time and becomes a two-record list the second;
  // "garbage" fails both and starts an empty list.
  test.each([
    { name: 'an empty list', stored: '[]', after: [record] },
    {
      name: 'two records whose brackets were lost',
      stored: '{"title":"a"},{"title":"b"}',
      after: [{ title: 'a' }, { title: 'b' }, record],
    },
    { name: 'text that is no JSON at all', stored: 'garbage', after: [record] },
  ])('appends to $name', async ({ stored, after }) => {
    const app = launchWith({ '1stLaunchApp': 'true', PushMsgList: stored })
    app.push.deliver(message)
    expect(JSON.parse(store.get('PushMsgList') as string)).toEqual(after)
  })

  // A lone object parses on the first attempt, so the bracketed form is never tried and the append
  // stops at the array check.
  test('a stored single record is no list: nothing is recorded, the text stays, the dialog still shows', async () => {
    const app = launchWith({ '1stLaunchApp': 'true', PushMsgList: '{"title":"a"}' })
    app.push.deliver(message)
    expect(store.get('PushMsgList')).toBe('{"title":"a"}')
    expect(app.modals).toHaveLength(1)
  })

  test('"详情" opens the notifications page and the kept message is removed after the dialog', async () => {
    const app = launchWith({ '1stLaunchApp': 'true' })
    app.answerWith({ confirm: false, cancel: true })
    app.push.deliver({ type: 'click', data: { content: 'x' } })
    // Checked before anything is awaited: the message is removed only once the dialog's promise
    // settles, hence the `waitFor` on the next line.
    expect(store.get('PushMsg')).toEqual({ type: 'click', data: { content: 'x' } })
    await vi.waitFor(() => expect(store.get('PushMsg')).toBe(''))
    expect(app.modals[0]).toMatchObject({ title: '', content: 'x', cancelText: '详情' })
    expect(app.calls).toContain('navigateTo /pages/app/msglist?from=APP')
  })

  // The handler returns before the dialog for these types, and the removal of `PushMsg` hangs on
  // that dialog, so the message stays stored.
  test('other types are recorded without a dialog and their message stays', () => {
    const app = launchWith({ '1stLaunchApp': 'true' })
    app.push.deliver({ type: 'silent', data: { title: 't', payload: {} } })
    expect(app.modals).toHaveLength(0)
    expect(store.get('PushMsg')).toEqual({ type: 'silent', data: { title: 't', payload: {} } })
    // A payload without content leaves the field out; no payload at all gives "".
    expect(JSON.parse(store.get('PushMsgList') as string)).toEqual([{ title: 't', content: '', type: 'silent', time: now }])
  })
})
