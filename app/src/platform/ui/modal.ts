// System modal dialog and list picker, drawn by <PlatformOverlays>.
import { reactive } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '取消' */
  cancelText?: string
  /** @default '#000000' */
  cancelColor?: string
  /** @default '确定' */
  confirmText?: string
  /** @default '#3AAEFF' */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<ModalOptions> {
  resolve(result: ModalResult): void
}

export const modalState = reactive({ current: null as OpenModal | null })

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // A new dialog replaces an open one, which counts as cancelled.
  modalState.current?.resolve({ confirm: false, cancel: true })
  return new Promise((resolve) => {
    modalState.current = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      cancelColor: options.cancelColor ?? '#000000',
      confirmText: options.confirmText ?? '确定',
      confirmColor: options.confirmColor ?? '#3AAEFF',
      resolve,
    }
  })
}

export function answerModal(confirm: boolean): void {
  const open = modalState.current
  if (!open) return
  modalState.current = null
  open.resolve({ confirm, cancel: !confirm })
}

export interface ListPickerOptions {
  items: string[]
  /** Index shown first. @default 0 */
  value?: number
  title?: string
}

interface OpenPicker extends Required<ListPickerOptions> {
  resolve(index: number | null): void
}

export const pickerState = reactive({ current: null as OpenPicker | null })

/** Opens a picker over `items`; resolves with the chosen index, or null when dismissed. */
export function pickFromList(options: ListPickerOptions): Promise<number | null> {
  pickerState.current?.resolve(null)
  return new Promise((resolve) => {
    pickerState.current = {
      items: options.items.slice(),
      value: Math.max(0, Math.min(options.value ?? 0, options.items.length - 1)),
      title: options.title ?? '',
      resolve,
    }
  })
}

export function answerPicker(index: number | null): void {
  const open = pickerState.current
  if (!open) return
  pickerState.current = null
  open.resolve(index)
}
