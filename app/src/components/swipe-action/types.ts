/*
 * The contract between a swipe row and the group around it.
 */
import type { ComponentPublicInstance, InjectionKey } from 'vue'
import type { SwipeActionItemProps } from './props'

export interface SwipeActionItemExpose {
  open: () => void
  close: () => void
}

export type SwipeActionItemInstance = ComponentPublicInstance<SwipeActionItemProps, SwipeActionItemExpose>

/**
 * What a row hands to its group, which needs `autoClose` to decide whether it may call `close`.
 */
export interface SwipeRow extends SwipeActionItemExpose {
  readonly autoClose: boolean
  readonly isOpen: boolean
}

export interface SwipeActionGroup {
  add(row: SwipeRow): void
  remove(row: SwipeRow): void
  /** A row opened: close the others that allow it. */
  opened(row: SwipeRow): void
}

/**
 * Typed key, so `inject` yields a SwipeActionGroup without a cast.
 */
export const SWIPE_ACTION_GROUP: InjectionKey<SwipeActionGroup> = Symbol('swipe-action')
