import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { openWebView } from '@/platform/webview.ts'
import { appSettings } from '@/app/config.ts'
import KvelShare from '@/components/KvelShare.vue'
import { mountAsPage } from '@/components/testing.ts'
import User from './user.vue'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/webview.ts', () => ({ openWebView: vi.fn(() => true) }))

beforeEach(() => vi.clearAllMocks())

function openUserPage() {
  const page = mountAsPage(User, { path: 'pages/user/user' })
  page.fire('load', {})
  return page
}

const entry = (wrapper: ReturnType<typeof mountAsPage>['wrapper'], title: string) =>
  wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title span').text() === title)!

const unset = { icpNumber: appSettings.icpNumber, websiteUrl: appSettings.websiteUrl }
beforeEach(() => Object.assign(appSettings, { icpNumber: '京ICP备12345678号', websiteUrl: 'https://corvakit.test/' }))
afterEach(() => Object.assign(appSettings, unset))

test('should fill the version line, name and filing number on load', async () => {
  const page = mountAsPage(User, { path: 'pages/user/user' })
  expect(page.wrapper.text()).toContain('获取中……')

  page.fire('load', {})
  await nextTick()
  expect(entry(page.wrapper, '关于').text()).toContain('v2.0.1（201）')
  expect(page.wrapper.text()).toContain('青鸦百宝')
  expect(page.wrapper.text()).toContain('ICP备案号：京ICP备12345678号')
  expect(page.wrapper.text()).toContain(' - CORVAKIT - ')
})

test.each([
  ['关于', '/pages/app/about'],
  ['帮助', '/pages/app/help'],
  ['更新日志', '/pages/app/changelog'],
  ['设置', '/pages/app/setting'],
  ['意见反馈&联系我们', '/pages/feedback/feedback'],
  ['法律条款', '/pages/app/toc'],
  ['隐私协议', '/pages/app/privacy'],
  ['三方许可', '/pages/app/3rdlegal'],
])('should push %s', async (title, path) => {
  const { wrapper } = openUserPage()
  await entry(wrapper, title).trigger('click')
  expect(navigateTo).toHaveBeenCalledWith(path)
})

test.each([
  { name: 'the bar share button', open: (page: ReturnType<typeof openUserPage>) => void page.fire('navigationBarButtonTap', { type: 'share', index: 0 }) },
  { name: 'the entry 分享青鸦百宝', open: (page: ReturnType<typeof openUserPage>) => void entry(page.wrapper, '分享青鸦百宝').trigger('click') },
])('should open the share panel with the bare home page from $name', async ({ open }) => {
  const page = openUserPage()
  open(page)
  await nextTick()
  expect(page.wrapper.getComponent(KvelShare).props('minipageurl')).toBe('/pages/home/home')
  expect(navigateTo).not.toHaveBeenCalled()
})

test('should open the filing look-up and the website outside the app', async () => {
  const { wrapper } = openUserPage()
  await wrapper.findAll('.user__link').at(0)!.trigger('click')
  await wrapper.findAll('.user__link').at(1)!.trigger('click')
  expect(vi.mocked(openWebView).mock.calls).toEqual([[appSettings.icpLookupUrl], [appSettings.websiteUrl]])
})

test('should leave out the filing line and the website link when their settings are unset', async () => {
  Object.assign(appSettings, unset)
  const { wrapper } = openUserPage()
  await nextTick()
  expect(wrapper.text()).not.toContain('ICP备案号')
  expect(wrapper.text()).not.toContain('官方网站')
  expect(wrapper.findAll('.user__link')).toHaveLength(0)
})
