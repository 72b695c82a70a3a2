import type { ComponentPublicInstance } from 'vue'
import type { ModalProps } from './props'

export interface ModalExpose {
  /** Closes the dialog as the cancel button does, without emitting cancel. */
  close: () => void
}

export type ModalInstance = ComponentPublicInstance<ModalProps, ModalExpose>
