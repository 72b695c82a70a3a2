export { default as RadioCheck } from './radio-check.vue'
export { radioCheckProps, type RadioCheckProps } from './props'
export type { RadioCheckInstance } from './types'
