import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryStore } from '@/platform/store.ts'
import { navigateBack, navigateTo, pageScrollTo, reLaunch, switchTab } from '@/platform/runtime/runtime.ts'
import { removeKey, setStore, writeKey } from '@/app/storage.ts'
import { usePageFurniture, type FurnitureOptions, type FurnitureVariant } from './furniture.ts'
import { runInPage } from '@/components/testing.ts'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  pageScrollTo: vi.fn(),
}))

const navigation = { navigateTo, reLaunch, switchTab, navigateBack, pageScrollTo }
type Call = [keyof typeof navigation, ...unknown[]] | 'share' | 'nothing'

/** Every navigation call made so far, e.g. ["reLaunch", "/pages/home/home?returnflag=x"]. */
function navigationCalls() {
  return Object.entries(navigation).flatMap(([name, fn]) => vi.mocked(fn).mock.calls.map((args) => [name, ...args]))
}

const top = ['pageScrollTo', { scrollTop: 0, duration: 300 }] as const
const home = ['switchTab', '/pages/home/home'] as const

beforeEach(() => {
  vi.clearAllMocks()
  setStore(createMemoryStore())
})

describe('floating button entries', () => {
  test.each<{ variant: FurnitureVariant; index: number; text?: string; call: Call }>([
    { variant: 'homeAndTop', index: 0, text: '首页', call: [...home] },
    { variant: 'homeAndTop', index: 1, text: '回顶', call: [...top] },
    { variant: 'homeAndTop', index: 2, call: 'nothing' },
    { variant: 'backToList', index: 0, text: '首页', call: [...home] },
    { variant: 'backToList', index: 1, text: '返回', call: ['reLaunch', '/pages/home/home?returnflag=mistwowitem'] },
    { variant: 'backToList', index: 2, text: '回顶', call: [...top] },
    { variant: 'backToAddons', index: 1, text: '返回', call: ['reLaunch', '/pages/home/home?returnflag=wowwikiwowaddons'] },
    { variant: 'backToAddons', index: 2, text: '回顶', call: [...top] },
    { variant: 'backToAddons', index: 3, text: '分享', call: 'share' },
    { variant: 'backToUser', index: 0, text: '首页', call: [...home] },
    { variant: 'backToUser', index: 1, text: '返回', call: ['switchTab', '/pages/user/user'] },
    { variant: 'backToUser', index: 2, text: '回顶', call: [...top] },
    { variant: 'backOnePage', index: 1, text: '返回', call: ['navigateBack'] },
    { variant: 'backOnePage', index: 2, text: '置顶', call: [...top] },
  ])('should act for $variant entry $index ($text)', ({ variant, index, text, call }) => {
    const { result: furniture } = runInPage(() => usePageFurniture({ variant, listFlag: 'mistwowitem' }))

    expect(furniture.content[index]?.text).toBe(text)
    furniture.trigger({ index })

    expect(navigationCalls()).toEqual(Array.isArray(call) ? [call] : [])
    expect(furniture.sharePopupOpen).toBe(call === 'share')
  })

  test('should give every entry its picture twice and leave it inactive', () => {
    const { result } = runInPage(() => usePageFurniture({ variant: 'backToAddons' }))
    expect(result.content.map((entry) => [entry.iconPath, entry.selectedIconPath, entry.active])).toEqual([
      ['/static/home.png', '/static/home.png', false],
      ['/static/back.png', '/static/back.png', false],
      ['/static/top.png', '/static/top.png', false],
      ['/static/sharemenu.png', '/static/sharemenu.png', false],
    ])
  })
})

test.each<{ route: string; call?: [keyof typeof navigation, ...unknown[]] }>([
  { route: 'top', call: [...top] },
  { route: 'back', call: ['navigateBack'] },
  { route: 'fb', call: ['navigateTo', '/pages/feedback/feedback'] },
  { route: 'home', call: [...home] },
  { route: 'toString' },
  { route: '' },
])('should follow the page menu route "$route"', ({ route, call }) => {
  const { result } = runInPage(() => usePageFurniture({ variant: 'backToList' }))
  result.MenuRouter(route)
  expect(navigationCalls()).toEqual(call ? [call] : [])
})

describe('show-time flag check', () => {
  test('should hide on a show after the flag is set and never show again', () => {
    const { result, fire } = runInPage(() => usePageFurniture({ variant: 'backToList', shareIcon: true }))
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual([true, true])

    writeKey('FavMenu', 'false')
    expect(result.FavMenuShow).toBe(true)
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual([false, true])

    writeKey('ShareMenu', 'false')
    removeKey('FavMenu')
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual([false, false])

    removeKey('ShareMenu')
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual([false, false])
  })

  test.each<{ name: string; options: FurnitureOptions; shown: [boolean, boolean] }>([
    { name: 'a page without share icon reads only FavMenu', options: { variant: 'homeAndTop' }, shown: [false, true] },
    { name: 'a page without floating button reads only ShareMenu', options: { shareIcon: true }, shown: [true, false] },
  ])('should follow what the page has: $name', ({ options, shown }) => {
    setStore(createMemoryStore({ FavMenu: 'false', ShareMenu: 'false' }))
    const { result, fire } = runInPage(() => usePageFurniture(options))
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual(shown)
  })

  test('should count an empty stored value as not set', () => {
    setStore(createMemoryStore({ FavMenu: '', ShareMenu: '' }))
    const { result, fire } = runInPage(() => usePageFurniture({ variant: 'homeAndTop', shareIcon: true }))
    fire('show')
    expect([result.FavMenuShow, result.ShareMenuShow]).toEqual([true, true])
  })
})

describe('bar buttons and pop-ups', () => {
  test('should open the share and menu pop-ups from the bar and close them only on a truthy value', () => {
    const { result, fire } = runInPage(() => usePageFurniture({ variant: 'backToList', sharepageurl: ref('/pages/home/home?returnflag=x') }))
    fire('navigationBarButtonTap', { type: 'share', index: 1 })
    fire('navigationBarButtonTap', { type: 'menu', index: 0 })
    expect([result.sharePopupOpen, result.menuPopupOpen]).toEqual([true, true])

    result.CloseShareMenu(0)
    result.CloseMenuMenu('')
    expect([result.sharePopupOpen, result.menuPopupOpen]).toEqual([true, true])

    result.CloseShareMenu(1)
    result.CloseMenuMenu(1)
    expect([result.sharePopupOpen, result.menuPopupOpen]).toEqual([false, false])
  })

  test('should leave bar taps to a page that handles them itself', () => {
    const { result, fire } = runInPage(() => usePageFurniture({ variant: 'homeAndTop', barButtons: false }))
    fire('navigationBarButtonTap', { type: 'share', index: 0 })
    expect(result.sharePopupOpen).toBe(false)
  })

  test('should close open pop-ups when the page goes away', () => {
    const { result, fire } = runInPage(() => usePageFurniture({ variant: 'homeAndTop' }))
    result.OpenShareMenu()
    result.OpenMenuMenu()
    fire('unload')
    expect([result.sharePopupOpen, result.menuPopupOpen]).toEqual([false, false])
  })
})
