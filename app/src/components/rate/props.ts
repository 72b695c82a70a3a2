import type { ExtractPublicPropTypes } from 'vue'
import { falseProp, makeNumberProp, makeStringProp } from '@/utils/props'

export const rateProps = {
  /** The score in stars; 3.5 lights four. */
  value: makeNumberProp(5),
  /** Star size, layout units. */
  size: makeNumberProp(36),
  /** Space after each star, layout units. */
  marginRight: makeNumberProp(10),
  /** Taps change nothing. */
  disabledVisible: falseProp,
  /** The group's name for screen readers. */
  label: makeStringProp('评分'),
}

export type RateProps = ExtractPublicPropTypes<typeof rateProps>
