import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { StoreDialect } from '../store/dialect.ts'
import type { Expression, Operand } from './expression.ts'
import { ExpressionError, fieldPath, maxExpressionLength } from './expression.ts'

export type SortKey = { path: string[]; direction: 'asc' | 'desc' }

export const maxSortKeys = 5

/**
 * The SQL of a document field. Paths are checked identifiers, so writing them into the text is safe, and it has to
 * be the text: the expression indexes name their paths literally and only a literal path can match them.
 */
export function fieldSql(dialect: StoreDialect, path: string[]): RawBuilder<unknown> {
  if (path.length === 1 && path[0] === '_id') return sql`id`
  return dialect.jsonField('body', path)
}

/** Builds the SQL of a parsed filter; every value in it is a bound parameter. */
function compiler(dialect: StoreDialect) {
  const operandSql = (operand: Operand): RawBuilder<unknown> =>
    operand.kind === 'field' ? fieldSql(dialect, operand.path) : sql`${dialect.jsonValue(operand.value)}`
  const isNull = (operand: Operand) => operand.kind === 'literal' && operand.value === null

  function comparisonSql(expression: Extract<Expression, { kind: 'compare' }>): RawBuilder<SqlBool> {
    const left = operandSql(expression.left)
    const right = operandSql(expression.right)
    // "!=" also holds where the field is missing, and "== null" matches a missing field, as document stores behave.
    if (expression.operator === '!=') return dialect.isDistinct(left, right)
    if (expression.operator === '==') return isNull(expression.left) || isNull(expression.right) ? dialect.isNotDistinct(left, right) : sql`${left} = ${right}`
    return sql`${left} ${sql.raw(expression.operator)} ${right}`
  }

  function expressionSql(expression: Expression): RawBuilder<SqlBool> {
    switch (expression.kind) {
      case 'and':
      case 'or':
        return sql`(${sql.join(expression.items.map(expressionSql), sql.raw(expression.kind === 'and' ? ' AND ' : ' OR '))})`
      case 'not':
        // A comparison with a missing field is NULL; "IS NOT TRUE" turns that into true, as "!" on false would.
        return sql`(${expressionSql(expression.operand)}) IS NOT TRUE`
      case 'compare':
        return sql`(${comparisonSql(expression)})`
    }
  }
  return expressionSql
}

/** Compiles a parsed filter to a WHERE condition whose every value is a bound parameter. */
export function compileWhere(expression: Expression, dialect: StoreDialect): RawBuilder<SqlBool> {
  return compiler(dialect)(expression)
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
    keys.map((key) => sql`${fieldSql(dialect, key.path)} ${sql.raw(key.direction.toUpperCase())}`),
    sql`, `,
  )
}
