export { default as SwipeAction } from './swipe-action.vue'
export { default as SwipeActionItem } from './swipe-action-item.vue'
export { default as SwipeRows } from './swipe-rows.vue'
export {
  swipeActionItemProps,
  SWIPE_THRESHOLD,
  type SwipeActionItemProps,
  type SwipeActionOption,
  type SwipeActionClick,
} from './props'
export type { SwipeActionItemExpose, SwipeActionItemInstance } from './types'
