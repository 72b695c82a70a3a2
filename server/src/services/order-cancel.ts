// Cancelling an order, and giving back the seats of the orders still to come.
import { forUpdate, type Sql } from '../db/sql'
import { ApiError } from '../http/envelope'
import type { OrderStatus } from '../../../contract/records/account'
import { orderState, settleVisits } from './visits'

/** Why an order in `state` cannot be cancelled; null when it can. */
function refusal(state: OrderStatus | null): string | null {
  if (state === null) return '订单不存在'
  if (state === 2) return '该预约已取消'
  if (state === 3) return '该预约已完成，不能取消'
  return null
}

/**
 * Cancels a pending order of its owner and frees its slot. The update that cancels
 * only finds an order still pending, so of two cancels at once one frees the seat and
 * the other is told why it could not.
 */
export function cancelOrder(sql: Sql, userId: number, orderId: number, reason: string, now: number) {
  return sql.transaction(async (tx) => {
    const why = refusal(await orderState(tx, orderId, userId, now))
    if (why) throw new ApiError(why)
    const row = await tx
      .prepare(
        `UPDATE booking SET status = 2, cancel_content = ?, cancelled_at = ?
         WHERE id = ? AND user_id = ? AND status = 1 AND done = 0 RETURNING slot_id`,
      )
      .get<{ slot_id: number }>(reason, now, orderId, userId)
    if (!row) throw new ApiError(refusal(await orderState(tx, orderId, userId, now)) ?? '该预约已取消')
    await freeSlot(tx, row.slot_id)
  })
}

export async function freeSlot(sql: Sql, slotId: number): Promise<void> {
  await sql.prepare(`UPDATE schedule_slot SET booked = booked - 1 WHERE id = ? AND booked > 0`).run(slotId)
}

/**
 * Frees the slots of a user's orders that are still to come (before the account goes).
 * The orders stay locked until the transaction ends, so a cancel at the same time
 * cannot free one of them again.
 */
export async function freeUpcomingSlots(tx: Sql, userId: number, now: number): Promise<void> {
  await settleVisits(tx, userId, now)
  const rows = await tx
    .prepare(`SELECT slot_id FROM booking WHERE user_id = ? AND status = 1 AND done = 0${forUpdate(tx)}`)
    .all<{ slot_id: number }>(userId)
  for (const r of rows) await freeSlot(tx, r.slot_id)
}
