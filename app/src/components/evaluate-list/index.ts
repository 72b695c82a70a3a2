export { default as EvaluateList } from './EvaluateList.vue'
export { evaluateListProps, type EvaluateListProps } from './props'
export type { ReviewRecord } from './types'
