// When a booked half-day takes place. Bookings name a date and "上午"/"下午"; the
// hours are the clinics' usual ones unless an order brings its own.

/** Visits are in China: dates and hours are Beijing time, which keeps UTC+8 all year. */
export const VISIT_ZONE = 'Asia/Shanghai'
const ZONE_OFFSET_MS = 8 * 3600_000

export interface VisitHours {
  /** "HH:mm" */
  start: string
  end: string
}

const USUAL_HOURS: Record<'上午' | '下午', VisitHours> = {
  上午: { start: '08:00', end: '12:00' },
  下午: { start: '13:30', end: '17:30' },
}

export interface VisitSlot {
  yy_time: string
  yy_type: string
  /** Hours the data gives for this order, if any. */
  hours?: Partial<VisitHours>
}

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/

/** The hours of a booked half-day; anything but "上午" is an afternoon, as when booking. */
export function visitHours(slot: VisitSlot): VisitHours {
  const usual = USUAL_HOURS[slot.yy_type === '上午' ? '上午' : '下午']
  const start = slot.hours?.start && HHMM.test(slot.hours.start) ? slot.hours.start : usual.start
  const end = slot.hours?.end && HHMM.test(slot.hours.end) ? slot.hours.end : usual.end
  return end > start ? { start, end } : usual
}

/** "YYYY-MM-DD" of the instant `at` in Beijing. */
export function visitZoneDate(at: number): string {
  return new Date(at + ZONE_OFFSET_MS).toISOString().slice(0, 10)
}

/** The instant of `date` ("YYYY-MM-DD") at `time` ("HH:mm") Beijing time; NaN for a bad date. */
export function visitInstant(date: string, time: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN
  return Date.parse(`${date}T${time}:00.000Z`) - ZONE_OFFSET_MS
}

/** "今天" or "明天" for a visit on either day in Beijing, else "". */
export function visitDayWord(date: string, now: number): '今天' | '明天' | '' {
  if (date === visitZoneDate(now)) return '今天'
  if (date === visitZoneDate(now + 86_400_000)) return '明天'
  return ''
}

/** Whether the visit's date is before today in Beijing. */
export const visitPassed = (date: string, now: number) => date < visitZoneDate(now)
