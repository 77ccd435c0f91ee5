// The keyboard focus and the pop-ups: focus moves into a pop-up as it opens, Tab stays inside the topmost one
// (nothing behind its mask is reached), and focus goes back to the opener as it closes.

/** Every open pop-up of the kit (sheets, pickers, drawers, dialogs); toasts take no focus. */
const popupSelector = '.van-popup:not(.van-toast)'
const focusableSelector = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]'
/** Members of a list where only the chosen one is tabbable (the arrow keys walk the others). */
const listedSelector = '[role="menuitemradio"], [role="option"]'

const isShown = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'

/** The pop-up above all others: the kit raises each newly opened one above the last (ties go to the later one). */
export function topPopup(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined
  let top: HTMLElement | undefined
  let topZ = -Infinity
  for (const popup of document.querySelectorAll<HTMLElement>(popupSelector)) {
    // One sliding or fading away is closed already.
    if (!isShown(popup) || /-leave-/.test(popup.className)) continue
    const z = Number(getComputedStyle(popup).zIndex) || 0
    if (z >= topZ) [top, topZ] = [popup, z]
  }
  return top
}

/** A list member Tab stops at: the tabbable one, or the first of a list where none is (nothing chosen yet). */
function isListEntry(element: HTMLElement): boolean {
  if (!element.matches(listedSelector)) return false
  const siblings = [...(element.parentElement?.children ?? [])].filter((sibling): sibling is HTMLElement => sibling.matches(listedSelector))
  return siblings.every((sibling) => sibling.tabIndex < 0) && siblings[0] === element
}

/** The controls inside `root` that Tab reaches, in order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`${focusableSelector}, ${listedSelector}`)].filter(
    (element) => (element.tabIndex >= 0 || isListEntry(element)) && isShown(element) && !element.closest('[aria-hidden="true"]'),
  )
}

/** Moves the focus into the top pop-up unless it is there already: its first control, else the pop-up itself. */
function focusTopPopup() {
  const popup = topPopup()
  if (!popup || popup.contains(document.activeElement)) return
  const target = focusablesIn(popup)[0] ?? popup
  target.focus({ preventScroll: true })
}

/**
 * Called as a pop-up opens: its first control takes the focus once it is drawn. Answers the function to call as it
 * closes, which hands the focus back to what had it before, when that is still on screen.
 */
export function holdFocus(): () => void {
  if (typeof document === 'undefined') return () => {}
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  setTimeout(focusTopPopup)
  return () =>
    setTimeout(() => {
      const popup = topPopup()
      // A pop-up still open below (a dialog over a sheet) keeps the focus when the opener is outside it.
      if (popup && (!opener || !popup.contains(opener))) return focusTopPopup()
      if (opener?.isConnected && isShown(opener)) opener.focus({ preventScroll: true })
    })
}

/** Tab and Shift+Tab cycle through the top pop-up's controls; answers whether the key was used. */
export function keepTabInside(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  if (event.key !== 'Tab') return false
  const popup = topPopup()
  if (!popup) return false
  const controls = focusablesIn(popup)
  if (controls.length === 0) {
    popup.focus({ preventScroll: true })
    return true
  }
  // The focus may sit on a list member Tab itself would skip: its list's position counts.
  const active = document.activeElement as HTMLElement | null
  const at = controls.findIndex((control) => control === active || (active?.matches(listedSelector) && control.parentElement === active.parentElement))
  const step = event.shiftKey ? -1 : 1
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length
  controls[next]!.focus({ preventScroll: true })
  return true
}
