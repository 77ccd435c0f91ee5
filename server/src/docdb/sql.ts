import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { StoreDialect } from '../store/dialect.ts'
import type { Expression } from './expression.ts'
import { ExpressionError, fieldPath, maxExpressionLength } from './expression.ts'

export type SortKey = { path: string[]; direction: 'asc' | 'desc' }

export const maxSortKeys = 5

/** Compiles a parsed filter to a WHERE condition whose every value is a bound parameter. */
export function compileWhere(expression: Expression, dialect: StoreDialect): RawBuilder<SqlBool> {
  switch (expression.kind) {
    case 'and':
    case 'or':
      return sql`(${sql.join(
        expression.items.map((item) => compileWhere(item, dialect)),
        sql.raw(expression.kind === 'and' ? ' AND ' : ' OR '),
      )})`
    case 'not':
      // A comparison with a missing field is NULL; "IS NOT TRUE" turns that into true, as "!" on false would.
      return sql`(${compileWhere(expression.operand, dialect)}) IS NOT TRUE`
    case 'compare':
      // "!=" also holds where the field is missing, and "== null" matches a missing field, as document stores behave.
      return sql`(${dialect.compareDocuments(expression.operator, expression.left, expression.right)})`
  }
}

const orderError = (position: number, reason: string) => new ExpressionError(position, reason, '排序')

/** Parses "field asc|desc, ..." (direction optional, ascending by default). */
export function parseOrderBy(text: string): SortKey[] {
  if (text.length > maxExpressionLength) throw orderError(maxExpressionLength, `排序不能超过 ${maxExpressionLength} 个字符`)
  const keys: SortKey[] = []
  let partStart = 0
  for (const part of text.split(',')) {
    keys.push(parseSortKey(part, partStart))
    partStart += part.length + 1
  }
  if (keys.length > maxSortKeys) throw orderError(0, `排序项不能超过 ${maxSortKeys} 个`)
  return keys
}

function parseSortKey(part: string, partStart: number): SortKey {
  const words = [...part.matchAll(/\S+/g)]
  const [field, direction = undefined, extra = undefined] = words
  if (!field) throw orderError(partStart, '排序项不能为空')
  const path = fieldPath(field[0])
  if (typeof path === 'string') throw orderError(partStart + field.index, path)
  const order = (direction?.[0] ?? 'asc').toLowerCase()
  if (order !== 'asc' && order !== 'desc') throw orderError(partStart + direction!.index, '排序方向只能是 asc 或 desc')
  if (extra) throw orderError(partStart + extra.index, '多余的内容')
  return { path, direction: order }
}

export function orderBySql(keys: SortKey[], dialect: StoreDialect): RawBuilder<unknown> {
  return sql.join(
    keys.map((key) => dialect.orderDocuments(key.path, key.direction)),
    sql`, `,
  )
}
