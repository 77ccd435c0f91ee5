import type { PageUrl } from '@/platform/runtime/types.ts'

/** Colours of the floating button. */
export interface FabPattern {
  /** Entry text. */
  color: string
  /** The unfolded strip behind the entries. */
  backgroundColor: string
  /** Text of an active entry. */
  selectedColor: string
  /** The round button itself. */
  buttonColor: string
  /** The "+" on the button. */
  iconColor: string
}

/** One entry of the floating button. */
export interface FabEntry {
  iconPath: string
  /** The same picture: entries are never shown as active. */
  selectedIconPath: string
  text: string
  active: boolean
}

export interface FabTrigger {
  /** Position of the tapped entry, from 0. */
  index: number
}

/** What the page menu can ask the page to do. */
export type MenuRoute = 'top' | 'back' | 'fb' | 'home'

/** One row of an entry list: it pushes a page (`path`), opens an outside site by key (`site`) or the share panel. */
export interface ListEntry {
  title: string
  note: string
  path?: PageUrl
  site?: string
  share?: true
}

/** What the shared page parts draw of a page's furniture (built by the shell's `usePageFurniture`). */
export interface FurnitureView {
  /** The floating button's variant; none means no floating button. */
  variant?: string
  FavMenuShow: boolean
  ShareMenuShow: boolean
  pattern: FabPattern
  content: FabEntry[]
  horizontal: 'left' | 'right'
  vertical: 'top' | 'bottom'
  direction: 'horizontal' | 'vertical'
  sharepageurl: string
  /** The share panel's title when the page passes none. */
  shareTitle: string
  sharePopupOpen: boolean
  menuPopupOpen: boolean
  trigger(event: FabTrigger): void
  OpenShareMenu(): void
  CloseShareMenu(value: unknown): void
  CloseMenuMenu(value: unknown): void
  MenuRouter(route: string): void
}
