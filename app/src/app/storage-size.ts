const units = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/**
 * A size in kilobytes as shown to the user: three significant digits and its unit ("5.00 KB", "1.50 MB",
 * "1.00e+3 KB" from 1000 up to 1024 of a unit), or "N/A" below 1 KB, from 1024⁸ KB on, and for no number at all.
 */
export function formatSize(kilobytes: number): string {
  if (!(kilobytes >= 1) || !Number.isFinite(kilobytes)) return 'N/A'
  // The unit by exact powers of 1024, where logarithms would land a hair below a whole power.
  let unit = 0
  while (unit < units.length && kilobytes >= 1024 ** (unit + 1)) unit++
  if (unit >= units.length) return 'N/A'
  return `${threeDigits(kilobytes / 1024 ** unit)} ${units[unit]}`
}

/** 1 ≤ x < 1024 to three significant digits, halves rounded up as the decimal reads (1.005 gives 1.01). */
function threeDigits(x: number): string {
  let exponent = Math.floor(Math.log10(x))
  let digits = Math.round(Number((x / 10 ** (exponent - 2)).toPrecision(12)))
  if (digits >= 1000) {
    digits /= 10
    exponent += 1
  }
  const text = String(digits)
  if (exponent >= 3) return `${text[0]}.${text.slice(1)}e+${exponent}`
  return exponent === 2 ? text : `${text.slice(0, exponent + 1)}.${text.slice(exponent + 1)}`
}
