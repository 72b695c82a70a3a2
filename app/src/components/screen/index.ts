export { default as Screen } from './screen.vue'
export {
  screenProps,
  DEFAULT_SORTS,
  type ScreenProps,
  type SortOption,
  type ScreenDepartment,
  type ScreenPanel,
} from './props'
export type { ScreenExpose, ScreenInstance, ScreenTitles } from './types'
