// An order's state. "Completed" is derived from the visit time: before the user's
// orders are read, the booked visits whose half-day is over are marked done.
import type { Sql } from '../db/sql'
import { unlessDiskFullAsync } from '../util/disk-full'
import { chinaDate, halfDayPassed } from './schedule'
import type { OrderStatus } from '../../../contract/records/account'

/** Which half-days of today are over. */
function cutOff(now: number) {
  const today = chinaDate(now)
  const passed = halfDayPassed(today, 2, now) ? 2 : halfDayPassed(today, 1, now) ? 1 : 0
  return { today, passed }
}

const UNDONE = `FROM booking WHERE user_id = @user AND status = 1 AND done = 0`
const DUE = `${UNDONE} AND (visit_date < @today OR (visit_date = @today AND half_day <= @passed))`
const SETTLE = `UPDATE booking SET done = 1 WHERE id IN (SELECT id ${DUE})`
const FIRST_VISIT = `SELECT MIN(visit_date) AS first ${UNDONE}`
/** Whether a visit of today is over: a seek, however many visits today still has to come. */
const DUE_TODAY = `SELECT 1 ${UNDONE} AND visit_date = @today AND half_day <= @passed LIMIT 1`

/** The statements a read of the user's orders runs first, in order. */
export const SETTLE_SQL = [FIRST_VISIT, DUE_TODAY, SETTLE]

/**
 * Marks the user's booked visits whose half-day is over as done. Only visits still
 * to come are looked at (a partial index holds them), so the cost follows the
 * orders that change, and a state once done stays done. While the first of them is
 * on a later day, there is nothing to write.
 */
export async function settleVisits(sql: Sql, userId: number, now: number): Promise<void> {
  const cut = cutOff(now)
  const first = (await sql.prepare(FIRST_VISIT).get<{ first: string | null }>({ user: userId }))?.first
  if (first == null || first > cut.today) return
  const params = { ...cut, user: userId }
  // The first visit still to come is of an earlier day: it is over. Of today: one of
  // today's may be, and the index finds it without stepping over those still to come.
  if (first === cut.today && !(await sql.prepare(DUE_TODAY).get(params))) return
  // On a full disk the visits stay as they were until it has room; the read goes on.
  await unlessDiskFullAsync(() => sql.prepare(SETTLE).run(params))
}

/** An order's state from its stored columns; call `settleVisits` first. */
export const STATE_SQL = `CASE WHEN b.status = 2 THEN 2 WHEN b.done = 1 THEN 3 ELSE 1 END`

/** The stored columns of each listed state. */
export const STATE_COLUMNS: Record<OrderStatus, { status: number; done: number }> = {
  1: { status: 1, done: 0 },
  2: { status: 2, done: 0 },
  3: { status: 1, done: 1 },
}

export async function orderState(
  sql: Sql,
  orderId: number,
  userId: number,
  now: number,
): Promise<OrderStatus | null> {
  await settleVisits(sql, userId, now)
  const row = await sql
    .prepare(`SELECT ${STATE_SQL} AS state FROM booking b WHERE b.id = @id AND b.user_id = @user`)
    .get<{ state: OrderStatus }>({ id: orderId, user: userId })
  return row ? row.state : null
}
