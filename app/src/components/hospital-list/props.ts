import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { HospitalItem } from '@contract/records/catalog'
import { makeArrayProp, truthProp } from '@/utils/props'

export type HospitalRow = Partial<HospitalItem> & Pick<HospitalItem, 'hid'>

export const hospitalListProps = {
  dataList: makeArrayProp<HospitalRow>(),
  /** Show 8 placeholder rows instead of the data. */
  frameVisible: truthProp,
  /** The swipe action "取消关注" is switched off. */
  disabled: truthProp,
  /** The page a row's tap opens, when the app opens it: a touch gets it ready. */
  opensOf: {
    type: Function as PropType<(item: HospitalRow) => string | undefined>,
    default: undefined,
  },
}

export type HospitalListProps = ExtractPublicPropTypes<typeof hospitalListProps>
