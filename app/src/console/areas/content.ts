import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import { checkContent, fieldsOf, type CollectionDoc, type ContentCollection, type ContentField } from '@corvakit/contract'
import { buildTree, type TreeNode } from '@/pages/wowwiki/tree.ts'
import { api, type ContentQuery } from '../api.ts'
import { ConsoleError } from '../platform/http.ts'

export const topParent = '0'

/** The fields a form shows: the collection's own, then the flags; the creation time is the server's. */
export function formFields(collection: ContentCollection): ContentField[] {
  return fieldsOf(collection).filter((field) => field.name !== 'create_time')
}

/** A new document's first values: the first choice of each choice, flags on, empty texts. */
export function blankDoc(collection: ContentCollection, parentId = topParent): Record<string, unknown> {
  const doc: Record<string, unknown> = {}
  for (const field of formFields(collection)) {
    if (field.kind === 'boolean') doc[field.name] = field.name === 'is_active'
    else if (field.kind === 'choice') doc[field.name] = field.choices?.[0]?.value
    else if (field.kind === 'parent') doc[field.name] = parentId
    else if (field.kind === 'pictures') doc[field.name] = []
    else if (field.kind === 'number' || field.kind === 'time') doc[field.name] = undefined
    else doc[field.name] = ''
  }
  return doc
}

/** A tree node with the document it stands for and its depth, in the order the app's picker shows them. */
export interface TreeRow {
  doc: CollectionDoc
  depth: number
  /** Ids of the siblings in order, for moving up and down. */
  siblings: string[]
}

/** The documents as the app's tree, walked depth first; documents no chain of parents brings to the top come last. */
export function treeRows(docs: readonly CollectionDoc[]): { rows: TreeRow[]; loose: CollectionDoc[] } {
  const byId = new Map(docs.map((doc) => [doc._id, doc]))
  const rows: TreeRow[] = []
  const walk = (nodes: TreeNode[], depth: number) => {
    const siblings = nodes.map((node) => node.value)
    for (const node of nodes) {
      rows.push({ doc: byId.get(node.value)!, depth, siblings })
      if (node.children) walk(node.children, depth + 1)
    }
  }
  walk(
    buildTree(
      docs.map((doc) => ({ _id: doc._id, name: String(doc.name ?? ''), parent_id: String(doc.parent_id ?? '') })),
      topParent,
    ),
    0,
  )
  const placed = new Set(rows.map((row) => row.doc._id))
  return { rows, loose: docs.filter((doc) => !placed.has(doc._id)) }
}

/** The ids of the collection in their order, with `id` moved one place up or down among `siblings`. */
export function movedOrder(all: readonly CollectionDoc[], siblings: readonly string[], id: string, step: -1 | 1): string[] | undefined {
  const at = siblings.indexOf(id)
  const other = siblings[at + step]
  if (at < 0 || other === undefined) return undefined
  const ids = all.map((doc) => doc._id)
  const i = ids.indexOf(id)
  const j = ids.indexOf(other)
  ids[i] = other
  ids[j] = id
  return ids
}

/** One collection in the console: its documents, the filter, the document in the form, and the changes. */
export function useContentArea(collection: Ref<ContentCollection>) {
  const filter = reactive<ContentQuery>({ q: '', active: '', category: '' })
  const page = ref(1)
  const items = shallowRef<CollectionDoc[]>([])
  const total = ref(0)
  /** Every document, for trees and reordering. */
  const all = shallowRef<CollectionDoc[]>([])
  const error = ref('')
  /** The document in the form; its draft is reactive, so the preview follows every key stroke. */
  const editing = shallowRef<{ id?: string; draft: Record<string, unknown> } | undefined>()
  const problems = ref<Record<string, string>>({})
  const saving = ref(false)
  const filtered = computed(() => !!(filter.q.trim() || filter.active || filter.category))

  let generation = 0
  async function load() {
    const mine = ++generation
    error.value = ''
    try {
      const [listed, every] = await Promise.all([api.contentPage(collection.value.name, filter, page.value), api.allContent(collection.value.name)])
      if (mine !== generation) return
      items.value = listed.items
      total.value = listed.total
      all.value = every.items
    } catch (failure) {
      if (mine === generation) error.value = (failure as Error).message
    }
  }
  function search() {
    if (page.value === 1) void load()
    else page.value = 1
  }
  watch(page, load)
  watch([() => filter.active, () => filter.category], search)
  watch(collection, () => {
    editing.value = undefined
    filter.q = ''
    filter.active = ''
    filter.category = ''
    page.value = 1
    void load()
  })

  function edit(doc: CollectionDoc) {
    problems.value = {}
    editing.value = { id: doc._id, draft: reactive({ ...blankDoc(collection.value), ...doc }) }
  }
  function create(parentId = topParent) {
    problems.value = {}
    editing.value = { draft: reactive(blankDoc(collection.value, parentId)) }
  }
  function close() {
    editing.value = undefined
  }

  /** Checks with the collection's rules first, so the form marks every field at once; the server checks again. */
  async function save() {
    const current = editing.value
    if (!current) return
    const checked = checkContent(collection.value, current.draft)
    problems.value = checked.ok ? {} : checked.problems
    if (!checked.ok) return
    saving.value = true
    try {
      const saved = current.id
        ? await api.updateDoc(collection.value.name, current.id, checked.record)
        : await api.createDoc(collection.value.name, checked.record)
      showToast(current.id ? '已保存' : '已新建')
      editing.value = { id: saved._id, draft: reactive({ ...blankDoc(collection.value), ...saved }) }
      await load()
    } catch (failure) {
      if (failure instanceof ConsoleError && Object.keys(failure.fields).length) problems.value = failure.fields
      showToast((failure as Error).message)
    } finally {
      saving.value = false
    }
  }

  async function setActive(doc: CollectionDoc, active: boolean) {
    try {
      await api.setActive(collection.value.name, doc._id, active)
      showToast(active ? '已恢复上架' : '已下架')
      if (editing.value?.id === doc._id) editing.value.draft.is_active = active
      await load()
    } catch (failure) {
      showToast((failure as Error).message)
    }
  }

  async function move(siblings: readonly string[], id: string, step: -1 | 1) {
    const ids = movedOrder(all.value, siblings, id, step)
    if (!ids) return
    try {
      await api.reorder(collection.value.name, ids)
      await load()
    } catch (failure) {
      showToast((failure as Error).message)
    }
  }

  void load()
  return { filter, page, items, total, all, error, editing, problems, saving, filtered, search, edit, create, close, save, setActive, move }
}

export type ContentArea = ReturnType<typeof useContentArea>
