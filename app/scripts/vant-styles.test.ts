/*
 * Checks, as plain strings and without running a build, the style imports worked out from a
 * module's source text and the icon stylesheet made from the glyph table.
 */
import { describe, expect, test } from 'vitest'
import { iconStylesheet, vantStyleImports } from './vant-styles.ts'

describe('per-component kit styles', () => {
  test.each([
    ["import { Cell, CellGroup } from 'vant'", ['cell', 'cell-group']],
    ["import { closeToast, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant'", ['toast', 'dialog']],
    ["import { Image as VanImage, Swipe, type SwipeInstance } from 'vant'", ['image', 'swipe']],
    ["import { ref } from 'vue'", []],
  ])('%s brings the styles of %j', (code, folders) => {
    // Order counts here: folders appear by first use, so closeToast puts toast before dialog, and
    // the later toast helpers add no duplicate.
    expect(vantStyleImports(code)).toEqual(folders.map((folder) => `import 'vant/es/${folder}/style/index.mjs';`))
  })

  test('the icon stylesheet draws our glyphs and names no font', () => {
    const css = iconStylesheet()
    expect(css).toContain('.van-icon-arrow,')
    // `[^{]*` cannot cross a rule's opening brace, so both names must share one selector list and
    // thus one glyph.
    expect(css).toMatch(/\.van-icon-cross,[^{]*\.van-icon-closeempty/)
    expect(css).not.toMatch(/@font-face|font-family|woff/)
  })
})
