/*
 * Checks the filter parser together with the SQL its trees compile to, first on fixed texts and
 * then on generated ones. The fixed cases pin the SQL, the bound values and the place and reason
 * of each refusal. The property tests send text through `parseExpression` and `compileWhere`,
 * compare the placeholders with the literals in the tree, and run the query on a migrated
 * in-memory store shared by the whole file. Order lists get fixed cases only.
 */
import { afterAll, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { openMigrated } from '../store/database.ts'
import { ExpressionError, maxExpressionDepth, parseExpression, type Expression } from './expression.ts'
import { compileWhere, parseOrderBy } from './sql.ts'

/**
 * Awaited at the top level so the dialect is ready before any test compiles. The tests here insert
 * no documents: running a query shows that SQLite accepts it, not which rows it finds.
 */
const store = await openMigrated(':memory:')
afterAll(() => store.close())

/** The SQL text and bound values a filter compiles to on the store's engine. */
function compiled(expression: Expression) {
  const { sql, parameters } = compileWhere(expression, store.dialect).compile(store.db)
  return { sql, params: [...parameters] }
}
const compile = (text: string) => compiled(parseExpression(text))

describe('where expressions', () => {
  // `true` is bound as 1 and `-2.5e1` as -25. Negation is written IS NOT TRUE because a comparison
  // with a missing field gives NULL, and a plain NOT would leave that NULL. The last case pins
  // that && binds tighter than ||.
  test.each([
    ["is_active==true && category=='app'", "((json_extract(body, '$.is_active') = ?) AND (json_extract(body, '$.category') = ?))", [1, 'app']],
    ['a.b.c != "x" || n >= -2.5e1', "((json_extract(body, '$.a.b.c') IS NOT ?) OR (json_extract(body, '$.n') >= ?))", ['x', -25]],
    ['!(x < 3) && y == null', "(((json_extract(body, '$.x') < ?)) IS NOT TRUE AND (json_extract(body, '$.y') IS ?))", [3, null]],
    ["_id == 'addon-1'", '(id = ?)', ['addon-1']],
    ["a == 'it\\'s \"q\"' ", "(json_extract(body, '$.a') = ?)", ['it\'s "q"']],
    ['a==1 || b==2 && c==3', "((json_extract(body, '$.a') = ?) OR ((json_extract(body, '$.b') = ?) AND (json_extract(body, '$.c') = ?)))", [1, 2, 3]],
  ])('%s compiles to bound parameters', (text, sql, params) => {
    expect(compile(text)).toEqual({ sql, params })
  })

  // Positions count from 0. A text that ends too early is refused at its length, as `is_active` is
  // at 9. With 200 `!` signs, those at 0 to 23 use up the 24 levels and the one at 24 is refused.
  test.each([
    ['1==1; DROP TABLE x', 4, '无法识别的字符 ";"'],
    ['__proto__==1', 0, '"__proto__" 不可用'],
    ['a.constructor==1', 0, '不可用'],
    ['a..b==1', 0, '不合法'],
    ["a=='open", 3, '引号'],
    ['a==1 &&', 7, '不完整'],
    ['(a==1', 5, '右括号'],
    ['a==1)', 4, '多余'],
    ['a = 1', 2, '无法识别的字符 "="'],
    ['is_active', 9, '比较符号'],
    ['a==1e999', 3, '超出范围'],
    [`${'('.repeat(maxExpressionDepth + 1)}a==1${')'.repeat(maxExpressionDepth + 1)}`, maxExpressionDepth, '嵌套'],
    [`${'!'.repeat(200)}a==1`, maxExpressionDepth, '嵌套'],
    [`a=='${'x'.repeat(3000)}'`, 2000, '不能超过'],
  ])('%s is refused at character %i', (text, position, reason) => {
    // Gives undefined when nothing was thrown, so a text accepted by mistake fails the
    // `instanceOf` check below.
    const error = (() => {
      try {
        parseExpression(text)
      } catch (thrown) {
        return thrown
      }
    })()
    expect(error).toBeInstanceOf(ExpressionError)
    expect((error as ExpressionError).position).toBe(position)
    expect((error as ExpressionError).message).toContain(reason)
    expect((error as ExpressionError).message).toContain(`第 ${position + 1} 个字符`)
  })
})

describe('order lists', () => {
  test('reads fields and directions, ascending by default', () => {
    expect(parseOrderBy('sort_order asc, create_time DESC,name')).toEqual([
      { path: ['sort_order'], direction: 'asc' },
      { path: ['create_time'], direction: 'desc' },
      { path: ['name'], direction: 'asc' },
    ])
  })

  // An empty item is refused where it would begin: in `a asc,, b` the second comma stands at 6.
  test.each([
    ['sort_order up', 11],
    ['a asc,, b', 6],
    ['a asc desc', 6],
    ['a; DROP TABLE documents', 0],
    ['__proto__ asc', 0],
  ])('%s is refused at character %i', (text, position) => {
    expect(() => parseOrderBy(text)).toThrow(expect.objectContaining({ position }))
  })
})

describe('parser properties', () => {
  // Counts the literals left in the parsed tree, on both sides of a comparison, so `1 == 2` needs
  // two placeholders.
  const literalCount = (expression: Expression): number => {
    switch (expression.kind) {
      case 'and':
      case 'or':
        return expression.items.reduce((sum, item) => sum + literalCount(item), 0)
      case 'not':
        return literalCount(expression.operand)
      case 'compare':
        return [expression.left, expression.right].filter((operand) => operand.kind === 'literal').length
    }
  }

  // Whatever was accepted: one placeholder a literal, nothing of the request in the text but checked field paths,
  // and SQL that SQLite runs.
  async function assertParameterised(text: string) {
    const expression = parseExpression(text)
    const { sql, params } = compiled(expression)
    expect(params).toHaveLength(literalCount(expression))
    // A literal holding a question mark would raise this count if it were written into the SQL
    // instead of bound.
    expect(sql.match(/\?/g) ?? []).toHaveLength(params.length)
    // Paths are the one part of the request allowed in the SQL, so they are blanked first:
    // `json_extract(body, '$.a') = ?` becomes `json_extract(body, P) = ?`. The character set below
    // has no quotes, digits, semicolons or hyphens, so a leaked string or number tends to show.
    const withoutPaths = sql.replace(/'\$\.[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*'/g, 'P')
    expect(withoutPaths).toMatch(/^[A-Za-z_ ()=<>!?,]*$/)
    await store.db.selectFrom('documents').select('id').where(compileWhere(expression, store.dialect)).execute()
  }

  async function parsesOrRefuses(text: string) {
    try {
      await assertParameterised(text)
    } catch (error) {
      // Only the parser's own refusal counts as an answer. A failed assertion, a `TypeError` or a
      // database error is thrown on and fails the property.
      if (!(error instanceof ExpressionError)) throw error
    }
  }

  test('arbitrary text is parsed or refused with the parser’s own error', async () => {
    await fc.assert(fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), parsesOrRefuses), { numRuns: 2000 })
  })

  // Joined without separators, so neighbours merge into new tokens: `a` and `7` become the field
  // `a7`, while `!` and `==` read as `!=` followed by a stray `=`. The lone quotes and backslash
  // leave strings open.
  const pieces = [
    'a',
    'b.c',
    '_id',
    '==',
    '!=',
    '<',
    '>=',
    '&&',
    '||',
    '!',
    '(',
    ')',
    "'x y'",
    '"1;--"',
    "'a\\'b'",
    '7',
    '-2.5',
    'true',
    'null',
    ' ',
    ';',
    "'",
    '\\',
    '__proto__',
    'x1.y_2',
  ]
  test('token soup is parsed or refused, and what is accepted is parameterised', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...pieces), { maxLength: 30 }).map((parts) => parts.join('')),
        parsesOrRefuses,
      ),
      { numRuns: 3000 },
    )
  })

  // A generated field can happen to read `true` or `null`, which the parser takes for a literal.
  // The check still holds, since it counts literals in the parsed tree.
  const field = fc.stringMatching(/^[a-z_][a-z0-9_]{0,6}(\.[a-z_][a-z0-9_]{0,6}){0,2}$/).filter((path) => !/(^|\.)(constructor|prototype)(\.|$)/.test(path))
  // Quotes and backslashes are escaped the way `readString` undoes them. Numbers that print with
  // an exponent are dropped, leaving plain decimals.
  const literal = fc.oneof(
    fc.string({ maxLength: 12 }).map((text) => `'${text.replace(/[\\']/g, '\\$&')}'`),
    fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .map(String)
      .filter((text) => !/[a-zI]/.test(text)),
    fc.constantFrom('true', 'false', 'null'),
  )
  // `comparison` comes first because fast-check leans towards the first choice as depth grows,
  // which lets the recursion end.
  const { expression } = fc.letrec<{ expression: string; comparison: string }>((tie) => ({
    comparison: fc.tuple(fc.oneof(field, literal), fc.constantFrom('==', '!=', '<', '<=', '>', '>='), fc.oneof(field, literal)).map((parts) => parts.join(' ')),
    expression: fc.oneof(
      { depthSize: 'small' },
      tie('comparison'),
      tie('expression').map((inner) => `!(${inner})`),
      fc.tuple(tie('expression'), fc.constantFrom('&&', '||'), tie('expression')).map(([left, operator, right]) => `(${left}) ${operator} (${right})`),
    ),
  }))
  test('every expression of the grammar is accepted and parameterised', async () => {
    // Uses `assertParameterised` directly, so here a refusal is a failure. The length filter keeps
    // the parser's 2000-character limit from causing one.
    await fc.assert(
      fc.asyncProperty(
        expression.filter((text) => text.length <= 2000),
        assertParameterised,
      ),
      { numRuns: 1000 },
    )
  })
})
