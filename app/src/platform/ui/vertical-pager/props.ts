import type { ExtractPublicPropTypes } from 'vue'
import { makeNumberProp, truthProp } from '@/utils/props'

export const verticalPagerProps = {
  /** Number of entries. */
  count: makeNumberProp(0),
  /** Index of the current entry (v-model:current). */
  current: makeNumberProp(0),
  /** false: user scrolling is off and drags on the pager are swallowed. */
  touchable: truthProp,
  /** Share of the pager's height a drag must cover to move one entry. @default 0.15 */
  threshold: makeNumberProp(0.15),
  /** Duration of a move, ms. @default 300 */
  duration: makeNumberProp(300),
}

export type VerticalPagerProps = ExtractPublicPropTypes<typeof verticalPagerProps>
