// A doctor's half-days at one hospital: the week as the doctor page draws it, and
// the open half-days the video clinic form offers.
import type { Sql } from '../db/sql'
import type { PullTime, WorkDay } from '../../../contract/records/catalog'
import {
  chinaDate,
  ensureSchedule,
  halfDayPassed,
  scheduleDates,
  slotOpenSql,
  weekdayOf,
  type HalfDay,
} from './schedule'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const HALF_LABEL = { 1: '上午', 2: '下午' } as const
const HALF_TYPE = { 1: 'am', 2: 'pm' } as const

interface SlotRow {
  visit_date: string
  half_day: HalfDay
  capacity: number
  booked: number
  is_open: number
}

const slotsOf = (sql: Sql, docHosId: number, dates: string[]) =>
  sql
    .prepare(
      `SELECT s.visit_date, s.half_day, s.capacity, s.booked, ${slotOpenSql()} AS is_open
       FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id JOIN hospital h ON h.id = dh.hos_id
       WHERE s.doc_hos_id = ? AND s.visit_date BETWEEN ? AND ?`,
    )
    .all<SlotRow>(docHosId, dates[0], dates[dates.length - 1])

/** 1 bookable, 0 none (absent, closed or passed), 2 fully booked. */
function stateOf(slot: SlotRow | undefined, now: number): 0 | 1 | 2 {
  if (!slot || !slot.is_open || halfDayPassed(slot.visit_date, slot.half_day, now)) return 0
  return slot.booked >= slot.capacity ? 2 : 1
}

/** The coming days of a doctor at a hospital (`docHosId`), today first. */
export async function workDays(sql: Sql, docHosId: number, now: number): Promise<WorkDay[]> {
  await ensureSchedule(sql, now)
  const dates = scheduleDates(now)
  const slots = new Map(
    (await slotsOf(sql, docHosId, dates)).map((s) => [`${s.visit_date}/${s.half_day}`, s]),
  )
  const today = chinaDate(now)
  return dates.map((date, i) => {
    const am = stateOf(slots.get(`${date}/1`), now)
    const pm = stateOf(slots.get(`${date}/2`), now)
    return {
      name: date.slice(5),
      week: date === today ? '今天' : i === 1 ? '明天' : WEEKDAYS[weekdayOf(date)],
      date,
      am,
      pm,
      status: am || pm ? 1 : 0,
    }
  })
}

/** The bookable half-days of a doctor at a hospital, earliest first. */
export async function openHalfDays(sql: Sql, docHosId: number, now: number): Promise<PullTime[]> {
  await ensureSchedule(sql, now)
  return (await slotsOf(sql, docHosId, scheduleDates(now)))
    .filter((s) => stateOf(s, now) === 1)
    .sort((a, b) => a.visit_date.localeCompare(b.visit_date) || a.half_day - b.half_day)
    .map((s) => ({
      name: `${s.visit_date} ${HALF_LABEL[s.half_day]}`,
      date: s.visit_date,
      type: HALF_TYPE[s.half_day],
    }))
}
