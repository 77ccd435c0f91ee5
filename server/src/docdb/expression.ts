// The filter expressions the app's lists send, e.g. "is_active==true && category=='app'": tokens, then a syntax tree.

export type Literal = string | number | boolean | null
export type ComparisonOperator = '==' | '!=' | '<' | '<=' | '>' | '>='

export type Operand = { kind: 'field'; path: string[] } | { kind: 'literal'; value: Literal }

/**
 * `items` holds at least two entries when the parser builds it, and a run of one operator stays
 * flat: `a==1 && b==2 && c==3` is one `and` with three items.
 */
export type Expression =
  | { kind: 'and' | 'or'; items: Expression[] }
  | { kind: 'not'; operand: Expression }
  | { kind: 'compare'; operator: ComparisonOperator; left: Operand; right: Operand }

export const maxExpressionLength = 2000
/**
 * Counts open `!` and `(` levels, which bounds both the parser's recursion and the depth of the
 * tree handed on.
 */
export const maxExpressionDepth = 24

/** A text outside the grammar; `position` counts characters from 0. */
export class ExpressionError extends Error {
  constructor(
    readonly position: number,
    readonly reason: string,
    /** What the text is, so the message names the part of the request that is wrong. */
    subject: '查询条件' | '排序' = '查询条件',
  ) {
    // `position` stays zero-based for code, while the message counts from 1 for people.
    super(`${subject}第 ${position + 1} 个字符处有误：${reason}`)
  }
}

/**
 * Each segment needs a leading letter or underscore, so `a..b` and `a.1` fail. Checked paths end
 * up inside the SQL text, not among the bound values, so loosening this pattern changes what can
 * reach the query.
 */
const fieldPathPattern = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/
// Names that mean something to JavaScript objects rather than to documents.
const reservedNames = new Set(['__proto__', 'constructor', 'prototype'])

/** Splits a field path after checking it, or says what is wrong with it. */
export function fieldPath(text: string): string[] | string {
  // A string result is the complaint and an array is the path. The caller tells them apart with
  // `typeof` and adds the position, which is not known here.
  if (!fieldPathPattern.test(text)) return `字段名 "${text}" 不合法`
  const segments = text.split('.')
  const reserved = segments.find((segment) => reservedNames.has(segment))
  return reserved ? `字段名 "${reserved}" 不可用` : segments
}

type Token =
  | { kind: 'operator'; text: ComparisonOperator | '&&' | '||' | '!' | '(' | ')'; at: number }
  | { kind: 'field'; path: string[]; at: number }
  | { kind: 'literal'; value: Literal; at: number }
  | { kind: 'end'; at: number }

/**
 * Longer symbols come before their prefixes, because the first match wins: with `<` ahead of `<=`,
 * the text `<=` would leave a stray `=`.
 */
const symbols = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '(', ')'] as const
const keywords: Record<string, Literal> = { true: true, false: false, null: null }
const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r' }

function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let at = 0
  while (at < text.length) {
    const char = text[at]!
    if (/\s/.test(char)) {
      at++
      continue
    }
    const symbol = symbols.find((candidate) => text.startsWith(candidate, at))
    const rest = text.slice(at)
    const number = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(rest)
    // Takes in digits and dots anywhere, so a malformed name such as `a..b` is read as one word
    // and refused at its start. Numbers are tried before words below, since this pattern matches
    // digits too.
    const word = /^[A-Za-z0-9_.]+/.exec(rest)
    if (char === "'" || char === '"') {
      const [value, end] = readString(text, at)
      tokens.push({ kind: 'literal', value, at })
      at = end
    } else if (number) {
      const value = Number(number[0])
      // `1e999` matches the number pattern but converts to Infinity.
      if (!Number.isFinite(value)) throw new ExpressionError(at, '数字超出范围')
      tokens.push({ kind: 'literal', value, at })
      at += number[0].length
    } else if (symbol) {
      tokens.push({ kind: 'operator', text: symbol, at })
      at += symbol.length
    } else if (word) {
      tokens.push(wordToken(word[0], at))
      at += word[0].length
    } else {
      throw new ExpressionError(at, `无法识别的字符 "${char}"`)
    }
  }
  // The end marker lets `peek` find a token without bounds checks: no parse step moves past it,
  // and errors there point just after the text.
  tokens.push({ kind: 'end', at })
  return tokens
}

function wordToken(word: string, at: number): Token {
  // An own-property check, so inherited names such as `toString` are not mistaken for keywords.
  // Case matters: `True` is a field.
  if (Object.hasOwn(keywords, word)) return { kind: 'literal', value: keywords[word]!, at }
  const path = fieldPath(word)
  if (typeof path === 'string') throw new ExpressionError(at, path)
  return { kind: 'field', path, at }
}

function readString(text: string, start: number): [string, number] {
  const quote = text[start]
  let value = ''
  let at = start + 1
  while (at < text.length && text[at] !== quote) {
    // `\n`, `\t` and `\r` become control characters, and any other escaped character stands for
    // itself, so `\'` does not close the string. A backslash at the very end is kept as text, and
    // the missing quote is then reported at the opening one.
    if (text[at] === '\\' && at + 1 < text.length) {
      const next = text[at + 1]!
      value += escapes[next] ?? next
      at += 2
    } else {
      value += text[at]
      at++
    }
  }
  if (at >= text.length) throw new ExpressionError(start, '字符串缺少结尾的引号')
  return [value, at + 1]
}

const comparisonOperators = new Set<string>(['==', '!=', '<', '<=', '>', '>='])

/** Parses a whole expression; anything outside the grammar throws an `ExpressionError` that says where. */
export function parseExpression(text: string): Expression {
  // Checked before tokenizing, so an overlong text costs no scanning.
  if (text.length > maxExpressionLength) throw new ExpressionError(maxExpressionLength, `查询条件不能超过 ${maxExpressionLength} 个字符`)
  const tokens = tokenize(text)
  let index = 0
  const peek = () => tokens[index]!
  const isOperator = (symbol: string) => {
    const token = peek()
    return token.kind === 'operator' && token.text === symbol
  }

  function parseChain(kind: 'and' | 'or', symbol: string, parseItem: (depth: number) => Expression, depth: number): Expression {
    const items = [parseItem(depth)]
    while (isOperator(symbol)) {
      index++
      items.push(parseItem(depth))
    }
    // A single item is returned bare, so a lone comparison is not wrapped in a chain.
    return items.length === 1 ? items[0]! : { kind, items }
  }
  // Precedence comes from the call order: each `||` item is a whole `&&` chain, so `a==1 || b==2
  // && c==3` becomes an `or` of `a==1` and an `and` of the other two.
  const parseOr = (depth: number): Expression => parseChain('or', '||', parseAnd, depth)
  const parseAnd = (depth: number): Expression => parseChain('and', '&&', parseUnary, depth)

  function parseUnary(depth: number): Expression {
    const nests = isOperator('!') || isOperator('(')
    // Checked before the symbol is consumed, so the error points at the `!` or `(` that goes too
    // deep. Chains pass `depth` on unchanged: only nesting counts, not length.
    if (nests && depth >= maxExpressionDepth) throw new ExpressionError(peek().at, `嵌套不能超过 ${maxExpressionDepth} 层`)
    if (isOperator('!')) {
      index++
      // Negation covers the whole comparison after it: `!a==1` means `!(a==1)`.
      return { kind: 'not', operand: parseUnary(depth + 1) }
    }
    if (isOperator('(')) {
      index++
      const inner = parseOr(depth + 1)
      if (!isOperator(')')) throw new ExpressionError(peek().at, '缺少右括号 ")"')
      index++
      // Parentheses only steer the grouping and leave no node of their own.
      return inner
    }
    return parseComparison()
  }

  function parseComparison(): Expression {
    const left = parseOperand()
    const token = peek()
    // A field alone is no condition, so `is_active` must be written `is_active==true`.
    if (token.kind !== 'operator' || !comparisonOperators.has(token.text)) throw new ExpressionError(token.at, '此处应为比较符号（== != < <= > >=）')
    index++
    return { kind: 'compare', operator: token.text as ComparisonOperator, left, right: parseOperand() }
  }

  function parseOperand(): Operand {
    const token = peek()
    if (token.kind === 'field') {
      index++
      return { kind: 'field', path: token.path }
    }
    if (token.kind === 'literal') {
      index++
      return { kind: 'literal', value: token.value }
    }
    throw new ExpressionError(token.at, token.kind === 'end' ? '条件不完整' : '此处应为字段名或值')
  }

  const expression = parseOr(0)
  // Catches what the grammar could not continue with, such as the `)` in `a==1)` or the second
  // operator in `a==1==2`.
  if (peek().kind !== 'end') throw new ExpressionError(peek().at, '多余的内容')
  return expression
}
