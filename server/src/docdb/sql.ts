import type { Expression, Literal, Operand } from './expression.ts'
import { ExpressionError, fieldPath, maxExpressionLength } from './expression.ts'

/** A piece of SQL and the values bound to its placeholders, in order. */
export interface SqlFragment {
  sql: string
  params: Array<string | number | null>
}

export type SortKey = { path: string[]; direction: 'asc' | 'desc' }

export const maxSortKeys = 5

/**
 * The SQL of a document field. Paths are checked identifiers, so writing them into the text is safe, and it has to
 * be the text: the expression indexes name their paths literally and only a literal path can match them.
 */
export function fieldSql(path: string[]): string {
  if (path.length === 1 && path[0] === '_id') return 'id'
  return `json_extract(body, '$.${path.join('.')}')`
}

// SQLite has no booleans: JSON true and false read back as 1 and 0.
function bindable(value: Literal): string | number | null {
  return typeof value === 'boolean' ? Number(value) : value
}

function operandSql(operand: Operand, params: SqlFragment['params']): string {
  if (operand.kind === 'field') return fieldSql(operand.path)
  params.push(bindable(operand.value))
  return '?'
}

const isNull = (operand: Operand) => operand.kind === 'literal' && operand.value === null

function comparisonSql(expression: Extract<Expression, { kind: 'compare' }>, params: SqlFragment['params']): string {
  const left = operandSql(expression.left, params)
  const right = operandSql(expression.right, params)
  // "!=" also holds where the field is missing, and "== null" matches a missing field, as document stores behave.
  if (expression.operator === '!=') return `${left} IS NOT ${right}`
  if (expression.operator === '==') return isNull(expression.left) || isNull(expression.right) ? `${left} IS ${right}` : `${left} = ${right}`
  return `${left} ${expression.operator} ${right}`
}

function expressionSql(expression: Expression, params: SqlFragment['params']): string {
  switch (expression.kind) {
    case 'and':
    case 'or':
      return `(${expression.items.map((item) => expressionSql(item, params)).join(expression.kind === 'and' ? ' AND ' : ' OR ')})`
    case 'not':
      // A comparison with a missing field is NULL; "IS NOT TRUE" turns that into true, as "!" on false would.
      return `(${expressionSql(expression.operand, params)}) IS NOT TRUE`
    case 'compare':
      return `(${comparisonSql(expression, params)})`
  }
}

/** Compiles a parsed filter to a WHERE condition whose every value is a bound parameter. */
export function compileWhere(expression: Expression): SqlFragment {
  const params: SqlFragment['params'] = []
  return { sql: expressionSql(expression, params), params }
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

export function orderBySql(keys: SortKey[]): string {
  return keys.map((key) => `${fieldSql(key.path)} ${key.direction.toUpperCase()}`).join(', ')
}
