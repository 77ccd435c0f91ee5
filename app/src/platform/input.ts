// Mouse and keyboard on desktop browsers: the kit's controls are built for touch, and many tappable parts are not
// native buttons.

/** The roles of elements that act on a tap without being native buttons or links. */
const tappableRoles = new Set(['button', 'link', 'tab', 'menuitem', 'option'])
const nativeControls = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Enter and Space on a focused tappable element act as a tap, as they do on a native button. */
export function keyActivates(event: Pick<KeyboardEvent, 'key' | 'target'>): HTMLElement | undefined {
  if (event.key !== 'Enter' && event.key !== ' ') return undefined
  const target = event.target
  if (!(target instanceof HTMLElement) || nativeControls.has(target.tagName)) return undefined
  return tappableRoles.has(target.getAttribute('role') ?? '') ? target : undefined
}

/** Lets the mouse drive the touch controls (swipes, pull-down, pickers, clear icons) and keys tap tappable parts. */
export function installDesktopInput() {
  if (typeof document === 'undefined') return
  // The kit's touch emulator turns mouse drags into touches; phones have real touches and skip its download.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  document.addEventListener('keydown', (event) => {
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
