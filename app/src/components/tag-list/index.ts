export { default as TagList } from './TagList.vue'
export { tagListProps, type TagListProps } from './props'
export type { TagRecord } from './types'
