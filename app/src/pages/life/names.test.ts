/*
 * Checks that class and kind numbers turn into their display names, and that any other value tried
 * here gets the unknown text.
 */
import { expect, test } from 'vitest'
import { petTypeName, rubbishTypeName } from './names.ts'

// 'toString' is inherited by plain objects, so a bare table lookup would find a function; '1'
// would find a name, because object keys are text. The number check stops both.
test.each([
  [0, '可回收物品'],
  [1, '有害物品'],
  [2, '厨余（湿）物品'],
  [3, '其他（干）物品'],
  [4, '未知物品'],
  [-1, '未知物品'],
  [1.5, '未知物品'],
  ['1', '未知物品'],
  [null, '未知物品'],
  [undefined, '未知物品'],
  ['toString', '未知物品'],
])('waste class %j shows %j', (type, name) => {
  expect(rubbishTypeName(type)).toBe(name)
})

test.each([
  [0, '猫科'],
  [1, '犬类'],
  [2, '爬行类'],
  [3, '小宠物类'],
  [4, '水族类'],
  [5, '未知'],
  ['0', '未知'],
  [Number.NaN, '未知'],
  [{}, '未知'],
])('pet kind %j shows %j', (type, name) => {
  expect(petTypeName(type)).toBe(name)
})
