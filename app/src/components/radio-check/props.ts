import type { ExtractPublicPropTypes } from 'vue'
import { falseProp } from '@/utils/props'

export const radioCheckProps = {
  /** The box is ticked. The control never changes it: the page does, on changeRadio. */
  checked: falseProp,
  /** Selects the grey / green picture set. */
  rulerPage: falseProp,
}

export type RadioCheckProps = ExtractPublicPropTypes<typeof radioCheckProps>
