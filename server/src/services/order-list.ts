// The user's orders, newest first, a page at a time, all or in one state.
import type { Sql } from '../db/sql'
import { limitSql, PAGE_MAX } from '../http/fields'
import type { OrderItem, OrderStatus } from '../../../contract/records/account'
import type { HalfDay } from './schedule'
import { HALF_DAY_TEXT } from './booking'
import { SETTLE_SQL, STATE_COLUMNS, STATE_SQL, settleVisits } from './visits'

/**
 * A listed order as selected: id, state, reviewed, doctor, its name, department,
 * remote, hospital, fee, date, half-day and the count of the whole list.
 */
type ListedOrder = [
  number,
  OrderStatus,
  number,
  number,
  string,
  string,
  number,
  string,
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

/** The name of the catalogue row `id` of `table`; empty when it is gone. */
const nameOf = (table: 'doctor' | 'hospital' | 'department', id: string) =>
  `COALESCE((SELECT name FROM ${table} WHERE id = ${id}), '')`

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
  // count rides along, one statement less for every page that has rows. The names are
  // subqueries rather than joins: SQLite works them out only for the rows it returns,
  // not for those an offset steps over.
  const select = `SELECT b.id, ${STATE_SQL},
       CASE WHEN EXISTS (SELECT 1 FROM review r WHERE r.order_id = b.id) THEN 1 ELSE 0 END,
       b.doc_id, ${nameOf('doctor', 'b.doc_id')}, ${nameOf('department', 'b.dep_id')}, b.is_remote,
       ${nameOf('hospital', 'b.hos_id')}, b.fee, b.visit_date, b.half_day, (${count})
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
  const items = rows.map((r): OrderItem => ({
    order_id: r[0],
    order_status: r[1],
    is_comment: r[2],
    doc_id: r[3],
    doc_name: r[4],
    department: r[5],
    is_remote: r[6],
    hos_name: r[7],
    fee: r[8],
    yy_time: r[9],
    yy_type: HALF_DAY_TEXT[r[10]],
  }))
  const counted = before ?? rows[0]
  const total = counted
    ? counted[11]
    : (await sql.prepare(text.count).get<{ total: number }>({ user: userId }))!.total
  return { rows: items, total }
}
