// The user's orders, newest first, a page at a time, all or in one state.
import type { Sql } from '../db/sql'
import { limitSql, PAGE_MAX } from '../http/fields'
import type { OrderItem, OrderStatus } from '../../../contract/records/account'
import type { HalfDay } from './schedule'
import { HALF_DAY_TEXT } from './booking'
import { SETTLE_SQL, STATE_COLUMNS, STATE_SQL, settleVisits } from './visits'
import { catalogNames } from './catalog-cache'

/**
 * A listed order as selected: id, state, reviewed, doctor, department, remote,
 * hospital, fee, date, half-day and the count of the whole list.
 */
type ListedOrder = [
  number,
  OrderStatus,
  number,
  number,
  number,
  number,
  number,
  string,
  string,
  HalfDay,
  number,
]

interface OrderListSql {
  /** The first page. */
  first: string
  /** A later page: @skip rows stepped over, then the row before the page and the page. */
  skip: string
  count: string
  settle: string[]
}

const listSql = new Map<number, OrderListSql>()

/**
 * The statements of one page of `limit` orders in `state` (0 for all), and its count;
 * built once per state and length. The state's columns and the length are written in
 * as constants: SQLite ran the page about twice as fast as with them bound.
 */
export function orderListSql(state: 0 | OrderStatus, limit = 10): OrderListSql {
  const limitClause = limitSql(limit)
  const key = state * (PAGE_MAX + 1) + limit
  let sql = listSql.get(key)
  if (sql) return sql
  const columns = state ? STATE_COLUMNS[state] : null
  const filter = columns ? ` AND status = ${columns.status} AND done = ${columns.done}` : ''
  const count = `SELECT COALESCE(SUM(n), 0) AS total FROM order_tally WHERE user_id = @user${filter}`
  // The index holds the filter and the order: reading stops at the page's end. The
  // count rides along, one statement less for every page that has rows. The names come
  // from the catalogue's cache, not from three lookups per row.
  const select = `SELECT b.id, ${STATE_SQL},
       CASE WHEN EXISTS (SELECT 1 FROM review r WHERE r.order_id = b.id) THEN 1 ELSE 0 END,
       b.doc_id, b.dep_id, b.is_remote, b.hos_id, b.fee, b.visit_date, b.half_day, (${count})
     FROM booking b WHERE b.user_id = @user${filter.replace(/ (status|done)/g, ' b.$1')}`
  const order = `ORDER BY b.created_at DESC, b.id DESC`
  sql = {
    first: `${select} ${order} ${limitClause}`,
    skip: `${select} ${order} LIMIT ${limit + 1} OFFSET @skip`,
    count,
    settle: SETTLE_SQL,
  }
  listSql.set(key, sql)
  return sql
}

/** The user's orders, newest first; `state` 0 for all. */
export async function listOrders(
  sql: Sql,
  userId: number,
  state: 0 | OrderStatus,
  offset: number,
  limit: number,
  now: number,
): Promise<{ rows: OrderItem[]; total: number }> {
  await settleVisits(sql, userId, now)
  const text = orderListSql(state, limit)
  let rows: ListedOrder[]
  let before: ListedOrder | undefined
  if (!offset) rows = (await sql.prepare(text.first).values({ user: userId })) as ListedOrder[]
  else {
    rows = (await sql.prepare(text.skip).values({ user: userId, skip: offset - 1 })) as ListedOrder[]
    before = rows.shift()
  }
  const [doctors, departments, hospitals] = await Promise.all([
    catalogNames(sql, 'doctor'),
    catalogNames(sql, 'department'),
    catalogNames(sql, 'hospital'),
  ])
  const items = rows.map((r): OrderItem => ({
    order_id: r[0],
    order_status: r[1],
    is_comment: r[2],
    doc_id: r[3],
    doc_name: doctors.get(r[3]) ?? '',
    department: departments.get(r[4]) ?? '',
    is_remote: r[5],
    hos_name: hospitals.get(r[6]) ?? '',
    fee: r[7],
    yy_time: r[8],
    yy_type: HALF_DAY_TEXT[r[9]],
  }))
  const counted = before ?? rows[0]
  const total = counted
    ? counted[10]
    : (await sql.prepare(text.count).get<{ total: number }>({ user: userId }))!.total
  return { rows: items, total }
}
