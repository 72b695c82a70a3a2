export { default as Modal } from './modal.vue'
export { modalProps, type ModalProps } from './props'
export type { ModalExpose, ModalInstance } from './types'
