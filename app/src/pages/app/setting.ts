// Vue
import { reactive } from 'vue'
// Services
import { vibrateByPlatform } from '@/app/haptics.ts'
import { SettingsFlag, type SettingsFlagName } from '@/app/keys.ts'
import { formatSize } from '@/app/storage-size.ts'
import { clearStore, isFlagSet, removeKey, storeInfo, writeKey } from '@/app/storage.ts'
import { onShow } from '@/platform/runtime/page.ts'
import { navigateBack, navigateTo, reLaunch } from '@/platform/runtime/runtime.ts'
import type { PageUrl } from '@/platform/runtime/types.ts'
import { browserUi, type Ui } from '@/platform/ui.ts'

/** The four switches: page field and the flag it stands for. */
export const switchFlags = {
  FavMenu: SettingsFlag.favMenu,
  ShareMenu: SettingsFlag.shareMenu,
  ToolMenu: SettingsFlag.toolMenu,
  BannerMenu: SettingsFlag.bannerMenu,
} as const satisfies Record<string, SettingsFlagName>

export type SwitchField = keyof typeof switchFlags

/** The page returns to the user page this long after a confirmed action. */
export const returnDelayMs = 500

const reenterNote = ' 如有问题建议重新进入青鸦百宝！'
const notes = {
  restore: ['这将初始化配置但不包括缓存清理，请确认是否继续？', reenterNote],
  clear: ['清除缓存也将使得所有设置恢复初始化并执行初始化配置，请确认是否继续？', reenterNote],
}

/**
 * What the page uses outside its own state, so a caller can pass substitutes. Storage is not part
 * of it: the page calls the imported storage functions directly, so replacing these services
 * leaves the store in use.
 */
export interface SettingServices {
  ui: Pick<Ui, 'toast' | 'modal' | 'vibrate'>
  navigateTo: (url: PageUrl) => void
  reLaunch: (url: PageUrl) => void
  navigateBack: () => void
}

const defaultServices: SettingServices = { ui: browserUi, navigateTo, reLaunch, navigateBack: () => navigateBack() }

export function useSettingPage(services: SettingServices = defaultServices) {
  const { ui } = services
  // The switches start on, and the show hook turns off those whose flag is set.
  const data = reactive({
    btncolor: '#FFCC33',
    FavMenu: true,
    currentSize: '',
    ShareMenu: true,
    ToolMenu: true,
    BannerMenu: true,
  })

  function readSize() {
    try {
      data.currentSize = formatSize(storeInfo().currentSize)
    } catch {
      /* the store cannot tell: the size stays as it was */
    }
  }

  // The stored sense is inverted: a set flag means its switch is off. The loop therefore writes
  // only false, and a field without a flag keeps the value it had.
  onShow(() => {
    readSize()
    for (const field of Object.keys(switchFlags) as SwitchField[]) if (isFlagSet(switchFlags[field])) data[field] = false
  })

  const feedback = (title: string) => {
    vibrateByPlatform(ui)
    ui.toast({ title, icon: 'none', duration: 2000 })
  }
  const MenuActive = () => feedback('已激活')
  const MenuInactive = () => feedback('取消激活')

  /** A switch moved: the flag is removed, and stored as "false" when the switch went off. */
  function switchChange(field: SwitchField, on: boolean) {
    const flag = switchFlags[field]
    // Removal comes first in both directions. If the store refuses it, the method ends here with
    // the field unchanged and no toast shown.
    if (!removeKey(flag)) return
    if (on) {
      data[field] = true
      return MenuActive()
    }
    data[field] = false
    if (writeKey(flag, 'false')) MenuInactive()
  }

  // Puts the fields in line with a store whose flags are gone, re-reads the size and schedules the
  // return. It changes no stored key itself, so `confirmThen` runs it only after the action has
  // succeeded.
  function ResetInfo() {
    for (const field of Object.keys(switchFlags) as SwitchField[]) data[field] = true
    readSize()
    setTimeout(() => services.navigateBack(), returnDelayMs)
  }

  /** Asks first; a confirmed action that the store refuses ends quietly, without toast or return. */
  async function confirmThen(lines: string[], act: () => boolean, done: string) {
    const { confirm } = await ui.modal({ title: '重要提示', content: lines.join('\n') })
    // `act` stands after the `||`, so it runs only once the user has confirmed; a declined dialog
    // changes nothing in the store.
    if (!confirm || !act()) return
    vibrateByPlatform(ui)
    ui.toast({ title: done, icon: 'none', duration: 2000 })
    ResetInfo()
  }

  // `map` finishes before `every` looks at the results, so all four removals are attempted even if
  // the first one reports failure. Calling `every` with `removeKey` directly would stop at that
  // failure. One refusal is enough to skip the toast and the return.
  const RestoreStorge = () => confirmThen(notes.restore, () => Object.values(switchFlags).map(removeKey).every(Boolean), '还原设置成功')
  const ClearStorge = () => confirmThen(notes.clear, clearStore, '清除缓存成功')

  return {
    data,
    formatSize,
    GoStorgeListInfo: () => services.navigateTo('/pages/app/storgelist'),
    GoWelcome: () => services.reLaunch('/pages/welcome/welcome'),
    ResetInfo,
    RestoreStorge,
    ClearStorge,
    FavMenuChange: (on: boolean) => switchChange('FavMenu', on),
    ShareMenuChange: (on: boolean) => switchChange('ShareMenu', on),
    ToolMenuChange: (on: boolean) => switchChange('ToolMenu', on),
    BannerMenuChange: (on: boolean) => switchChange('BannerMenu', on),
    MenuActive,
    MenuInactive,
  }
}
