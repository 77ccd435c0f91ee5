import { computed, watch, type Ref } from 'vue'
import { holdFocus } from '@/platform/focus.ts'
import { onBackPress } from '@/platform/runtime/page.ts'

/** The drawer rule: while a drawer is open, a back press or a bar-button tap only closes the drawers. */
export function useDrawers(...drawers: Array<Ref<boolean>>) {
  const anyOpen = computed(() => drawers.some((drawer) => drawer.value))

  /** Closes every drawer; answers whether one was open, i.e. whether the tap or press is used up. */
  function closeAll(): boolean {
    if (!anyOpen.value) return false
    for (const drawer of drawers) drawer.value = false
    return true
  }

  // The keyboard follows: into the drawer as it opens, back to the slot or card that opened it as it closes.
  let returnFocus: (() => void) | undefined
  watch(anyOpen, (open) => {
    returnFocus?.()
    returnFocus = open ? holdFocus() : undefined
  })

  onBackPress(closeAll)
  return { anyOpen, closeAll }
}

export type Drawers = ReturnType<typeof useDrawers>
