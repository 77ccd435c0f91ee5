import { onBeforeUnmount, watch, type Ref } from 'vue'
import { holdFocus } from '../focus.ts'

// Pop-ups and dialogs stand above the page: the system back (the browser's back button included) closes the newest
// of them first, and only a back with none open leaves the page.

interface Layer {
  close: () => void
  /** Hands the keyboard focus back to what had it before the layer opened. */
  returnFocus: () => void
}

const layers: Layer[] = []
let layersChanged: (() => void) | undefined

/** Whether a layer is open: the browser's back button then has a layer to close, even on the bottom page. */
export const anyLayerOpen = () => layers.length > 0

/** Tells `listener` whenever a layer opens or goes (the browser history keeps a back entry while one is open). */
export function onLayersChange(listener: () => void) {
  layersChanged = listener
}

/**
 * Registers an open layer by the function that closes it; answers the function that forgets it again. The focus
 * moves into the layer and returns to its opener as it goes.
 */
export function openLayer(close: () => void): () => void {
  const layer = { close, returnFocus: holdFocus() }
  layers.push(layer)
  layersChanged?.()
  return () => {
    const index = layers.lastIndexOf(layer)
    if (index < 0) return
    layers.splice(index, 1)
    layer.returnFocus()
    layersChanged?.()
  }
}

/** Closes the newest open layer; answers false when none is open. */
export function closeTopLayer(): boolean {
  const layer = layers.pop()
  if (!layer) return false
  layer.close()
  layer.returnFocus()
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
