/*
 * Checks the armory's paragon and tab hint helpers with literal inputs, without a page or a cloud
 * call. Captions are tried with known and unknown keys, and the hint rows sit right at the pixel
 * thresholds, so a changed comparison or margin fails here.
 */
import { describe, expect, test } from 'vitest'
import { getParagonIconUrl, getParagonStatName, paragonCategories, paragonCurrentStats, tabHintsAtStart, tabHintsOnScroll } from './armory.ts'

describe('paragon', () => {
  // The folder prefix is removed before lowercasing and must match in case, so the lowercase path
  // in the third row keeps its folder. Extensions are removed after lowercasing, so .JPG goes as
  // well.
  test.each([
    ['Interface/Icons/INV_Sword_04.png', '/db/static/images/wow/icons/large/inv_sword_04.jpg'],
    ['INV_Axe_01.JPG', '/db/static/images/wow/icons/large/inv_axe_01.jpg'],
    ['interface/icons/Spell_Holy.jpg', '/db/static/images/wow/icons/large/interface/icons/spell_holy.jpg'],
    ['', ''],
  ])('icon %j lives at %j', (icon, url) => expect(getParagonIconUrl(icon, '/db/')).toBe(url))

  test('names stats and categories by key, unknown keys unchanged', () => {
    expect([getParagonStatName('CRIT_SPELL'), getParagonStatName('NEW_STAT')]).toEqual(['法术暴击', 'NEW_STAT'])
    expect(
      paragonCategories({
        categories: [
          { id: 1, name: 'MAGIC', usedPoints: 3, stats: [] },
          { id: 2, name: 'OTHER', usedPoints: 0, stats: [] },
        ],
      }).map((c) => c.displayName),
    ).toEqual(['魔法', 'OTHER'])
  })

  test('a tab beyond the categories shows the first category', () => {
    const stat = { id: 7, type: 1, typeValue: 'STAT_STRENGTH', icon: '', factor: 2, limit: 25, allocatedPoints: 5, actualValue: 10, application: 1 }
    const categories = paragonCategories({ categories: [{ id: 1, name: 'PHYSICAL', usedPoints: 5, stats: [stat] }] })
    expect(paragonCurrentStats(categories, 3, '/db/')).toEqual([{ ...stat, iconUrl: '', displayName: '力量' }])
    // With no categories the fallback to the first finds nothing either, and the result is an
    // empty list.
    expect(paragonCurrentStats([], 0, '/db/')).toEqual([])
  })
})

// The limits are strict: 302 is not above 300 + 2, but 303 is. At offset 197 the right edge is 197
// + 300 = 497, no longer below 500 - 4 = 496.
test.each([
  ['a row narrower than the bar', tabHintsAtStart(300, 280), { left: false, right: false }],
  ['a row 2 pixels wider', tabHintsAtStart(300, 302), { left: false, right: false }],
  ['a row 3 pixels wider', tabHintsAtStart(300, 303), { left: false, right: true }],
  ['scrolled 5 pixels', tabHintsOnScroll(5, 300, 500), { left: true, right: true }],
  ['scrolled 4 pixels', tabHintsOnScroll(4, 300, 500), { left: false, right: true }],
  ['within 4 pixels of the end', tabHintsOnScroll(197, 300, 500), { left: true, right: false }],
])('tab hints: %s', (_label, hints, expected) => expect(hints).toEqual(expected))
