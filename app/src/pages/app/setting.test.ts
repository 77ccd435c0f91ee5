/*
 * Tests the settings page's logic without rendering its view: how stored flags become switches,
 * what a switch writes back, and what the restore, clear and navigation actions do. Each case
 * opens the page over an in-memory store with fake services, so toasts, vibrations and navigation
 * are recorded instead of performed. Timers are fake as well, because the return to the user page
 * is delayed. Stores that throw check that a failure neither escapes nor reports success.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import { setStore } from '@/app/storage.ts'
import { globalData } from '@/app/globalData.ts'
import { runInPage } from '@/components/testing.ts'
import { returnDelayMs, useSettingPage, type SettingServices } from './setting.ts'

/**
 * ToolMenu and BannerMenu are missing on purpose: a missing flag counts as on, while the two
 * stored as 'false' are off.
 */
const firstStart = { PushMsgList: '[]', '1stLaunchApp': 'true', FavMenu: 'false', ShareMenu: 'false', AppVersion: '2.0.1' }

/**
 * Copies the store into a plain object, so a removed key is truly absent and toEqual can compare
 * the whole content.
 */
const contents = (store: KeyValueStore) => Object.fromEntries(store.info().keys.map((key) => [key, store.get(key)]))

function openSettings(store: KeyValueStore, confirm = true) {
  setStore(store)
  // One shared log for the three kinds of navigation, so a case can check their order and that
  // nothing else was opened.
  const calls: string[] = []
  const services: SettingServices = {
    ui: { toast: vi.fn(), vibrate: vi.fn(), modal: vi.fn(async () => ({ confirm, cancel: !confirm })) },
    navigateTo: (url) => void calls.push(`push ${url}`),
    reLaunch: (url) => void calls.push(`relaunch ${url}`),
    navigateBack: () => void calls.push('back'),
  }
  const { result: page, fire } = runInPage(() => useSettingPage(services))
  // The page reads the store on show, so the store has to be set before this and the switches are
  // only meaningful after it.
  fire('show')
  return { page, ui: services.ui, calls, fire }
}

/** A store whose writes (or every call) fail, to check that failures stay quiet. */
function failingStore(initial: Record<string, unknown>, what: 'writes' | 'all'): KeyValueStore {
  const store = createMemoryStore(initial)
  const refuse = () => {
    throw new Error('refused')
  }
  // With 'writes', reading still works and the page loads normally before a change is refused;
  // with 'all', even the first show fails.
  return { ...store, set: refuse, remove: refuse, clear: refuse, ...(what === 'all' ? { get: refuse, info: refuse } : {}) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The platform is shared global state; left set, it would change the vibration in later cases.
  globalData.platform = ''
})

describe('show', () => {
  // The value 'x' shows that a stray value reads as off, just like 'false'.
  test.each([
    { name: 'a fresh install', store: firstStart, switches: { FavMenu: false, ShareMenu: false, ToolMenu: true, BannerMenu: true } },
    {
      name: 'interests switched off',
      store: { ToolMenu: 'false', BannerMenu: 'x' },
      switches: { FavMenu: true, ShareMenu: true, ToolMenu: false, BannerMenu: false },
    },
    { name: 'an empty store', store: {}, switches: { FavMenu: true, ShareMenu: true, ToolMenu: true, BannerMenu: true } },
  ])('should set the switches from the flags of $name', ({ store, switches }) => {
    const { page } = openSettings(createMemoryStore(store))
    expect(page.data).toMatchObject(switches)
  })

  // An empty store shows N/A rather than a zero size. The shown size is not simply characters
  // divided by 1024, as 2600 of them would give about 2.54.
  test.each([
    [{}, 'N/A'],
    [{ Big: 'x'.repeat(2600) }, '6.00 KB'],
  ])('should show the store size under 清理缓存', (store, size) => {
    expect(openSettings(createMemoryStore(store)).page.data.currentSize).toBe(size)
  })

  // The size stays the empty string, not N/A, since N/A is the result of a successful read of an
  // empty store.
  test('should leave the fields as they were when the store fails', () => {
    const { page } = openSettings(failingStore({}, 'all'))
    expect(page.data).toMatchObject({ currentSize: '', FavMenu: true, ToolMenu: true })
  })
})

describe('switches', () => {
  // Switching off stores 'false', while switching on removes the key, so the expected value is
  // undefined. The platforms differ in feedback: a short vibration on android and harmonyos, a
  // long one on ios and none on web.
  test.each([
    { field: 'ToolMenu', on: false, platform: 'android', stored: 'false', toast: '取消激活', vibration: ['short'] },
    { field: 'FavMenu', on: true, platform: 'ios', stored: undefined, toast: '已激活', vibration: ['long'] },
    { field: 'BannerMenu', on: false, platform: 'web', stored: 'false', toast: '取消激活', vibration: [] },
    { field: 'ShareMenu', on: true, platform: 'harmonyos', stored: undefined, toast: '已激活', vibration: ['short'] },
  ] as const)('should store $field as $stored when switched on=$on, with "$toast"', ({ field, on, platform, stored, toast, vibration }) => {
    globalData.platform = platform
    const store = createMemoryStore(firstStart)
    const { page, ui } = openSettings(store)
    page[`${field}Change`](on)
    expect(contents(store)[field]).toBe(stored)
    expect(page.data[field]).toBe(on)
    expect(vi.mocked(ui.vibrate).mock.calls.map(([kind]) => kind)).toEqual(vibration)
    expect(ui.toast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
  })

  // The write has to come before the toast and must stop it on failure, or the user would be told
  // of a change that was not kept.
  test('should skip the feedback when the store refuses the change', () => {
    const { page, ui } = openSettings(failingStore(firstStart, 'writes'))
    page.ToolMenuChange(false)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('actions', () => {
  // Restoring removes just the four switch flags and keeps the rest, including the unrelated key
  // Other; clearing empties the store. Both end with all switches on, because missing flags count
  // as on.
  test.each([
    { action: 'RestoreStorge', title: '还原设置成功', after: { PushMsgList: '[]', '1stLaunchApp': 'true', AppVersion: '2.0.1', Other: 1 } },
    { action: 'ClearStorge', title: '清除缓存成功', after: {} },
  ] as const)('$action confirmed: "$title", every switch on, and back to the user page 500 ms later', async ({ action, title, after }) => {
    const store = createMemoryStore({ ...firstStart, ToolMenu: 'false', BannerMenu: 'false', Other: 1 })
    const { page, ui, calls } = openSettings(store)
    await page[action]()
    expect(vi.mocked(ui.modal).mock.calls[0]![0]).toMatchObject({ title: '重要提示' })
    expect(contents(store)).toEqual(after)
    expect(ui.toast).toHaveBeenCalledWith({ title, icon: 'none', duration: 2000 })
    expect(page.data).toMatchObject({ FavMenu: true, ShareMenu: true, ToolMenu: true, BannerMenu: true })
    // One millisecond short of the delay nothing may have happened yet; the next one triggers the
    // return.
    vi.advanceTimersByTime(returnDelayMs - 1)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['back'])
  })

  test.each(['RestoreStorge', 'ClearStorge'] as const)('%s cancelled changes nothing', async (action) => {
    const store = createMemoryStore(firstStart)
    const { page, ui, calls } = openSettings(store, false)
    await page[action]()
    // Runs out any pending delay, so a return scheduled despite the cancel would show up in the
    // calls.
    vi.runAllTimers()
    expect(contents(store)).toEqual(firstStart)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  test('a confirmed clear that the store refuses shows no toast and stays', async () => {
    const { page, ui, calls } = openSettings(failingStore(firstStart, 'writes'))
    await page.ClearStorge()
    vi.runAllTimers()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  // The viewer goes on top of the settings page, so back returns here, whereas the wizard is
  // opened by a relaunch.
  test('the cache viewer is pushed and the wizard relaunched', () => {
    const { page, calls } = openSettings(createMemoryStore())
    page.GoStorgeListInfo()
    page.GoWelcome()
    expect(calls).toEqual(['push /pages/app/storgelist', 'relaunch /pages/welcome/welcome'])
  })
})
