import type { CSSProperties, ExtractPublicPropTypes, PropType } from 'vue'
import { falseProp, makeStringProp } from '@/utils/props'

export const modalProps = {
  /** Bound visibility (v-model): the page opens the dialog, the dialog closes itself. */
  modelValue: falseProp,
  /** The question shown. */
  title: makeStringProp(''),
  /** Not shown; when empty the title gets extra space. */
  text: makeStringProp(''),
  noCancel: falseProp,
  cancelText: makeStringProp('取消'),
  confirmText: makeStringProp('确定'),
  cancelStyle: { type: Object as PropType<CSSProperties>, default: undefined },
  confirmStyle: { type: Object as PropType<CSSProperties>, default: undefined },
}

export type ModalProps = ExtractPublicPropTypes<typeof modalProps>
