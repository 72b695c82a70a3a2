import type { ComponentPublicInstance } from 'vue'
import type { ScreenPanel, ScreenProps } from './props'

export interface ScreenExpose {
  /** Opens the pop-up, on the given panel when one is named. */
  popupOpen: (type?: ScreenPanel) => void
  /** Loads the departments of the hospital `hid`. */
  getHospitalDepartmentList: () => void
}

/** Titles handed over with `confimButton`: [department title, sort title]. */
export type ScreenTitles = [department: string, sort: string]

export type ScreenInstance = ComponentPublicInstance<ScreenProps, ScreenExpose>
