// One order of the user, as the details page shows it.
import type { Sql } from '../db/sql'
import { ApiError } from '../http/envelope'
import type { OrderDetail, OrderItem } from '../../../contract/records/account'
import { fieldSeal } from '../db/sealed'
import type { HalfDay } from './schedule'
import { HALF_DAY_TEXT } from './booking'
import { STATE_SQL, settleVisits } from './visits'

/**
 * The row as selected, before it becomes an answer: `half_day` is still the number behind
 * `yy_type`, and the coordinates are unknown because the outer join gives null when the hospital
 * row is gone.
 */
type DetailRow = Omit<OrderItem, 'yy_type' | 'department'> & {
  half_day: HalfDay
  fac_name: string
  hospital_address: string
  latitude: unknown
  longitude: unknown
  goodat: string
  patient_name: string
  id_card: string
}

/**
 * Outer joins keep an order readable after its doctor, hospital or department row is gone, with ''
 * for the names.
 */
const DETAIL_SQL = `SELECT b.id AS order_id, ${STATE_SQL} AS order_status,
    CASE WHEN EXISTS (SELECT 1 FROM review r WHERE r.order_id = b.id) THEN 1 ELSE 0 END AS is_comment,
    b.doc_id, COALESCE(d.name, '') AS doc_name, b.is_remote, COALESCE(h.name, '') AS hos_name, b.fee,
    b.visit_date AS yy_time, b.half_day, COALESCE(dep.name, '') AS fac_name,
    COALESCE(h.address, '') AS hospital_address, h.lat AS latitude, h.lng AS longitude,
    COALESCE(d.goodat, '') AS goodat, b.patient_name, b.id_card
  FROM booking b
    LEFT JOIN doctor d ON d.id = b.doc_id
    LEFT JOIN hospital h ON h.id = b.hos_id
    LEFT JOIN department dep ON dep.id = b.dep_id
  WHERE b.id = @id AND b.user_id = @user`

/** A coordinate as text; empty when the hospital is gone. */
const coordinate = (v: unknown) => (v == null ? '' : String(v))

export async function orderDetail(
  sql: Sql,
  userId: number,
  orderId: number,
  now: number,
): Promise<OrderDetail> {
  // Has to run before the select: the state is read from stored marks, so a visit already over
  // would still show as pending.
  await settleVisits(sql, userId, now)
  const row = await sql.prepare(DETAIL_SQL).get<DetailRow>({ id: orderId, user: userId })
  // Another user's order gives no row either, so it gets the same answer as an unknown id.
  if (!row) throw new ApiError('订单不存在')
  // Taken out so that the raw number stays out of the answer; the fields after the spread replace
  // the row's sealed and numeric values.
  const { half_day, ...rest } = row
  return {
    ...rest,
    yy_type: HALF_DAY_TEXT[half_day],
    id_card: fieldSeal(sql).open('id_card', row.id_card),
    latitude: coordinate(row.latitude),
    longitude: coordinate(row.longitude),
  } as OrderDetail
}
