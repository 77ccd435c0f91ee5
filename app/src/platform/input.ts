// Mouse and keyboard on desktop browsers: the kit's controls are built for touch, and many tappable parts are not
// native buttons.

import { keepTabInside } from './focus.ts'

/** The roles of elements that act on a tap without being native buttons or links. */
const tappableRoles = new Set(['button', 'link', 'tab', 'menuitem', 'menuitemradio', 'option', 'switch', 'radio', 'checkbox'])
const nativeControls = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Enter and Space on a focused tappable element act as a tap, as they do on a native button. */
export function keyActivates(event: Pick<KeyboardEvent, 'key' | 'target'>): HTMLElement | undefined {
  if (event.key !== 'Enter' && event.key !== ' ') return undefined
  const target = event.target
  if (!(target instanceof HTMLElement) || nativeControls.has(target.tagName)) return undefined
  return tappableRoles.has(target.getAttribute('role') ?? '') ? target : undefined
}

/** Roles whose members sit side by side in a list: the arrow keys move the focus from one to the next. */
const listedRoles = new Set(['tab', 'menuitemradio', 'option', 'radio'])
const arrowSteps: Partial<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** The element an arrow key moves the focus to: the next (or previous) one of the same role beside the target. */
export function arrowTarget(event: Pick<KeyboardEvent, 'key' | 'target'>): HTMLElement | undefined {
  const step = arrowSteps[event.key]
  const target = event.target
  if (!step || !(target instanceof HTMLElement)) return undefined
  const role = target.getAttribute('role') ?? ''
  if (!listedRoles.has(role) || !target.parentElement) return undefined
  const members = [...target.parentElement.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.getAttribute('role') === role,
  )
  return members[members.indexOf(target) + step]
}

export interface DesktopInputOptions {
  /** Escape: closes the newest pop-up or drawer; never leaves the page. */
  dismiss?: () => void
}

/**
 * Lets the mouse drive the touch controls (swipes, pull-down, pickers, clear icons), keys tap tappable parts and
 * walk lists, Tab stay inside an open pop-up, and Escape close it.
 */
export function installDesktopInput(options: DesktopInputOptions = {}) {
  if (typeof document === 'undefined') return
  // The kit's touch emulator turns mouse drags into touches; phones have real touches and skip its download.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented) return
    if (event.key === 'Escape') return options.dismiss?.()
    if (keepTabInside(event)) return event.preventDefault()
    const next = arrowTarget(event)
    if (next) {
      event.preventDefault()
      return next.focus()
    }
    const target = keyActivates(event)
    if (!target) return
    event.preventDefault()
    target.click()
  })
}

/** Listens to the given keys on the whole window while a page wants them; answers the function that stops. */
export function listenKeys(handlers: Partial<Record<string, () => void>>): () => void {
  const onKey = (event: KeyboardEvent) => {
    const handler = handlers[event.key]
    if (!handler || event.defaultPrevented || event.target instanceof HTMLInputElement) return
    event.preventDefault()
    handler()
  }
  document.addEventListener('keydown', onKey)
  return () => document.removeEventListener('keydown', onKey)
}

/**
 * While a pop-up that leaves the page's gestures through is open, a tap beside it closes it and reaches nothing
 * beneath (the card under the dimmed area does not open). Answers the function that stops listening.
 */
export function closeOnTapOutside(close: () => void): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('.van-popup')) return
    event.preventDefault()
    event.stopPropagation()
    close()
  }
  document.addEventListener('click', onClick, true)
  return () => document.removeEventListener('click', onClick, true)
}

/**
 * A sideways row driven by the mouse too: the wheel turns it (while it has room that way, else the page scrolls),
 * and a drag with the mouse moves it, the click that ends a drag reaching nothing. Touch keeps its own swipe.
 * Answers the function that stops.
 */
export function mouseScrollRow(row: HTMLElement): () => void {
  const onWheel = (event: WheelEvent) => {
    const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY
    const room = delta > 0 ? row.scrollWidth - row.clientWidth - row.scrollLeft : row.scrollLeft
    if (delta === 0 || room < 1) return
    event.preventDefault()
    row.scrollLeft += delta
  }
  let drag: { x: number; left: number; moved: boolean } | undefined
  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button === 0) drag = { x: event.clientX, left: row.scrollLeft, moved: false }
  }
  const onMove = (event: PointerEvent) => {
    if (!drag) return
    const shift = event.clientX - drag.x
    if (Math.abs(shift) > 4) drag.moved = true
    if (drag.moved) row.scrollLeft = drag.left - shift
  }
  const onUp = () => {
    // The click after a drag comes once the button is up: it is swallowed, the next is not.
    if (drag?.moved) {
      row.addEventListener('click', swallow, { capture: true, once: true })
      setTimeout(() => row.removeEventListener('click', swallow, { capture: true }))
    }
    drag = undefined
  }
  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopPropagation()
  }
  row.addEventListener('wheel', onWheel, { passive: false })
  row.addEventListener('pointerdown', onDown)
  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onUp)
  return () => {
    row.removeEventListener('wheel', onWheel)
    row.removeEventListener('pointerdown', onDown)
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onUp)
  }
}
