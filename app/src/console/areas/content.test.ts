/*
 * Checks the pure helpers behind the content forms: building tree rows, swapping siblings and
 * converting times. The tree and reorder cases share one small document list, whose array order is
 * what counts, because treeRows does not pass sort_order on to buildTree. The time cases stand
 * apart and need no documents.
 */
import { describe, expect, test } from 'vitest'
import type { CollectionDoc } from '@corvakit/contract'
import { movedOrder, treeRows } from './content.ts'
import { fromLocalTime, toLocalTime } from './doc-form.ts'

const node = (id: string, parent: string, sort: number): CollectionDoc => ({ _id: id, name: id, parent_id: parent, sort_order: sort, is_active: true })

describe('the tree editor', () => {
  // In collection order: a child listed before its parent, a node whose parent is gone, a node that is its own parent.
  const docs = [node('a1', 'a', 1), node('a', '0', 2), node('b', '0', 3), node('a2', 'a', 4), node('lost', 'gone', 5), node('self', 'self', 6)]

  test("walks the app tree depth first, with each node's siblings; nodes no chain brings to the top are listed apart", () => {
    const { rows, loose } = treeRows(docs)
    expect(rows.map((row) => [row.doc._id, row.depth, row.siblings])).toEqual([
      ['a', 0, ['a', 'b']],
      ['a1', 1, ['a1', 'a2']],
      ['a2', 1, ['a1', 'a2']],
      ['b', 0, ['a', 'b']],
    ])
    expect(loose.map((doc) => doc._id)).toEqual(['lost', 'self'])
  })

  test.each([
    ['a node up among its siblings swaps it with the one before, in the whole order', 'a2', ['a1', 'a2'], -1, ['a2', 'a', 'b', 'a1', 'lost', 'self']],
    ['a node down', 'a', ['a', 'b'], 1, ['a1', 'b', 'a', 'a2', 'lost', 'self']],
    ['the first node up', 'a1', ['a1', 'a2'], -1, undefined],
    ['the last node down', 'b', ['a', 'b'], 1, undefined],
  ] as const)('moving %s', (_case, id, siblings, step, order) => {
    // For 'a2' up, the neighbour is 'a1'; they sit at 3 and 0 of the whole list and trade places,
    // while 'a' and 'b' between them stay.
    expect(movedOrder(docs, siblings, id, step)).toEqual(order)
  })
})

// The first case holds only where local time is UTC+8, as toLocalTime reads local hours.
test.each([
  [Date.parse('2026-03-03T09:05:00+08:00'), '2026-03-03T09:05'],
  ['2026-09-25 07:00', '2026-09-25T07:00'],
  [undefined, ''],
  ['not a time', ''],
])('a stored time %s is the date-time input value %s, and back', (stored, shown) => {
  expect(toLocalTime(stored)).toBe(shown)
  // Only numbers can make the round trip, since fromLocalTime returns ms and never the stored
  // text.
  if (typeof stored === 'number') expect(fromLocalTime(shown)).toBe(stored)
})
