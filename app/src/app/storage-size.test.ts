/*
 * Pins how `formatSize` picks a unit, rounds to three digits and rejects sizes out of range.
 */
import { expect, test } from 'vitest'
import { formatSize } from './storage-size.ts'

test.each([
  [0, 'N/A'],
  [0.5, 'N/A'],
  [-3, 'N/A'],
  [Number.NaN, 'N/A'],
  [1, '1.00 KB'],
  [5, '5.00 KB'],
  [12.34, '12.3 KB'],
  [123.4, '123 KB'],
  [999.4, '999 KB'],
  [999.5, '1.00e+3 KB'],
  [1000, '1.00e+3 KB'],
  [1023.9, '1.02e+3 KB'],
  [1024, '1.00 MB'],
  [1536, '1.50 MB'],
  [1.125, '1.13 KB'],
  [1.005, '1.01 KB'],
  [12.35, '12.4 KB'],
  [1024 ** 2 * 3.5, '3.50 GB'],
  [1024 ** 7, '1.00 YB'],
  [1024 ** 8 - 1024 ** 6, '1.02e+3 YB'],
  [1024 ** 8, 'N/A'],
  [Number.POSITIVE_INFINITY, 'N/A'],
])('formatSize(%s) is %s', (kilobytes, text) => {
  expect(formatSize(kilobytes)).toBe(text)
})
