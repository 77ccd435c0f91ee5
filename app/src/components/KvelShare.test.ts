import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shareTo } from '@/platform/share.ts'
import KvelShare from './KvelShare.vue'

vi.mock('@/platform/share.ts', async (original) => ({
  ...(await original<typeof import('@/platform/share.ts')>()),
  shareTo: vi.fn(),
}))

beforeEach(() => vi.mocked(shareTo).mockReset())

const cellLabels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.panel-grid__cell').map((cell) => cell.text())
const tap = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper
    .findAll('.panel-grid__cell')
    .find((cell) => cell.text() === label)!
    .trigger('click')

test('should offer the six targets in order under its caption', () => {
  const wrapper = mount(KvelShare, { props: { fallbackTitle: '青鸦百宝', minipageurl: '/pages/home/home' } })
  expect(wrapper.text()).toContain('分享到：')
  expect(cellLabels(wrapper)).toEqual(['新浪微博', '腾讯QQ', '微信好友', '微信小程序', '微信朋友圈', '系统分享'])
  expect(wrapper.find('.corvakit-custom-iconfont.corvakit-icon-wxminapp').exists()).toBe(true)
})

test.each([
  { label: '新浪微博', target: 'weibo' },
  { label: '腾讯QQ', target: 'qq' },
  { label: '微信小程序', target: 'wechatMiniProgram' },
  { label: '系统分享', target: 'systemSheet' },
])('should share to $target and ask to be closed once it is done', async ({ label, target }) => {
  let finish = () => {}
  vi.mocked(shareTo).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
  const wrapper = mount(KvelShare, { props: { fallbackTitle: '青鸦百宝', minipageurl: '/pages/home/home?returnflag=wowtoken', title: '标题' } })

  await tap(wrapper, label)
  expect(shareTo).toHaveBeenCalledWith(expect.objectContaining({ name: target, label }), { link: '/pages/home/home?returnflag=wowtoken', title: '标题' })
  expect(wrapper.emitted('closeclick')).toBeUndefined()

  finish()
  await flushPromises()
  expect(wrapper.emitted('closeclick')).toEqual([[1]])
})

test('should hand on summary and picture, and fall back to the app name as title', async () => {
  vi.mocked(shareTo).mockResolvedValue()
  const wrapper = mount(KvelShare, { props: { fallbackTitle: '青鸦百宝', minipageurl: '/pages/home/home', summary: '简介', imageUrl: 'blob:poster' } })
  await tap(wrapper, '微信好友')
  expect(shareTo).toHaveBeenCalledWith(expect.objectContaining({ name: 'wechatFriend', number: 3 }), {
    link: '/pages/home/home',
    title: '青鸦百宝',
    summary: '简介',
    imageUrl: 'blob:poster',
  })
})

test('should close from its close icon without sharing', async () => {
  const wrapper = mount(KvelShare, { props: { fallbackTitle: '青鸦百宝', minipageurl: '/pages/home/home' } })
  await wrapper.get('[aria-label="关闭"]').trigger('click')
  expect(wrapper.emitted('closeclick')).toEqual([[1]])
  expect(shareTo).not.toHaveBeenCalled()
})
