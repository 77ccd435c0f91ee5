import { describe, expect, test } from 'vitest'
import { shareTargets } from '@/platform/share.ts'
import { resolveIcon } from './icons.ts'

// The icons the kit's components draw by themselves (cell and collapse arrows, search and clear, toast results,
// picture placeholders, pop-up and uploader buttons): without a glyph of ours they would show nothing.
const kitIcons = [
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'cross',
  'close',
  'clear',
  'search',
  'success',
  'fail',
  'photo',
  'photo-fail',
  'photograph',
  'description',
]
// Names the app's own tables hand to its icons: the page menu, the bar buttons, the welcome steps, the notice, the user page.
const appIcons = [
  'top',
  'back',
  'home',
  'help',
  'menu',
  'share',
  'location',
  'chatbubble',
  'closeempty',
  'refreshempty',
  'loop',
  'gear',
  'notification',
  'checkmarkempty',
  'volume-o',
]

describe('icons', () => {
  test.each([...kitIcons, ...appIcons, ...shareTargets.map((target) => target.icon)])('%s is drawn by a glyph of ours', (name) => {
    expect(resolveIcon(name)).toBeDefined()
  })

  test('an unknown name draws nothing rather than a wrong glyph', () => {
    expect(resolveIcon('toString')).toBeUndefined()
    expect(resolveIcon('no-such-icon')).toBeUndefined()
  })
})
