/*
 * Declares the props of the hot doctor list, whose rows need only a `doc_id`.
 */
import type { ExtractPublicPropTypes } from 'vue'
import type { DoctorItem } from '@contract/records/catalog'
import { makeArrayProp } from '@/utils/props'

export const hotDoctorListProps = {
  dataList: makeArrayProp<Partial<DoctorItem> & Pick<DoctorItem, 'doc_id'>>(),
}

export type HotDoctorListProps = ExtractPublicPropTypes<typeof hotDoctorListProps>
