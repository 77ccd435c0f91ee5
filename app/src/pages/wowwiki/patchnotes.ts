// Vue
import { reactive, ref } from 'vue'
// Services
import { globalData } from '@/app/globalData.ts'
import { onLoad, onShow, usePage } from '@/platform/runtime/page.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'
import { usePageFurniture } from '@/app/furniture.ts'
import { shareLink } from '@/app/sharelink.ts'
import { withLineBreaks } from '@/components/format.ts'
import { formatPatchInfo } from './patchnotes-format.ts'
import { hasTitle, useDocTree, type TreeNode } from './tree.ts'
// Types
import type { TreeDoc } from '@corvakit/contract'

/** What sets the two patch-notes browsers apart: retail World of Warcraft and the 雾港 custom edition. */
export interface PatchNotesMember {
  collectionSuffix: 'wowwiki_patchnotes' | 'mist_patchnotes'
  /** The card title of the "备注" panel. */
  cardTitle: string
  /** The deep-link flag of the share link. */
  flag: 'wowwikiwowpatch' | 'mistwowpatch'
  /** Retail notes come as the client wrapped them and are re-flowed; the custom edition's are shown as stored. */
  reflow: boolean
}

export const patchNotesMembers = {
  retail: { collectionSuffix: 'wowwiki_patchnotes', cardTitle: '魔兽世界补丁说明使用说明', flag: 'wowwikiwowpatch', reflow: true },
  mist: { collectionSuffix: 'mist_patchnotes', cardTitle: '魔兽世界定制版补丁说明使用说明', flag: 'mistwowpatch', reflow: false },
} as const satisfies Record<string, PatchNotesMember>

export { formatPatchInfo }

export const patchNotesTexts = {
  placeholder: '请选择补丁号',
  pickerTitle: '请选择你感兴趣的补丁号',
  lines: ['在下拉框依次选择感兴趣的内容', '请注意：由于解析自客户端，格式已做修复以适合阅读，但可能解析存在问题，敬请谅解。'],
} as const

export function usePatchNotesPage(member: PatchNotesMember, services: { ui: Pick<Ui, 'toast'> } = { ui: browserUi }) {
  const page = usePage()
  const docs = useDocTree<TreeDoc>(`${globalData.table_prefix}${member.collectionSuffix}`, services.ui)
  const state = reactive({
    value: '',
    patchnotes: { title: '', info: '' },
    shownotes: false,
    opennotes: true,
  })
  const sharepageurl = ref(shareLink(member.flag))
  const furniture = usePageFurniture({ variant: 'homeAndTop', shareIcon: true, sharepageurl })

  /** A tap on a node of any level (and the deep link's document): its notes, when it has a title. */
  async function onnodeclick(node: Pick<TreeNode, 'value'>) {
    state.shownotes = false
    state.opennotes = true
    const doc = await docs.fetchDoc(node.value)
    if (!doc || page.isUnloaded() || !hasTitle(doc)) return
    state.patchnotes = { title: doc.title, info: member.reflow ? formatPatchInfo(doc.info ?? '') : withLineBreaks(doc.info) }
    state.value = doc._id
    state.shownotes = true
    state.opennotes = false
  }

  onLoad((query) => {
    if (query.value) void onnodeclick({ value: query.value })
  })
  onShow(() => void docs.getList())

  return { state, dataTree: docs.tree, furniture, onnodeclick }
}
