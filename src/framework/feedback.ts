// Toast, loading, modal and action sheet for every page, built on the kit's controls. The kit's
// parts load on first use (and in idle time after the first page is drawn), in call order.
import { reactive } from 'vue'

type Kit = typeof import('./kitFeedback')
let loading: Promise<Kit> | undefined
/** The kit's parts; a failed download is forgotten, so the next call tries again. */
export const loadKit = (): Promise<Kit> =>
  (loading ??= import('./kitFeedback').catch((err: unknown) => {
    loading = undefined
    throw err
  }))

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 2000 unless given. */
  duration?: number
  /** Taps on the page are blocked while the toast shows. */
  mask?: boolean
}

/** A short message; no icon and 2000 ms unless the options say otherwise. Resolves once shown. */
export async function showToast(options: ToastOptions | string): Promise<void> {
  const o = typeof options === 'string' ? { title: options } : options
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  const kit = await loadKit()
  kit.showToast({
    message: o.title,
    type,
    duration: o.duration ?? 2000,
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
  })
}

export async function showLoading(options: { title?: string; mask?: boolean } = {}): Promise<void> {
  const kit = await loadKit()
  kit.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
}

export async function hideLoading(): Promise<void> {
  const kit = await loadKit()
  kit.closeToast()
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
  // a second confirm while the first is being handled waits for the same outcome
  let confirming: Promise<boolean> | undefined
  const confirm = async (run: () => Promise<boolean | void> | boolean | void) => {
    try {
      return (await run()) !== false
    } catch {
      return true
    } finally {
      confirming = undefined
    }
  }
  const common = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
    closeOnPopstate: false,
    beforeClose: async (action: string) => {
      if (action !== 'confirm' || !options.beforeConfirm) return true
      return (confirming ??= confirm(options.beforeConfirm))
    },
  }
  const kit = await loadKit()
  try {
    if (options.showCancel === false) await kit.showDialog(common)
    else await kit.showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export interface ActionSheetState {
  /** A sheet has been asked for: the host component is loaded from then on. */
  used: boolean
  show: boolean
  items: string[]
  itemColor?: string
  resolve?: (index: number) => void
}

/** Drawn by the app host; one sheet at a time. */
export const actionSheet = reactive<ActionSheetState>({ used: false, show: false, items: [] })

/** A list of actions; resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve) => {
    Object.assign(actionSheet, {
      used: true,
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
