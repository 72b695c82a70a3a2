export { default as Tab } from './tab.vue'
export type { TabExpose, TabInstance, TabValue } from './types'
