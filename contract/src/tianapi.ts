import type { CloudAnswer } from './cloud.ts'
import type { NotFoundAnswer } from './mistdb.ts'

// Answers of the everyday-tools cloud object `tianapi`. The look-ups answer `{ code: 404, errMsg? }` when nothing
// matches; `convertmoney` answers 404 with an `errMsg` for an amount it cannot write.

/** Household-waste classes: 0 可回收物, 1 有害垃圾, 2 厨余垃圾, 3 其他垃圾. */
export type RubbishType = 0 | 1 | 2 | 3

/** One thing of the waste-sorting list, with its class's texts. */
export interface RubbishRecord {
  name: string
  quickinfo: string
  /** The detail page with `indexkey` = the record's position in the answer's `datajson`. */
  pageurl: string
  type: RubbishType
  explain: string
  contain: string
  tip: string
}

/** Kinds of pet: 0 猫科, 1 犬类, 2 爬行类, 3 小宠物类, 4 水族类. */
export type PetType = 0 | 1 | 2 | 3 | 4

/** One pet breed. */
export interface PetRecord {
  name: string
  quickinfo: string
  /** The detail page with `indexkey` = the record's position in the answer's `datajson`. */
  pageurl: string
  /** Our own drawing of the breed, served by our server. */
  coverURL: string
  pettype: PetType
  engName: string
  characters: string
  nation: string
  easyOfDisease: string
  life: string
  /** Our own page with more details on the breed. */
  url: string
}

export interface RubbishListAnswer extends CloudAnswer {
  code: 200
  datajson: RubbishRecord[]
}

export interface PetListAnswer extends CloudAnswer {
  code: 200
  datajson: PetRecord[]
}

/** `convertmoney`: the amount in capital numerals, without the leading "人民币". */
export interface MoneyAnswer extends CloudAnswer {
  code: 200
  datajson: [{ cnresult: string }]
}

/** A look-up that found nothing, or an amount that cannot be written; `errMsg` says why when it is not obvious. */
export interface LifeNotFoundAnswer extends NotFoundAnswer {
  errMsg?: string
}

/**
 * The form of an amount, checked by the app before the call and by the server again: digits 1-9 then any digits
 * with an optional point and one or two decimals, or the single 0, or one digit with a point and one or two
 * decimals (0.5, 0.05). ASCII digits only; no sign, blank, grouping comma or exponent; no bound on the digits.
 */
export const moneyAmountPattern = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/
