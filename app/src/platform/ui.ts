import { closeToast, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant'
import { openLayer } from './runtime/layers.ts'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone; "success" adds a tick. */
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Toasts, dialogs, the blocking loading indicator and vibration. */
export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  vibrate(kind: 'short' | 'long'): void
}

let dialogs: Promise<unknown> = Promise.resolve()

/**
 * Shows a dialog once the ones before it have closed; answers true for confirm. The kit keeps a single dialog,
 * so a second one shown at once would replace the first and leave its caller waiting for ever.
 */
export function queueDialog(options: DialogOptions): Promise<boolean> {
  const shown = dialogs.then(() => {
    // The system back answers the dialog as its cancel button would (its only button when it has no cancel).
    const forget = openLayer(() => document.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click())
    return showDialog({ ...options, closeOnPopstate: false })
      .then(
        () => true,
        () => false,
      )
      .finally(forget)
  })
  dialogs = shown
  return shown
}

export const browserUi: Ui = {
  toast({ title, icon = 'none', duration = 1500 }) {
    showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: false })
  },
  async modal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const confirm = await queueDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: '#A87535',
      closeOnPopstate: false,
    })
    return { confirm, cancel: !confirm }
  },
  showLoading(title = '加载中') {
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  vibrate(kind) {
    // Best effort: many browsers have no vibration at all.
    try {
      navigator.vibrate?.(kind === 'long' ? 400 : 15)
    } catch {
      /* not supported */
    }
  },
}
