/*
 * Checks the writing of amounts in capital numerals in two ways. Fixed examples pin the exact
 * wording and both reasons for refusal. Generated amounts are then written, read back by a
 * separate parser and compared in fen, so a mistake in the writer is not repeated by the check.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { moneyAmountPattern } from '@corvakit/contract'
import { capitalAmount } from './money.ts'

describe('capitalAmount', () => {
  it.each([
    ['1409.50', '壹仟肆佰零玖元伍角'],
    ['6007.14', '陆仟零柒元壹角肆分'],
    ['1680.32', '壹仟陆佰捌拾元零叁角贰分'],
    ['107000.53', '壹拾万柒仟元零伍角叁分'],
    ['16409.02', '壹万陆仟肆佰零玖元零贰分'],
    ['325.04', '叁佰贰拾伍元零肆分'],
    ['105', '壹佰零伍元整'],
    ['0', '零元整'],
    ['0.05', '伍分'],
    ['0.5', '伍角'],
    ['0.50', '伍角'],
    ['10.00', '壹拾元整'],
    ['10.5', '壹拾元零伍角'],
    ['1000.05', '壹仟元零伍分'],
    ['100010001', '壹亿零壹万零壹元整'],
    ['999999999999.99', '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
  ])('writes %s as %s', (amount, text) => {
    expect(capitalAmount(amount)).toEqual({ ok: true, text })
  })

  it.each(['01', '00', '0.', '.5', '1.234', '-1', '1,000', '１０', ' 1', '1e3', '', '12.3.4'])('refuses the form of %j', (amount) => {
    expect(capitalAmount(amount)).toEqual({ ok: false, reason: 'form' })
  })

  // The first has thirteen digits, one more than allowed. The title shows the case's index, since
  // the last amount is ten thousand digits long.
  it.each(['1000000000000', '1'.repeat(30), '1'.repeat(10_000)])('refuses an amount of 一万亿 yuan or more (%#)', (amount) => {
    expect(capitalAmount(amount)).toEqual({ ok: false, reason: 'tooLarge' })
  })
})

// An independent reader of cheque amounts: it knows the digits and units, not how the writer placed its zeros.
const digitValues: Record<string, number> = { 零: 0, 壹: 1, 贰: 2, 叁: 3, 肆: 4, 伍: 5, 陆: 6, 柒: 7, 捌: 8, 玖: 9 }
const smallUnits: Record<string, bigint> = { 拾: 10n, 佰: 100n, 仟: 1000n }

/** Reads the yuan part below 万: digits each followed by 拾, 佰 or 仟, or a last digit alone; 零 only separates. */
function readGroup(text: string): bigint {
  // For 壹仟零伍, 壹 waits in pending until 仟 adds 1000, 零 is dropped, and 伍 is left over to give 1005.
  let total = 0n
  let pending: bigint | undefined
  for (const char of text) {
    if (char in digitValues) {
      if (pending !== undefined) throw new Error(`two digits in a row in ${text}`)
      pending = BigInt(digitValues[char]!)
    } else if (char in smallUnits) {
      if (pending === undefined || pending === 0n) throw new Error(`a unit without a digit in ${text}`)
      total += pending * smallUnits[char]!
      pending = undefined
    } else throw new Error(`unknown character ${char}`)
    // A 零 must not stay pending, or the digit after it would be refused as two in a row.
    if (pending === 0n) pending = undefined
  }
  return total + (pending ?? 0n)
}

/** The amount in fen that a capital-numeral text stands for. */
function readCapital(text: string): bigint {
  // 壹拾万柒仟元零伍角叁分 splits into 壹拾万柒仟, 伍 and 叁. Every part is optional, so 伍分 alone reads as no yuan.
  const whole = /^(?:(.*)元)?(?:零?(.)角)?(?:零?(.)分)?(整)?$/.exec(text)
  if (!whole) throw new Error(`not an amount: ${text}`)
  const [, yuanText = '', jiao, fen, zheng] = whole
  if (zheng && (jiao || fen)) throw new Error(`整 after decimals: ${text}`)
  // 壹亿零壹万零壹 gives 壹, 零壹 and 零壹, so 100000000 + 10000 + 1 = 100010001.
  const [yi, rest] = yuanText.includes('亿') ? yuanText.split('亿') : ['', yuanText]
  const [wan, units] = rest!.includes('万') ? rest!.split('万') : ['', rest]
  const yuan = readGroup(yi!) * 100_000_000n + readGroup(wan!) * 10_000n + readGroup(units!)
  const decimal = (char: string | undefined) => BigInt(char === undefined ? 0 : digitValues[char]!)
  return yuan * 100n + decimal(jiao) * 10n + decimal(fen)
}

const toFen = (amount: string) => {
  const [yuan, decimals = ''] = amount.split('.')
  // Padding goes on the right: 0.5 becomes 50 fen, not 5.
  return BigInt(yuan!) * 100n + BigInt(decimals.padEnd(2, '0'))
}

describe('every amount the check accepts', () => {
  // Small amounts, any amount up to the largest, and amounts full of zeros, where the writing rules are subtle.
  const yuan = fc.oneof(
    fc.bigInt({ min: 0n, max: 9999n }),
    fc.bigInt({ min: 0n, max: 999_999_999_999n }),
    fc.array(fc.constantFrom('0', '0', '0', '6'), { maxLength: 11 }).map((digits) => BigInt(`3${digits.join('')}`)),
  )
  // Cents of 7 are padded to 07 and give .0 in the short form and .07 in the long one, so zero
  // decimals occur too.
  const amounts = fc
    .tuple(yuan, fc.constantFrom('', '.d', '.dd'), fc.nat(99))
    .map(([yuan, form, cents]) => {
      if (form === '') return String(yuan)
      const decimals = String(cents).padStart(2, '0')
      return `${yuan}.${form === '.d' ? decimals[0] : decimals}`
    })
    .filter((amount) => moneyAmountPattern.test(amount))

  it('converts and reads back to the same value', () => {
    fc.assert(
      fc.property(amounts, (amount) => {
        const result = capitalAmount(amount)
        if (!result.ok) throw new Error(`refused ${amount}`)
        expect(readCapital(result.text)).toBe(toFen(amount))
        // 整 must end a whole number of yuan, 10.00 included, and must be absent once jiao or fen
        // are written.
        expect(result.text.endsWith('整')).toBe(toFen(amount) % 100n === 0n)
      }),
      { numRuns: 2000 },
    )
  })
})
