import { CloudCode, type LifeNotFoundAnswer, type PetType } from '@corvakit/contract'
import { capitalAmount, maxYuanDigits } from '../life/money.ts'
import { maxPageSize } from '../life/repository.ts'
import { argsSchema, type ArgSchema, type CloudObject } from './types.ts'

// The look-ups accept texts of any length and characters: what cannot match a name answers 404. The page and
// size are checked by the schema (a wrong type or range is a 400), so a handler only sees numbers it can use.
const text: ArgSchema = { type: 'string' }
const pageNumber: ArgSchema = { type: 'integer', minimum: 0, maximum: 1000 }
const pageSize: ArgSchema = { type: 'integer', minimum: 1, maximum: maxPageSize }
const petKind: ArgSchema = { type: ['integer', 'null'], minimum: 0, maximum: 4 }

// Nothing found carries no message of its own: the pages have theirs.
const nothingFound: LifeNotFoundAnswer = { code: CloudCode.notFound }

const moneyErrors = {
  form: '金额格式不对：只能输入数字，整数部分不以0开头，小数最多两位，例如3.2或105。',
  tooLarge: `金额超出了大写金额能写的最大单位“亿”，只能转换不超过${maxYuanDigits}位整数（一万亿元以下）的金额。`,
} as const

/** The everyday tools' cloud object: waste sorting, pet breeds and amounts in capital numerals. */
export const tianapi: CloudObject<'tianapi'> = {
  listrubbish: {
    args: argsSchema<[string, number?, number?]>([text, pageNumber, pageSize], 1),
    budget: 'search',
    async handler({ app }, query, page = 0, size = maxPageSize) {
      const rows = await app.repositories.life.rubbish(query, { page, size })
      return rows.length > 0 ? { code: CloudCode.ok, datajson: rows } : nothingFound
    },
  },
  listpets: {
    args: argsSchema<[string, (PetType | null)?, number?]>([text, petKind, pageSize], 1),
    budget: 'search',
    async handler({ app }, query, kind = null, size = maxPageSize) {
      const rows = await app.repositories.life.pets(query, kind, { page: 0, size })
      return rows.length > 0 ? { code: CloudCode.ok, datajson: rows } : nothingFound
    },
  },
  convertmoney: {
    args: argsSchema<[string]>([text]),
    handler(_context, amount) {
      const result = capitalAmount(amount)
      return result.ok ? { code: CloudCode.ok, datajson: [{ cnresult: result.text }] } : { code: CloudCode.notFound, errMsg: moneyErrors[result.reason] }
    },
  },
}
