import type { ExtractPublicPropTypes } from 'vue'
import { falseProp } from '@/utils/props'

export const tooltipsProps = {
  /** Each change to true shows the tip; the close mark hides it until the next true. */
  show: falseProp,
}

export type TooltipsProps = ExtractPublicPropTypes<typeof tooltipsProps>
