import type { DoctorHospital, WorkDay } from '@contract/records/catalog'

export type HalfDay = 'am' | 'pm'

/** A hospital of the doctor page with its schedule. */
export interface ScheduleHospital extends DoctorHospital {
  /** At least one day offers something: the calendar is shown. */
  showStatus: boolean
  hospitalTimeList: WorkDay[]
  /** The empty note is shown (for a hospital that is not bookable). */
  flag: boolean
}

export type { WorkDay }
