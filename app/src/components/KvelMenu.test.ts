/*
 * Checks the menu's four cells, the route value each one emits, and that the close icon closes
 * without choosing a route.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import KvelMenu from './KvelMenu.vue'

test.each([
  ['回顶', 'top'],
  ['返回', 'back'],
  ['首页', 'home'],
  ['反馈', 'fb'],
])('should emit routerclick then closeclick 1 when %s is tapped', async (label, route) => {
  // Both listeners push into one array because `wrapper.emitted()` keeps a separate list per event
  // and could not show that `routerclick` comes before `closeclick`.
  const order: unknown[] = []
  const wrapper = mount(KvelMenu, {
    attrs: { onRouterclick: (value: unknown) => order.push(['routerclick', value]), onCloseclick: (value: unknown) => order.push(['closeclick', value]) },
  })
  await wrapper
    .findAll('.panel-grid__cell')
    .find((cell) => cell.text() === label)!
    .trigger('click')
  expect(order).toEqual([
    ['routerclick', route],
    ['closeclick', 1],
  ])
})

test('should show the four cells in order and close with 1 from its close icon', async () => {
  const wrapper = mount(KvelMenu)
  expect(wrapper.findAll('.panel-grid__cell').map((cell) => cell.text())).toEqual(['回顶', '返回', '首页', '反馈'])
  // This button is found by its accessible label, so the label is part of what the test fixes.
  await wrapper.get('[aria-label="关闭"]').trigger('click')
  expect(wrapper.emitted('closeclick')).toEqual([[1]])
  expect(wrapper.emitted('routerclick')).toBeUndefined()
})
