export { default as Calendar } from './Calendar.vue'
export { calendarProps, cellText, type CalendarProps } from './props'
export type { HalfDay, ScheduleHospital, WorkDay } from './types'
