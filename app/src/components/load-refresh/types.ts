import type { ComponentPublicInstance } from 'vue'
import type { LoadRefreshProps } from './props'

export interface LoadRefreshExpose {
  /** Ends a load-more or a refresh: `loading` off at once, the layer springs back 100 ms later. */
  loadOver: () => void
  /** Runs the refresh animation without a pull (emits `refresh` when not already refreshing). */
  runRefresh: () => void
  /** Scrolls the list back to its top, as a new list starts there. */
  scrollToTop: () => void
}

export type LoadRefreshInstance = ComponentPublicInstance<LoadRefreshProps, LoadRefreshExpose>

export type PlayState = 'paused' | 'running'
