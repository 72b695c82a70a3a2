import type { CSSProperties, ExtractPublicPropTypes } from 'vue'
import { falseProp, makeArrayProp, truthProp } from '@/utils/props'

export interface SwipeActionOption {
  text: string
  /** e.g. { backgroundColor: '#dd524d', borderRadius: '30rpx' } */
  style?: CSSProperties
}

export const swipeActionItemProps = {
  /** Buttons revealed at the right by a swipe to the left. */
  rightOptions: makeArrayProp<SwipeActionOption>(),
  /** The row cannot be swiped. */
  disabled: falseProp,
  /**
   * Opening this row closes the other open rows of its swipe-action that allow it, and a
   * tap on its content while open only closes it.
   */
  autoClose: truthProp,
}

export type SwipeActionItemProps = ExtractPublicPropTypes<typeof swipeActionItemProps>

/** What a button tap carries. */
export interface SwipeActionClick {
  content: SwipeActionOption
  index: number
  position: 'right'
}

/** Share of the buttons' width a swipe must travel to open or close a row. */
export const SWIPE_THRESHOLD = 0.25
export const SWIPE_TRANSITION = 'transform 0.3s cubic-bezier(0.18, 0.89, 0.32, 1)'
