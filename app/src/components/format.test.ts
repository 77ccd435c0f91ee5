/*
 * Covers the two text helpers, mostly with empty, unreadable and date-only input.
 */
import { describe, expect, test } from 'vitest'
import { formatTime, withLineBreaks } from './format.ts'

describe('formatTime', () => {
  // Timestamps are built from local date parts, so the expected texts hold in any time zone.
  // Months count from zero there: `new Date(2026, 1, 3)` is 3 February.
  test.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['0', ''],
    ['not a date', ''],
    [Number.NaN, ''],
    [new Date(2026, 1, 3, 8, 5, 59).getTime(), '2026-02-03 08:05'],
    [String(new Date(2024, 11, 31, 23, 0).getTime()), '2024-12-31 23:00'],
    ['2024-03-03T09:05:00', '2024-03-03 09:05'],
    ['2024-03-03', '2024-03-03 00:00'],
    [' 2024-3-9 ', '2024-03-09 00:00'],
  ])('should show %j as %j in local time', (time, text) => {
    expect(formatTime(time)).toBe(text)
  })
})

test('should turn a written "\\n" into a line break and anything but a text into ""', () => {
  expect([withLineBreaks('第一行\\n第二行'), withLineBreaks(undefined)]).toEqual(['第一行\n第二行', ''])
})
