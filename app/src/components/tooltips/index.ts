export { default as Tooltips } from './tooltips.vue'
export { tooltipsProps, type TooltipsProps } from './props'
export type { TooltipsInstance } from './types'
