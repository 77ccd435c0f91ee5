// The names the pages show for the backend's class and kind numbers; anything else (a number given as text
// included) is unknown.

export const rubbishTypeNames: Readonly<Record<number, string>> = {
  0: '可回收物品',
  1: '有害物品',
  2: '厨余（湿）物品',
  3: '其他（干）物品',
}

export const petTypeNames: Readonly<Record<number, string>> = {
  0: '猫科',
  1: '犬类',
  2: '爬行类',
  3: '小宠物类',
  4: '水族类',
}

const nameIn = (table: Readonly<Record<number, string>>, value: unknown): string | undefined =>
  typeof value === 'number' && Object.hasOwn(table, value) ? table[value] : undefined

export const rubbishTypeName = (type: unknown): string => nameIn(rubbishTypeNames, type) ?? '未知物品'
export const petTypeName = (type: unknown): string => nameIn(petTypeNames, type) ?? '未知'
