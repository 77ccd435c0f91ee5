/*
 * Checks that answerJson matches JSON.stringify character for character over awkward values, and
 * that kept texts are really used. Kept parts are found by object identity, so the same run object
 * can appear in several values.
 */
import { expect, test } from 'vitest'
import { answerJson, keepJson } from './kept-json.ts'

test('an answer with kept parts is written as JSON.stringify writes it, the kept parts from their texts', () => {
  const run = keepJson({ runid: 7, members: [{ name: '霜月"清歌"' }] })
  const bare = Object.assign(Object.create(null) as object, { b: 2, a: 1 })
  const values: unknown[] = [
    { list: [run, run], page: { total: 2, per: 50 } },
    [1, undefined, () => 1, null, Number.NaN, -0, 'a\u2028b'],
    { skipped: undefined, fn: () => 1, kept: run, 2: 'two', 1: 'one' },
    { when: new Date(0), map: new Map([[1, 2]]), own: { toJSON: () => 'own' } },
    JSON.parse('{"__proto__": {"x": 1}, "y": [true, false]}'),
    bare,
    'text',
    42,
    null,
  ]
  for (const value of values) expect(answerJson(value)).toBe(JSON.stringify(value))
  // The kept text is what goes out, not the part written anew.
  expect(answerJson({ part: keepJson({ a: 1 }, '{"a":1}') })).toBe('{"part":{"a":1}}')
  // The given text differs from what an empty object stringifies to, so only the kept text can
  // produce this result.
  expect(answerJson([keepJson({}, '"kept"')])).toBe('["kept"]')
})
