import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { DoctorItem } from '@contract/records/catalog'
import { falseProp, makeArrayProp, makeStringProp, truthProp } from '@/utils/props'

/** Doctor rows that fill a phone's first screen. */
const DOCTOR_FIRST_SCREEN_ROWS = 6

export type DoctorRow = Partial<DoctorItem> & Pick<DoctorItem, 'doc_id'>

export const doctorListProps = {
  dataList: makeArrayProp<DoctorRow>(),
  /** Show 5 placeholder rows instead of the data. */
  frameVisible: truthProp,
  /** The swipe action "取消关注" is switched off. */
  disabled: truthProp,
  /** Compact rows on a grey background. */
  recommendStatus: falseProp,
  /** Show the hospital line; when false the department stands beside the name. */
  showHospital: truthProp,
  /** Passed on as `hid` when a doctor is opened. */
  hospitalId: makeStringProp(''),
  /** Passed on as `from_department`. */
  fromDepartment: { type: [String, Number] as PropType<string | number>, default: '' },
  /** Passed on as `order_source`. */
  orderSource: makeStringProp(''),
  /** Rows drawn in the first frame of a list that arrives; the rest a frame later. */
  firstRows: { type: Number, default: DOCTOR_FIRST_SCREEN_ROWS },
}

export type DoctorListProps = ExtractPublicPropTypes<typeof doctorListProps>
