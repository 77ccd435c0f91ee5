/*
 * Tests the tree building and path lookup on small hand-made lists, then the composable that loads
 * a collection and fetches single documents. The pure functions need no cloud; the composable's
 * tests set a fake one first, and a shared hook puts the HTTP client back afterwards. Between them
 * they fix what happens with orphans, loops, long collections, failed loads and answers that
 * arrive out of order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createHttpCloud, setCloud } from '@/platform/cloud.ts'
import { collectionOf, createFakeCloud, failWith } from '@/platform/cloud-testing.ts'
import { buildTree, pathTo, useDocTree, type TreeNode } from './tree.ts'

const doc = (_id: string, parent_id: string, name = _id) => ({ _id, parent_id, name })

afterEach(() => setCloud(createHttpCloud()))

describe('buildTree', () => {
  // In the last case the root call starts with the chain {"0"}, so the document named "0" is
  // skipped at once. The first "A" is then placed and the chain becomes {"0", "A"}, which rejects
  // the second "A" below it. The loops of the case before never come up, since no chain from "0"
  // leads to them.
  test.each<{ name: string; docs: ReturnType<typeof doc>[]; tree: TreeNode[] }>([
    {
      name: 'hangs B and C under A and leaves D without a children field',
      docs: [doc('A', '0'), doc('B', 'A'), doc('C', 'A'), doc('D', '0')],
      tree: [
        {
          text: 'A',
          value: 'A',
          children: [
            { text: 'B', value: 'B' },
            { text: 'C', value: 'C' },
          ],
        },
        { text: 'D', value: 'D' },
      ],
    },
    {
      name: 'puts children listed before their parents under them, three levels deep',
      docs: [doc('leaf', 'mid'), doc('mid', 'top'), doc('top', '0')],
      tree: [{ text: 'top', value: 'top', children: [{ text: 'mid', value: 'mid', children: [{ text: 'leaf', value: 'leaf' }] }] }],
    },
    {
      name: 'leaves out orphans whose chain never reaches "0"',
      docs: [doc('A', '0'), doc('lost', 'nowhere'), doc('below-lost', 'lost')],
      tree: [{ text: 'A', value: 'A' }],
    },
    {
      name: 'compares parent ids as exact texts',
      docs: [doc('1', '0'), doc('x', ' 1'), doc('y', '01')],
      tree: [{ text: '1', value: '1' }],
    },
    {
      name: 'survives a document that is its own parent and a loop of two',
      docs: [doc('A', '0'), doc('self', 'self'), doc('p', 'q'), doc('q', 'p')],
      tree: [{ text: 'A', value: 'A' }],
    },
    {
      name: 'does not recurse through an id used twice or a document named "0"',
      docs: [doc('A', '0'), doc('A', 'A', 'again'), doc('0', '0')],
      tree: [{ text: 'A', value: 'A' }],
    },
  ])('$name', ({ docs, tree }) => {
    // `toEqual` treats an undefined `children` like an absent one, so these cases fix the shape
    // and order of the nodes.
    expect(buildTree(docs, '0')).toEqual(tree)
  })
})

test('pathTo gives the nodes down to a value, or none', () => {
  const tree = buildTree([doc('A', '0'), doc('B', 'A'), doc('C', 'B')], '0')
  expect(pathTo(tree, 'C').map((node) => node.value)).toEqual(['A', 'B', 'C'])
  // An unknown value gives an empty path, not undefined, so a caller can map over the result
  // without a check.
  expect(pathTo(tree, 'Z')).toEqual([])
})

describe('useDocTree', () => {
  test('should page through a collection longer than the server allows in one answer', async () => {
    // 500 documents at 100 a page need five full pages, so the query at index 4 skips the 400
    // already read.
    const docs = Array.from({ length: 500 }, (_, i) => ({ ...doc(`d${i}`, '0'), is_active: true }))
    const cloud = createFakeCloud(collectionOf(docs))
    setCloud(cloud.client)
    const ui = { toast: vi.fn() }
    const tree = useDocTree('corvakit_wowwiki_cg', ui)
    await tree.getList()
    expect(tree.tree.value).toHaveLength(500)
    expect(cloud.queries.map((q) => [q.skip, q.limit, q.where, q.orderBy])[4]).toEqual([400, 100, 'is_active==true', 'sort_order asc'])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // An empty list counts as a failure: building from it would replace the picker's nodes with
  // nothing.
  test.each([
    ['an empty list', createFakeCloud(collectionOf([]))],
    ['a failed query', createFakeCloud({ query: () => failWith('网络请求失败') })],
  ])('should toast and keep the tree after %s', async (_case, cloud) => {
    setCloud(cloud.client)
    const ui = { toast: vi.fn() }
    const tree = useDocTree('c', ui)
    const before = tree.tree.value
    await tree.getList()
    // `toBe` compares identity, so this fails even if the tree were rebuilt with equal nodes.
    expect(tree.tree.value).toBe(before)
    expect(ui.toast).toHaveBeenCalledWith({ title: '暂时无法获取列表，请稍后再试！', icon: 'none', duration: 2000 })
  })

  test('should drop an answer overtaken by a later choice', async () => {
    // Holds one resolver per request, in the order asked, so the test decides which answer arrives
    // first.
    const answers: Array<() => void> = []
    const cloud = createFakeCloud()
    cloud.client.getDoc = (_c, id) => new Promise((resolve) => answers.push(() => resolve({ ok: true, value: { data: [{ ...doc(id, '0') }] } }))) as never
    setCloud(cloud.client)
    const tree = useDocTree('c', { toast: vi.fn() })
    // Neither fetch is awaited yet: both must have raised the counter and stored their resolver
    // before an answer is given.
    const first = tree.fetchDoc('old')
    const second = tree.fetchDoc('new')
    // The newer request is answered first. The older one holds number 1 while the counter stands
    // at 2, so its document is dropped and it gives undefined.
    answers[1]!()
    answers[0]!()
    expect([(await first)?._id, (await second)?._id]).toEqual([undefined, 'new'])
  })
})
