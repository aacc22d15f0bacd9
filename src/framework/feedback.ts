// Toast, loading, modal and action sheet for every page, built on the kit's controls.
import { reactive } from 'vue'
import {
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as kitToast,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 2000 unless given. */
  duration?: number
  /** Taps on the page are blocked while the toast shows. */
  mask?: boolean
}

/** A short message; no icon and 2000 ms unless the options say otherwise. */
export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  kitToast({
    message: o.title,
    type,
    duration: o.duration ?? 2000,
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /**
   * Runs on confirm while the confirm button shows it is busy; the dialog stays open until the
   * promise settles and closes only when it resolves to something other than false.
   */
  beforeConfirm?: () => Promise<boolean | void> | boolean | void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves when it closes. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const common = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    closeOnPopstate: false,
    beforeClose: async (action: string) => {
      if (action !== 'confirm' || !options.beforeConfirm) return true
      try {
        return (await options.beforeConfirm()) !== false
      } catch {
        return true
      }
    },
  }
  try {
    if (options.showCancel === false) await showDialog(common)
    else await showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetState {
  show: boolean
  items: string[]
  itemColor?: string
  resolve?: (index: number) => void
}

/** Drawn by the app host; one sheet at a time. */
export const actionSheet = reactive<ActionSheetState>({ show: false, items: [] })

/** A list of actions; resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve) => {
    Object.assign(actionSheet, {
      show: true,
      items: [...options.itemList],
      itemColor: options.itemColor,
      resolve: (tapIndex: number) => {
        actionSheet.show = false
        actionSheet.resolve = undefined
        resolve({ tapIndex })
      },
    })
  })
}
