import type { ComponentPublicInstance } from 'vue'
import type { PopupLayerProps } from './props'

export interface PopupLayerExpose {
  /** Shows the layer. */
  open: () => void
  /** Hides the layer and emits close. */
  close: () => void
}

export type PopupLayerInstance = ComponentPublicInstance<PopupLayerProps, PopupLayerExpose>
