import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ScheduleHospital } from './types'

export const calendarProps = {
  /** The hospital whose `hospitalTimeList` is shown. */
  dataItem: { type: Object as PropType<ScheduleHospital>, required: true as const },
}

export type CalendarProps = ExtractPublicPropTypes<typeof calendarProps>

/** A cell's text: 1 bookable, 0 no slots, anything else fully booked. */
export const cellText = (state: unknown) => (state === 1 ? '预约' : state === 0 ? '无号' : '约满')
