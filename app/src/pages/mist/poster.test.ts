/*
 * Feeds one druid fixture to the poster's pure builders and compares the returned strings and
 * drawing steps as plain data, so no canvas is involved. The fixture leaves out `mythicpoints`,
 * which is what brings up the "-" in both the summary and the third row. It is shared, so a test
 * that needs another case spreads it into a new object.
 */
import { describe, expect, test } from 'vitest'
import { fittedTextSize, type CanvasImage, type DrawStep } from '@/platform/canvas.ts'
import { identityLine, posterSteps, shareSummary, type PosterInput } from './poster.ts'

const druid: PosterInput = {
  playername: '霜月清歌',
  record: { level: 80, racename: '暗夜精灵', classname: '德鲁伊', talentspec: '恢复', achievementpoints: 3735, avgitemlevelEquipped: 237 },
  isAlliance: true,
  hasTalentChosen: true,
}
/**
 * Keeps the text steps in drawing order; colour, size and maxWidth are left out, so the layout
 * test does not depend on them.
 */
const texts = (steps: DrawStep[]) => steps.flatMap((step) => (step.kind === 'text' ? [[step.text, step.x, step.y, step.align]] : []))

describe('share texts', () => {
  test('the identity line and summary; a missing figure reads "-"', () => {
    expect(identityLine(druid)).toBe('80级 暗夜精灵 恢复 德鲁伊 霜王的梦魇')
    expect(shareSummary(druid)).toBe('联盟·霜月清歌｜成就点数 3735｜平均装等 237｜大秘境分数 -｜80级 暗夜精灵 恢复 德鲁伊 霜王的梦魇')
  })

  test('without a specialisation the class follows the race; 0 points read "-"', () => {
    // The placeholder text sits in `talentspec`, yet `hasTalentChosen` alone decides whether it is
    // printed.
    const input = { ...druid, isAlliance: false, hasTalentChosen: false, record: { ...druid.record, talentspec: '未选择专精', achievementpoints: 0 } }
    expect(identityLine(input)).toBe('80级 暗夜精灵 德鲁伊 霜王的梦魇')
    expect(shareSummary(input)).toMatch(/^部落·霜月清歌｜成就点数 -｜/)
  })
})

describe('posterSteps', () => {
  const emblem = { source: {} } as CanvasImage

  test('lays out the emblem, the name at x 100, three rows and the identity line', () => {
    const steps = posterSteps(druid, emblem)
    expect(steps[0]).toEqual({ kind: 'gradient', x: 0, y: 0, width: 500, height: 400, from: '#6b4700', to: '#3a2600' })
    expect(steps).toContainEqual({ kind: 'image', image: emblem, x: 36, y: 26, width: 48, height: 48 })
    expect(texts(steps)).toEqual([
      ['霜月清歌', 100, 62, 'left'],
      ['成就点数', 36, 150, 'left'],
      ['3735', 464, 150, 'right'],
      ['平均装等', 36, 212, 'left'],
      ['237', 464, 212, 'right'],
      ['大秘境分数', 36, 274, 'left'],
      ['-', 464, 274, 'right'],
      ['80级 暗夜精灵 恢复 德鲁伊 霜王的梦魇', 250, 356, 'center'],
    ])
  })

  test('without an emblem the name starts at x 36 and no picture is drawn', () => {
    const steps = posterSteps(druid)
    expect(steps.some((step) => step.kind === 'image')).toBe(false)
    expect(texts(steps)[0]).toEqual(['霜月清歌', 36, 62, 'left'])
  })

  test('a long name shrinks to the room beside the emblem rather than run off the poster', () => {
    // The first text step is the name, because it is pushed before the rows; its room is 464 - 100
    // = 364.
    const name = posterSteps({ ...druid, playername: '北风之狼'.repeat(6) }, emblem).find((step) => step.kind === 'text')!
    expect(name).toMatchObject({ x: 100, maxWidth: 364 })
    // 24 characters of 34 px measure 816: drawn at 15 px they take 360.
    expect(fittedTextSize(816, 34, 364)).toBe(15)
    // Four characters of 34 px fit and keep their size; 5000 px would need about 2 px, but the
    // size stops at 12.
    expect(fittedTextSize(136, 34, 364)).toBe(34)
    expect(fittedTextSize(5000, 34, 364)).toBe(12)
  })
})
