// Half-day schedules. Dates are China dates (UTC+8, no daylight saving). Slots for
// the coming days are made lazily from each doctor's week plan, so the demo stays
// current however long after the first start it runs.
import { unlessDiskFullAsync } from '../util/disk-full'
import type { Sql } from '../db/sql'
import { rng, seedOf } from '../util/prng'

/** Days shown in a schedule, today first. */
export const SCHEDULE_DAYS = 7
const OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86400 * 1000
/** A morning can be booked until 12:00, an afternoon until 17:00. */
const CLOSING_HOUR = { 1: 12, 2: 17 } as const

export type HalfDay = 1 | 2

/**
 * Whether a half-day slot (alias `slot`) is open for booking: the slot itself and its
 * hospital (alias `hospital`); a hospital that does not cooperate takes no bookings,
 * remote clinics included. The schedule shown, the doctor lists and the booking taken
 * read this one rule. A truth value: select it only to test it.
 */
export const slotOpenSql = (slot = 's', hospital = 'h') => `(${slot}.is_open = 1 AND ${hospital}.is_cop = 1)`

/** YYYY-MM-DD in China for a time in milliseconds. */
export function chinaDate(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
}

/** 0 Sunday ... 6 Saturday. */
export function weekdayOf(date: string): number {
  return new Date(date + 'T00:00:00Z').getUTCDay()
}

/** The dates of the schedule window, today first. */
export function scheduleDates(now: number): string[] {
  const today = chinaDate(now)
  return Array.from({ length: SCHEDULE_DAYS }, (_, i) => addDays(today, i))
}

/** True once a half-day can no longer be booked (it has begun closing or lies in the past). */
export function halfDayPassed(date: string, halfDay: HalfDay, now: number): boolean {
  const closes = Date.parse(date + 'T00:00:00Z') - OFFSET_MS + CLOSING_HOUR[halfDay] * 3600 * 1000
  return now >= closes
}

/** Index into a week plan: Monday morning 0 ... Sunday afternoon 13. */
export function planIndex(date: string, halfDay: HalfDay): number {
  return ((weekdayOf(date) + 6) % 7) * 2 + (halfDay - 1)
}

// How far this process knows the slots are made; another process making them first
// leaves nothing to do here but the inserts that find them there.
const made = new WeakMap<object, string>()

interface Plan {
  id: number
  week_plan: string
  fee: number
}

const THROUGH_SQL = `SELECT value FROM meta WHERE key = 'schedule_through'`
const PLANS_SQL = `SELECT id, week_plan, fee FROM doctor_hospital WHERE week_plan LIKE '%1%'`
const INSERT_SLOT = `INSERT INTO schedule_slot (doc_hos_id, visit_date, half_day, capacity, booked, is_open, fee)
  VALUES (?, ?, ?, ?, ?, 1, ?) ON CONFLICT (doc_hos_id, visit_date, half_day) DO NOTHING`
const SAVE_THROUGH = `INSERT INTO meta (key, value) VALUES ('schedule_through', ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value`

/** The slots of the window's days after `through`, as INSERT_SLOT takes them. */
function newSlots(plans: Plan[], through: string, now: number): unknown[][] {
  const slots: unknown[][] = []
  for (const date of scheduleDates(now)) {
    if (date <= through) continue
    const dayNumber = Math.round(Date.parse(date + 'T00:00:00Z') / DAY_MS)
    for (const plan of plans) {
      for (const half of [1, 2] as const) {
        if (plan.week_plan[planIndex(date, half)] !== '1') continue
        const r = rng(seedOf(plan.id, dayNumber, half))
        const capacity = r.int(6, 20)
        // About one half-day in five is fully booked; the rest partly.
        const booked = r.chance(0.2) ? capacity : r.int(0, capacity - 2)
        slots.push([plan.id, date, half, capacity, booked, plan.fee])
      }
    }
  }
  return slots
}

const lastDay = (now: number) => addDays(chinaDate(now), SCHEDULE_DAYS - 1)

/** Makes the slots of the schedule window that do not exist yet. */
export async function ensureSchedule(sql: Sql, now: number): Promise<void> {
  const last = lastDay(now)
  if ((made.get(sql) ?? '') >= last) return
  const through = (await sql.prepare(THROUGH_SQL).get<{ value: string }>())?.value ?? ''
  if (through >= last) {
    made.set(sql, through)
    return
  }
  const slots = newSlots(await sql.prepare(PLANS_SQL).all<Plan>(), through, now)
  // On a full disk the days already made are still shown; the new ones come once it has room.
  const wrote = await unlessDiskFullAsync(() =>
    sql.transaction(async (tx) => {
      const insert = tx.prepare(INSERT_SLOT)
      for (const slot of slots) await insert.run(...slot)
      await tx.prepare(SAVE_THROUGH).run(last)
    }),
  )
  if (wrote) made.set(sql, last)
}
