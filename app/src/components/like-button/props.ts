import type { ExtractPublicPropTypes } from 'vue'
import { makeNumberProp } from '@/utils/props'

export const likeButtonProps = {
  /** At most one animation per this many ms; taps themselves always pass. */
  throttle: makeNumberProp(100),
  /** How far the floating mark grows. */
  large: makeNumberProp(2),
}

export type LikeButtonProps = ExtractPublicPropTypes<typeof likeButtonProps>
