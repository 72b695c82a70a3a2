/*
 * Gives the component both a named and a default export, beside its props and types.
 */
import LoadRefresh from './load-refresh.vue'

export { LoadRefresh }
export default LoadRefresh
export { loadRefreshProps, PULL_THRESHOLD, type LoadRefreshProps } from './props'
export type { LoadRefreshExpose, LoadRefreshInstance, PlayState } from './types'
