import { onBeforeUnmount, watch, type Ref } from 'vue'

// Pop-ups and dialogs stand above the page: the system back (the browser's back button included) closes the newest
// of them first, and only a back with none open leaves the page.

const layers: Array<() => void> = []
let layersChanged: (() => void) | undefined

/** Whether a layer is open: the browser's back button then has a layer to close, even on the bottom page. */
export const anyLayerOpen = () => layers.length > 0

/** Tells `listener` whenever a layer opens or goes (the browser history keeps a back entry while one is open). */
export function onLayersChange(listener: () => void) {
  layersChanged = listener
}

/** Registers an open layer by the function that closes it; answers the function that forgets it again. */
export function openLayer(close: () => void): () => void {
  layers.push(close)
  layersChanged?.()
  return () => {
    const index = layers.lastIndexOf(close)
    if (index < 0) return
    layers.splice(index, 1)
    layersChanged?.()
  }
}

/** Closes the newest open layer; answers false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  layersChanged?.()
  return true
}

/** A pop-up shown while `open` holds: the system back runs `close` while it is open. */
export function useBackClosable(open: Ref<boolean>, close: () => void) {
  let forget: (() => void) | undefined
  const release = () => {
    forget?.()
    forget = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !forget) forget = openLayer(close)
      else if (!isOpen) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
