// Vue
import { shallowRef } from 'vue'
// Services
import { cloud, queryAll } from '@/platform/cloud.ts'
import type { Ui } from '@/platform/ui.ts'
// Types
import type { TreeDoc } from '@corvakit/contract'

/** What the cascading picker is fed: a document's name and id, with `children` only when it has some. */
export interface TreeNode {
  text: string
  value: string
  children?: TreeNode[]
}

/** The picker's one node until the first list arrives; choosing it asks for a document that does not exist. */
export const loadingTree: TreeNode[] = [{ text: '正在获取……', value: 'LOADING' }]

export const treeTexts = {
  listFailed: '暂时无法获取列表，请稍后再试！',
  docFailed: '未能拉取详情',
} as const

/**
 * The nodes under `parentId`, in document order, each with its own children. Documents whose chain of parents
 * never reaches `parentId` do not appear, wherever they stand in the list. A document that would stand below
 * itself (its own parent, or an id used twice along one chain) is left out there, so a loop cannot recurse for ever.
 */
export function buildTree(docs: readonly Pick<TreeDoc, '_id' | 'name' | 'parent_id'>[], parentId: string): TreeNode[] {
  // One pass groups the documents by parent, keeping their order: every level then reads only its own.
  const byParent = new Map<string, (typeof docs)[number][]>()
  for (const doc of docs) {
    const siblings = byParent.get(doc.parent_id)
    if (siblings) siblings.push(doc)
    else byParent.set(doc.parent_id, [doc])
  }
  const level = (parent: string, chain: ReadonlySet<string>): TreeNode[] =>
    (byParent.get(parent) ?? []).flatMap((doc) => {
      if (chain.has(doc._id)) return []
      const children = level(doc._id, new Set(chain).add(doc._id))
      return [children.length ? { text: doc.name, value: doc._id, children } : { text: doc.name, value: doc._id }]
    })
  return level(parentId, new Set([parentId]))
}

/** The nodes from the top down to the one with `value`; empty when it is not in the tree. */
export function pathTo(nodes: readonly TreeNode[], value: string): TreeNode[] {
  for (const node of nodes) {
    if (node.value === value) return [node]
    const below = node.children ? pathTo(node.children, value) : []
    if (below.length) return [node, ...below]
  }
  return []
}

/** A grouping document has no title: choosing it shows nothing. */
export const hasTitle = (doc: TreeDoc): doc is TreeDoc & { title: string } => typeof doc.title === 'string' && doc.title !== ''

/**
 * A tree collection for a picker page: the tree of every active document, rebuilt by `getList`, and single
 * documents by id. Failures become the pages' toasts; the tree then keeps the nodes it had.
 */
export function useDocTree<T extends TreeDoc>(collection: string, ui: Pick<Ui, 'toast'>) {
  const tree = shallowRef<TreeNode[]>(loadingTree)
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 })
  // Only the latest choice may fill the page: an earlier answer arriving late is dropped.
  let latestFetch = 0

  async function getList() {
    const result = await queryAll<T>(collection, { where: 'is_active==true', orderBy: 'sort_order asc' })
    if (!result.ok || result.value.length === 0) return toast(treeTexts.listFailed)
    tree.value = buildTree(result.value, '0')
  }

  /** The document with `id`, or undefined (after the toast) when it is missing or the get failed or was overtaken. */
  async function fetchDoc(id: string): Promise<T | undefined> {
    const mine = ++latestFetch
    const result = await cloud().getDoc<T>(collection, id)
    if (mine !== latestFetch) return undefined
    const doc = result.ok ? result.value.data[0] : undefined
    if (!doc) toast(treeTexts.docFailed)
    return doc
  }

  return { tree, getList, fetchDoc }
}
