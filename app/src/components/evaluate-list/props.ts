import type { ExtractPublicPropTypes } from 'vue'
import { makeArrayProp, makeNumberProp } from '@/utils/props'
import type { ReviewRecord } from './types'

export const evaluateListProps = {
  dataList: makeArrayProp<ReviewRecord>(),
  /** The doctor's number of reviews. */
  commentsNumber: makeNumberProp(0),
  /** Share of good reviews, percent. */
  goodsNumber: makeNumberProp(0),
}

export type EvaluateListProps = ExtractPublicPropTypes<typeof evaluateListProps>
