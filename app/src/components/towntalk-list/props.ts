/*
 * Declares the props of a list of headlines, in which a row must carry `news_id` and may lack the
 * other `Headline` fields.
 */
import type { ExtractPublicPropTypes } from 'vue'
import type { Headline } from '@contract/records/catalog'
import { makeArrayProp, truthProp } from '@/utils/props'

export type TowntalkItem = Partial<Headline> & Pick<Headline, 'news_id'>

export const towntalkListProps = {
  dataList: makeArrayProp<TowntalkItem>(),
  /** Five placeholder rows instead of the data. */
  frameVisible: truthProp,
}

export type TowntalkListProps = ExtractPublicPropTypes<typeof towntalkListProps>
