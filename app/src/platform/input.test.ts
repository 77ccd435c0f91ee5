/*
 * Checks which element a key press would tap or move to, using detached DOM elements. Both
 * functions only look at `key` and `target`, so plain objects serve as events and no focus or
 * click takes place.
 */
import { expect, test } from 'vitest'
import { arrowTarget, keyActivates } from './input.ts'

function element(tag: string, role?: string): HTMLElement {
  const node = document.createElement(tag)
  if (role) node.setAttribute('role', role)
  return node
}

// The native button has a tappable role too, yet is left out by its tag: the browser already
// clicks it, and a second click would act twice.
test.each([
  { name: 'Enter on a role=button card', key: 'Enter', target: element('li', 'button'), taps: true },
  { name: 'Space on a role=link text', key: ' ', target: element('span', 'link'), taps: true },
  { name: 'Space on a settings switch', key: ' ', target: element('div', 'switch'), taps: true },
  { name: 'Enter on a picker entry', key: 'Enter', target: element('li', 'menuitemradio'), taps: true },
  { name: 'Enter on a native button (it taps itself)', key: 'Enter', target: element('button', 'button'), taps: false },
  { name: 'Enter on a plain block', key: 'Enter', target: element('div'), taps: false },
  { name: 'another key on a card', key: 'a', target: element('li', 'button'), taps: false },
])('should treat $name as a tap: $taps', ({ key, target, taps }) => {
  expect(keyActivates({ key, target }) === target).toBe(taps)
})

test('the arrow keys walk the entries of one list and stop at its ends', () => {
  const list = document.createElement('ul')
  const entries = ['a', 'b', 'c'].map(() => list.appendChild(element('li', 'menuitemradio')))
  // A neighbour of another role is not counted as an entry: from `c` the index becomes 3 in a list
  // of three, which gives undefined.
  list.appendChild(element('li', 'button'))
  expect(arrowTarget({ key: 'ArrowDown', target: entries[0]! })).toBe(entries[1])
  expect(arrowTarget({ key: 'ArrowUp', target: entries[1]! })).toBe(entries[0])
  expect(arrowTarget({ key: 'ArrowDown', target: entries[2]! })).toBeUndefined()
  expect(arrowTarget({ key: 'ArrowDown', target: list.lastElementChild! })).toBeUndefined()
})
