import Nzh from 'nzh'
import { moneyAmountPattern } from '@corvakit/contract'

// Amounts in capital numerals as cheques and invoices write them. The library writes the yuan; the jiao and fen
// and the zeros between them and the yuan follow the writing rules here, where the library's own money form
// differs (it drops the 零 after a yuan that ends in zero, 1680.32, and the 整 of a whole amount with decimals, 10.00).

/** 亿 is the largest unit the rules name: with 仟 before it the yuan reach twelve digits, 玖仟玖佰玖拾玖亿…. */
export const maxYuanDigits = 12

const digits = '零壹贰叁肆伍陆柒捌玖'

export type CapitalAmount = { ok: true; text: string } | { ok: false; reason: 'form' | 'tooLarge' }

/** The amount in capital numerals, without "人民币"; refuses texts that are no amount and amounts of 一万亿 yuan or more. */
export function capitalAmount(amount: string): CapitalAmount {
  // The app checks the same form before it calls; the server checks again for every other caller.
  if (!moneyAmountPattern.test(amount)) return { ok: false, reason: 'form' }
  const [yuan = '0', decimals = ''] = amount.split('.')
  if (yuan.length > maxYuanDigits) return { ok: false, reason: 'tooLarge' }
  const jiao = Number(decimals[0] ?? 0)
  const fen = Number(decimals[1] ?? 0)
  const hasYuan = yuan !== '0'
  if (jiao === 0 && fen === 0) return { ok: true, text: `${Nzh.cn.encodeB(yuan)}元整` }
  let text = hasYuan ? `${Nzh.cn.encodeB(yuan)}元` : ''
  // A zero between the yuan and the first written decimal is written once: 1680.32, 107000.53, 16409.02.
  if (hasYuan && (jiao === 0 || yuan.endsWith('0'))) text += '零'
  if (jiao > 0) text += `${digits[jiao]}角`
  if (fen > 0) text += `${digits[fen]}分`
  return { ok: true, text }
}
