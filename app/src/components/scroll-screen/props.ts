import type { ExtractPublicPropTypes } from 'vue'
import { makeArrayProp } from '@/utils/props'

/** A department tab; the page puts "全部" (`dep_id` "") first. */
export interface ScrollScreenTab {
  dep_id: number | string
  name: string
}

export const scrollScreenProps = {
  /** The tabs, in order. */
  dataList: makeArrayProp<ScrollScreenTab>(),
}

export type ScrollScreenProps = ExtractPublicPropTypes<typeof scrollScreenProps>

/** Left margin of each tab, layout units. */
export const TAB_GAP = 32
