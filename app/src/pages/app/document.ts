// Vue
import { ref } from 'vue'
// Services
import { usePageFurniture } from '@/app/furniture.ts'
import { navigateTo } from '@/platform/runtime/runtime.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { openWebView } from '@/platform/webview.ts'
import { shareLink } from '@/app/sharelink.ts'

/** A link: an app page ("/pages/..."), an outside site (http/https) or an e-mail address ("mailto:"). */
export interface DocLink {
  link: string
  /** The address itself when left out. */
  caption?: string
}

export type Inline = string | DocLink

/** The five heading levels and the paragraph of the documents. */
export type BlockKind = 'title' | 'chapter' | 'section' | 'subsection' | 'small' | 'paragraph'

export interface DocBlock {
  kind: BlockKind
  parts: Inline[]
  /** The text may be selected and copied (account names, ids). */
  selectable?: boolean
  centered?: boolean
}

export type DocImage = { kind: 'image'; src: string; alt: string }
export type DocItem = DocBlock | DocImage

const block =
  (kind: BlockKind) =>
  (...parts: Inline[]): DocBlock => ({ kind, parts })
export const title = block('title')
export const chapter = block('chapter')
export const section = block('section')
export const subsection = block('subsection')
export const small = block('small')
export const paragraph = block('paragraph')
export const link = (address: string, caption?: string): DocLink => (caption === undefined ? { link: address } : { link: address, caption })

/** Version and dates, shared by the terms and the privacy policy. */
export const documentVersionLines = () => [small('版本：1'), small('更新日期：2022/7/26'), small('生效日期：2022/7/26')]

/** A small line of a label and its address; nothing when the address is a setting left unset. */
export const labelledLink = (label: string, address: string, caption?: string): DocBlock[] => (address ? [small(label, link(address, caption))] : [])

/** Opens a document link: app pages on the stack, outside sites in the web view; e-mail is left to the browser. */
export function openDocLink(address: string) {
  if (address.startsWith('/pages/')) navigateTo(address as PageUrl)
  else if (/^https?:\/\//i.test(address)) openWebView(address)
}

/** A document page's furniture: bar buttons for share and menu, and the floating button of "首页", "返回" (我的), "回顶". */
export function useDocumentPage(flag: string) {
  const sharepageurl = ref(shareLink(flag))
  return usePageFurniture({ variant: 'backToUser', sharepageurl })
}
