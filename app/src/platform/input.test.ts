import { expect, test } from 'vitest'
import { keyActivates } from './input.ts'

function element(tag: string, role?: string): HTMLElement {
  const node = document.createElement(tag)
  if (role) node.setAttribute('role', role)
  return node
}

test.each([
  { name: 'Enter on a role=button card', key: 'Enter', target: element('li', 'button'), taps: true },
  { name: 'Space on a role=link text', key: ' ', target: element('span', 'link'), taps: true },
  { name: 'Enter on a native button (it taps itself)', key: 'Enter', target: element('button', 'button'), taps: false },
  { name: 'Enter on a plain block', key: 'Enter', target: element('div'), taps: false },
  { name: 'another key on a card', key: 'a', target: element('li', 'button'), taps: false },
])('should treat $name as a tap: $taps', ({ key, target, taps }) => {
  expect(keyActivates({ key, target }) === target).toBe(taps)
})
