import type { ExtractPublicPropTypes, PropType } from 'vue'
import { makeNumberProp, makeStringProp } from '@/utils/props'

/** A sort option; keys run 1, 2, 3 ... in list order (the strip shows option key − 1). */
export interface SortOption {
  title: string
  key: number
}

/** A department as the server sends it; "全部" has `dep_id` "". */
export interface ScreenDepartment {
  dep_id: number | string
  name: string
}

export type ScreenPanel = 'department' | 'whole'

export const DEFAULT_SORTS: SortOption[] = [
  { title: '综合排序', key: 1 },
  { title: '医院等级', key: 2 },
  { title: '离我最近', key: 3 },
  { title: '医保报销', key: 4 },
]

export const screenProps = {
  /** Positioning of the strip. */
  fixed: makeStringProp<'fixed' | 'static' | (string & {})>('fixed'),
  zIndex: makeNumberProp(2),
  backgroundColor: makeStringProp('#fff'),
  /** A hospital id: the panel lists that hospital's departments (loaded by `getHospitalDepartmentList`). */
  hid: makeStringProp(''),
  /** Layout units added to `barHeight` to place the strip's top. */
  heightReduce: makeNumberProp(0),
  /** The chosen department id at the start; compared as text. */
  activeData: { type: [String, Number] as PropType<string | number>, default: '' },
  /** The chosen sort key at the start. */
  sortBy: makeNumberProp(1),
  fillterList: { type: Array as PropType<SortOption[]>, default: (): SortOption[] => DEFAULT_SORTS.slice() },
  /** The panel that opens: "department" or "whole" (sort). */
  screenType: makeStringProp<ScreenPanel>('department'),
}

export type ScreenProps = ExtractPublicPropTypes<typeof screenProps>
