export { default as Loadding } from './loadding.vue'
export { loaddingProps, type LoaddingProps } from './props'
export type { LoaddingInstance } from './types'
