/*
 * Checks that open drawers claim a back press or bar tap before the page's furniture acts on it.
 * The same refs go to useDrawers and back to the test, so setting one opens a drawer and reading
 * it shows whether the event closed it.
 */
import { expect, test } from 'vitest'
import { ref } from 'vue'
import { useDrawers } from '@/components/drawers.ts'
import { usePageFurniture } from './furniture.ts'
import { runInPage } from '@/components/testing.ts'

function drawerPage() {
  return runInPage(() => {
    const team = ref(false)
    const talents = ref(false)
    const drawers = useDrawers(team, talents)
    return { team, talents, furniture: usePageFurniture({ variant: 'backOnePage', drawers }) }
  })
}

test('should spend a back press on closing the open drawers only', () => {
  const { result, fire } = drawerPage()
  result.team.value = true
  result.talents.value = true

  // A result of true marks the press as used up, and one press closes both drawers. With none
  // open, the next press yields false.
  expect(fire('backPress')).toEqual([true])
  expect([result.team.value, result.talents.value]).toEqual([false, false])
  expect(fire('backPress')).toEqual([false])
})

test.each(['share', 'menu'] as const)('should spend a %s bar tap on closing the drawers, the next one acts', (type) => {
  const { result, fire } = drawerPage()
  result.talents.value = true

  fire('navigationBarButtonTap', { type, index: 0 })
  expect(result.talents.value).toBe(false)
  expect([result.furniture.sharePopupOpen, result.furniture.menuPopupOpen]).toEqual([false, false])

  // The identical tap now finds no open drawer, so it reaches the pop-up.
  fire('navigationBarButtonTap', { type, index: 0 })
  expect(type === 'share' ? result.furniture.sharePopupOpen : result.furniture.menuPopupOpen).toBe(true)
})
