import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo, switchTab } from '@/platform/runtime/runtime.ts'
import ErrorPanel from './ErrorPanel.vue'

vi.mock('@/platform/runtime/runtime.ts', async (original) => ({
  ...(await original<typeof import('@/platform/runtime/runtime.ts')>()),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
}))

test('should show the message on its own lines and lead back to the search or home', async () => {
  const wrapper = mount(ErrorPanel, { props: { errormsg: '物品不存在', searchPath: '/pages/mist/wowquest', homePath: '/pages/home/home' } })
  expect(wrapper.findAll('p').map((line) => line.text())).toEqual(['发生了错误！', '请点击下方的按钮返回上一页重新搜索或返回首页。', '错误信息：物品不存在'])

  const [search, home] = wrapper.findAll('button')
  await search!.trigger('click')
  expect(navigateTo).toHaveBeenCalledWith('/pages/mist/wowquest')
  expect(switchTab).not.toHaveBeenCalled()
  await home!.trigger('click')
  expect(switchTab).toHaveBeenCalledWith('/pages/home/home')
})

test('should offer to choose again where the page came from a list', () => {
  const wrapper = mount(ErrorPanel, {
    props: { errormsg: '未传输唯一ID', searchPath: '/pages/wowwiki/wowaddons', homePath: '/pages/home/home', again: '重新选择' },
  })
  expect([wrapper.findAll('p')[1]!.text(), wrapper.find('button').text()]).toEqual(['请点击下方的按钮返回上一页重新选择或返回首页。', '重新选择'])
})

test('should lead home only from a page reached from neither a search nor a list', () => {
  const wrapper = mount(ErrorPanel, { props: { errormsg: '未知错误', homePath: '/pages/home/home' } })
  expect(wrapper.findAll('p').map((line) => line.text())).toEqual(['发生了错误！', '请点击下方的按钮返回首页重新进入。', '错误信息：未知错误'])
  expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['返回首页'])
})
