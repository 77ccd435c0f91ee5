/*
 * Runs the welcome wizard from a given store through a list of user actions, then compares the
 * slides, the stored keys and the pages opened. The helper `runWizard` replaces the window height,
 * clock, feedback and navigation with fakes, and fake timers drive the countdown. Further tests
 * call the pure helpers directly for slides, names, hints and switch feedback. The stored keys are
 * compared as a whole, so an unexpected extra key fails a case just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryStore, type KeyValueStore } from '@/platform/store.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { setStore } from '@/app/storage.ts'
import { globalData } from '@/app/globalData.ts'
import { runInPage } from '@/components/testing.ts'
import { buildSwiperItems, hintText, menuHaptic, resolveChoice, regiondata, useWelcomePage, type FeatureField, type WelcomeServices } from './welcome.ts'

/**
 * The extra 900 ms show that the stored time is rounded down: 1700000000.9 seconds must become
 * 1700000000, where rounding to nearest would give 1700000001.
 */
const nowMs = 1_700_000_000_900
const nowSeconds = 1_700_000_000
/** The store a very first start leaves behind (first-launch defaults, wizard scheduled). */
const firstStart = { PushMsgList: '[]', '1stLaunchApp': 'true', FavMenu: 'false', ShareMenu: 'false', AppVersion: '2.0.1' }
/**
 * A finished earlier run: region, language and the switch flag are all present. The check time of
 * 1 is far from `nowSeconds`, so a case can tell whether it was refreshed.
 */
const settled = { ...firstStart, FeatureSettingFlag: 'true', RegionValue: 'TW', LanguageValue: 'zh-cn', InterestCheckUnixTime: 1 }

/**
 * One user step. The object forms are told apart by their key, `wait` is in seconds, and `swipe`
 * is the index of the slide moved to.
 */
type Action =
  { wait: number } | { swipe: number } | { region: string } | { language: string } | { toggle: FeatureField; on: boolean } | 'bottom' | 'reconfig' | 'unload'

/**
 * Copies the store into a plain object, so that a removed key is simply absent and can be told
 * from one stored as "false".
 */
function contents(store: KeyValueStore) {
  return Object.fromEntries(store.info().keys.map((key) => [key, store.get(key)]))
}

/**
 * Opens the wizard on a fake platform, plays the actions in order and returns the page with what
 * it left behind. `start` only fills the default store; when a store is passed, that one is used
 * as it is and `start` has no effect.
 */
async function runWizard(start: Record<string, unknown>, actions: Action[], store: KeyValueStore = createMemoryStore(start), sharedPage?: PageUrl) {
  setStore(store)
  const ui = { vibrate: vi.fn(), toast: vi.fn() }
  // A placeholder, because the services need something to call before the page exists; the real
  // unload replaces it once `runInPage` has returned.
  let unload = () => {}
  const switched: string[] = []
  const services: WelcomeServices = {
    ui,
    windowHeight: () => 844,
    now: () => nowMs,
    // Switching to the home tab closes the wizard, as the runtime does.
    switchTab: (url) => {
      switched.push(url)
      // The unload handler therefore runs inside the wizard's own finishing step, so the cases
      // that end on the home tab also cover saving on close after saving on finish.
      unload()
    },
    // Pushes go into the same list as tab switches, with a prefix, so a test can check both the
    // kind of navigation and its order.
    navigateTo: (url) => void switched.push(`push ${url}`),
    takePageAfterWelcome: () => sharedPage,
  }
  const { result: page, fire } = runInPage(() => useWelcomePage(services))
  unload = () => void fire('unload')
  fire('load', {})
  for (const action of actions) {
    // The string actions are tested first because `in` throws on a string.
    if (action === 'bottom') page.onBottomBtn()
    else if (action === 'reconfig') await page.startReconfig()
    else if (action === 'unload') unload()
    else if ('wait' in action) vi.advanceTimersByTime(action.wait * 1000)
    else if ('swipe' in action) page.onSwiperChange(action.swipe)
    else if ('region' in action) page.regionchange(action.region)
    else if ('language' in action) page.languagechange(action.language)
    else page[`${action.toggle}Change`](action.on)
    // Lets Vue apply its updates before the next action, so that each step works on the slides and
    // values the previous one left.
    await nextTick()
  }
  return { page, store: contents(store), switched, ui }
}

// The countdown can then be moved on by hand without real waiting. Vue's `nextTick` rests on
// promises, so it still resolves while the timers are faked.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('wizard steps', () => {
  // `left` is the entire store after the run. A switch that is on is stored by having no key:
  // turning `FavMenu` on removes its "false", and turning `ToolMenu` off adds one. The flag
  // `FeatureSettingFlag` marks the switches as asked, so "重新设置" has to remove it. The check time
  // changes only in the cases that finish or close the wizard. A toggle made just before closing
  // is not saved: `ToolMenu` stays "false".
  test.each<{ name: string; start: Record<string, unknown>; actions: Action[]; slides: string[]; left: Record<string, unknown>; home: boolean }>([
    {
      name: 'a very first start skipped after the countdown stores the switches as shown and no region or language',
      start: firstStart,
      actions: [{ wait: 5 }, 'bottom'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: { ...firstStart, FeatureSettingFlag: 'true', InterestCheckUnixTime: nowSeconds },
      home: true,
    },
    {
      name: 'the bottom button does nothing during the countdown',
      start: firstStart,
      actions: [{ wait: 4 }, 'bottom'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: firstStart,
      home: false,
    },
    {
      name: 'each step is saved as it is left, the switches only when their slide is left',
      start: firstStart,
      actions: [
        { swipe: 3 },
        { region: 'TW' },
        { swipe: 4 },
        { language: 'en-us' },
        { swipe: 5 },
        { toggle: 'FavMenu', on: true },
        { toggle: 'ToolMenu', on: false },
        { swipe: 4 },
      ],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: {
        PushMsgList: '[]',
        '1stLaunchApp': 'true',
        ShareMenu: 'false',
        AppVersion: '2.0.1',
        RegionValue: 'TW',
        LanguageValue: 'en-us',
        ToolMenu: 'false',
        FeatureSettingFlag: 'true',
      },
      home: false,
    },
    {
      name: 'the last slide finishes at once and saves every step still shown',
      start: firstStart,
      actions: [{ region: 'CN' }, { language: 'zh-cn' }, { toggle: 'BannerMenu', on: false }, { swipe: 5 }, 'bottom'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: { ...firstStart, RegionValue: 'CN', LanguageValue: 'zh-cn', BannerMenu: 'false', FeatureSettingFlag: 'true', InterestCheckUnixTime: nowSeconds },
      home: true,
    },
    {
      name: 'a later run with everything stored only reviews and refreshes the check time',
      start: settled,
      actions: [{ swipe: 3 }, 'bottom'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'review'],
      left: { ...settled, InterestCheckUnixTime: nowSeconds },
      home: true,
    },
    {
      name: '"重新设置" asks all three steps again; the stored region and language stay',
      start: settled,
      actions: [{ swipe: 3 }, 'reconfig'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: { ...firstStart, RegionValue: 'TW', LanguageValue: 'zh-cn', InterestCheckUnixTime: 1 },
      home: false,
    },
    {
      name: 'closing the wizard without a step saved still marks the switches as asked',
      start: { AppVersion: '2.0.1', ToolMenu: 'false' },
      actions: [{ toggle: 'ToolMenu', on: true }, 'unload'],
      slides: ['whatsNew', 'whatsNew', 'whatsNew', 'region', 'language', 'feature'],
      left: { AppVersion: '2.0.1', ToolMenu: 'false', InterestCheckUnixTime: nowSeconds, FeatureSettingFlag: 'true' },
      home: false,
    },
  ])('$name', async ({ start, actions, slides, left, home }) => {
    const result = await runWizard(start, actions)
    // Read after the actions, so the "重新设置" case shows the three steps that took the place of the
    // review slide.
    expect(result.page.swiperItems.value.map((slide) => slide.type)).toEqual(slides)
    expect(result.store).toEqual(left)
    // The exact list also proves that the home tab is opened once and that nothing is pushed when
    // there is no shared page.
    expect(result.switched).toEqual(home ? ['/pages/home/home'] : [])
  })

  test('should end on the shared page above the home tab when the start came through a link', async () => {
    // Passing undefined for the store selects the default one, built from `firstStart`. The home
    // tab must come first in the list, so that the shared page lies on top of it and going back
    // leads home.
    const { switched } = await runWizard(firstStart, [{ wait: 5 }, 'bottom'], undefined, '/pages/mist/wowiteminfo?itemid=49001')
    expect(switched).toEqual(['/pages/home/home', 'push /pages/mist/wowiteminfo?itemid=49001'])
  })

  test('should store the check time as a whole number of seconds', async () => {
    const { store } = await runWizard(firstStart, ['unload'])
    // The clock gives milliseconds with a remainder, so this fails if the value is stored
    // unrounded; the type check fails if it is stored as text like the switches.
    expect(store.InterestCheckUnixTime).toBe(nowSeconds)
    expect(typeof store.InterestCheckUnixTime).toBe('number')
  })

  test('should move to the region step with the stored choices preselected after "重新设置"', async () => {
    const { page } = await runWizard(settled, [{ swipe: 3 }, 'reconfig'])
    // Slides 0 to 2 are the what's-new ones, so index 3 is the first step asked again.
    expect(page.swiperCurrent.value).toBe(3)
    expect([page.regionvalue.value, page.languagevalue.value]).toEqual(['TW', 'zh-cn'])
  })

  test('should review the stored choices and switches', async () => {
    // Together with the two switches already "false" in `settled`, this makes three off;
    // `ToolMenu` has no key and therefore counts as on.
    const { page } = await runWizard({ ...settled, BannerMenu: 'false' }, [])
    expect(page.resolvedRegion.value).toBe('中国台湾')
    expect(page.resolvedLanguage.value).toBe('简体中文')
    expect(page.resolvedFeatures.value).toEqual([
      { name: '生活服务', on: true },
      { name: '首页轮播图片', on: false },
      { name: '悬浮按钮', on: false },
      { name: '分享按钮', on: false },
    ])
  })

  test('should stop saving the switches at the first refused write', async () => {
    const store = createMemoryStore(firstStart)
    // Kept before the method is replaced, since the replacement passes other keys on to it and
    // would otherwise call itself without end.
    const set = store.set
    // Only writes of `ToolMenu` are refused; removals and other keys still work. `FavMenu` and
    // `ShareMenu` are off as well, so their absence from the final store shows that no further
    // switch was written after the failure.
    store.set = (key, value) =>
      key === 'ToolMenu'
        ? (() => {
            throw new Error('quota')
          })()
        : set(key, value)
    const result = await runWizard(firstStart, [{ swipe: 5 }, { toggle: 'ToolMenu', on: false }, { swipe: 4 }], store)
    // The flags were removed, then the first "false" failed: the step stays unmade.
    expect(result.store).toEqual({ PushMsgList: '[]', '1stLaunchApp': 'true', AppVersion: '2.0.1' })
  })

  test.each([
    { region: 'CN', language: 'zh-cn', regionWarn: false, langWarn: false },
    { region: 'HK', language: 'zh-tw', regionWarn: true, langWarn: true },
  ])('should warn about $region and $language only when unsupported', async ({ region, language, regionWarn, langWarn }) => {
    // No slide is left here, so the warnings must follow the current choice and not what has been
    // stored.
    const { page } = await runWizard(firstStart, [{ region }, { language }])
    expect([page.regionWarnShow.value, page.langWarnShow.value]).toEqual([regionWarn, langWarn])
  })
})

describe('countdown', () => {
  test('should count from 5 to 1, then unlock the button', async () => {
    const { page } = await runWizard(firstStart, [])
    const seen: string[] = []
    // Each sample is taken before the clock moves, so the first shows the state at 0 s and the
    // sixth the state after 5 s, when the button unlocks. The seventh checks that the count does
    // not go on below zero.
    for (let second = 0; second <= 6; second++) {
      seen.push(`${page.hint.value}|${page.bottomBtnDisabled.value}`)
      vi.advanceTimersByTime(1000)
    }
    expect(seen).toEqual([
      '5 秒后可跳过|true',
      '4 秒后可跳过|true',
      '3 秒后可跳过|true',
      '2 秒后可跳过|true',
      '1 秒后可跳过|true',
      '向右滑动查看更多|false',
      '向右滑动查看更多|false',
    ])
    // Nothing has closed the wizard at this point, so the countdown must have cleared its own
    // timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.bottomBtnText.value).toBe('跳过，直接进入首页')
  })

  test('should stop the countdown when the wizard closes', async () => {
    // Two seconds in, the count still has three to go, so only closing the wizard can have removed
    // the timer.
    await runWizard(firstStart, [{ wait: 2 }, 'unload'])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should unlock the last slide at once with its own texts', async () => {
    // No time passes, so the countdown is still at 5: being on the last slide must outweigh it.
    const { page } = await runWizard(firstStart, [{ swipe: 5 }])
    expect([page.bottomBtnDisabled.value, page.bottomBtnText.value, page.hint.value]).toEqual([false, '完成，进入首页', '点击下方按钮进入首页'])
  })
})

describe('derived values', () => {
  test.each([
    { has: { region: false, language: false, feature: false }, steps: ['region', 'language', 'feature'] },
    { has: { region: true, language: false, feature: true }, steps: ['language'] },
    { has: { region: false, language: true, feature: true }, steps: ['region'] },
    { has: { region: true, language: true, feature: false }, steps: ['feature'] },
    { has: { region: true, language: true, feature: true }, steps: ['review'] },
  ])("should follow the what's-new slides with $steps", ({ has, steps }) => {
    // A step appears only for a choice not yet made, in the fixed order region, language, feature.
    // The review slide stands alone, when all three are made.
    const slides = buildSwiperItems(has)
    expect(slides.slice(0, 3).map((slide) => [slide.type, slide.index])).toEqual([
      ['whatsNew', 0],
      ['whatsNew', 1],
      ['whatsNew', 2],
    ])
    expect(slides.slice(3).map((slide) => slide.type)).toEqual(steps)
  })

  test.each([
    ['HK', '中国香港'],
    ['', '未设置'],
    ['XX', '未设置'],
  ])('should name the stored region %j as %s', (stored, text) => {
    // An empty value and an unknown code give the same text, so a stored value that is not in the
    // list does not show up as a raw code.
    expect(resolveChoice(stored, regiondata)).toBe(text)
  })

  test.each([
    [true, 3, '点击下方按钮进入首页'],
    [false, 2, '2 秒后可跳过'],
    [false, 0, '向右滑动查看更多'],
  ])('should hint (last %s, %i s left) %s', (isLast, countdown, text) => {
    // The first row has both conditions at once: with 3 seconds left on the last slide, the
    // slide's own hint wins.
    expect(hintText(isLast, countdown)).toBe(text)
  })

  test('should show "2.0.0" when the build has no version', async () => {
    const saved = globalData.appversion
    globalData.appversion = ''
    const { page } = await runWizard(firstStart, [])
    // Restored before the expectation, so a failure there cannot leave the empty version to later
    // tests. It also means the page must have taken its version name during the run.
    globalData.appversion = saved
    expect(page.versionName.value).toBe('2.0.0')
  })
})

describe('switch feedback', () => {
  test.each([
    { platform: 'android', on: true, vibration: ['short'], toast: '已开启' },
    { platform: 'harmonyos', on: false, vibration: ['short'], toast: '已关闭' },
    { platform: 'ios', on: true, vibration: ['long'], toast: '已开启' },
    { platform: 'windows', on: false, vibration: [], toast: '已关闭' },
  ])('should give $platform $vibration and "$toast"', ({ platform, on, vibration, toast }) => {
    const ui = { vibrate: vi.fn(), toast: vi.fn() }
    menuHaptic(on, ui, platform)
    // Only the first argument of each call is compared. The vibration depends on the platform, and
    // "windows" gets none, but the toast is expected in all four rows.
    expect(ui.vibrate.mock.calls.map(([kind]) => kind)).toEqual(vibration)
    expect(ui.toast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1500 })
  })

  test('should store nothing when a switch moves', async () => {
    const { store, page } = await runWizard(firstStart, [{ toggle: 'FavMenu', on: true }])
    // The switch changes on the page at once, while the store waits until the slide is left or the
    // wizard ends; neither happens here.
    expect(store).toEqual(firstStart)
    expect(page.features.value.FavMenu).toBe(true)
  })
})
