import type { ExtractPublicPropTypes } from 'vue'
import { falseProp, makeStringProp, truthProp } from '@/utils/props'

export const popupLayerProps = {
  /** Where the layer comes from. */
  type: makeStringProp<'top' | 'bottom' | (string & {})>('top'),
  /** Height of the content box: a CSS length, or "auto" for as high as the content. */
  height: makeStringProp('auto'),
  /** Animate opening and closing (0.3 s). */
  animation: truthProp,
  /** Leave the content box without its own white background. */
  custom: falseProp,
}

export type PopupLayerProps = ExtractPublicPropTypes<typeof popupLayerProps>

/** Length of the opening and closing motion, ms. */
export const POPUP_DURATION = 300
