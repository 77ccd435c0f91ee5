import { computed, type Ref } from 'vue'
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

  onBackPress(closeAll)
  return { anyOpen, closeAll }
}

export type Drawers = ReturnType<typeof useDrawers>
