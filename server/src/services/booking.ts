// Bookings: the preview, taking a half-day slot, cancelling it, and the user's
// orders. "Completed" is derived from the visit time whenever an order is read.
import { unlessDiskFull } from '../util/disk-full'
import { prepareRaw, type Db } from '../db/index'
import { catalogNames } from './catalog-cache'
import { ApiError } from '../http/envelope'
import { limitSql, PAGE_MAX } from '../http/fields'
import { chinaDate, ensureSchedule, halfDayPassed, slotOpenSql, type HalfDay } from './schedule'
import type { OrderDetail, OrderItem, OrderPreview, OrderStatus } from '../../../contract/records/account'
import { fieldSeal } from '../db/sealed'
import { MAX_PATIENTS, hasPatient, insertPatient, patientCount } from './patients'

export const HALF_DAY_TEXT = { 1: '上午', 2: '下午' } as const

export const feeText = (fee: number) => (Math.round(fee * 100) / 100).toFixed(2)

/** `yy_type` as the forms send it ("上午" / "下午"); "am" / "pm" are understood too. */
export function halfDayOf(v: string): HalfDay {
  if (v === '上午' || v === 'am') return 1
  if (v === '下午' || v === 'pm') return 2
  throw new ApiError('就诊时段格式错误')
}

interface DocHos {
  id: number
  doc_id: number
  hos_id: number
  dep_id: number
  fee: number
  is_remote: number
  doc_name: string
  doc_title: string
  doc_thumb: string
  goodat: string
  hos_name: string
  hos_address: string
  lat: number
  lng: number
  fac_name: string
}

export function docHos(db: Db, docHosId: number): DocHos | undefined {
  return db
    .prepare(
      `SELECT dh.id, dh.doc_id, dh.hos_id, dh.dep_id, dh.fee, dh.is_remote,
              d.name AS doc_name, d.title AS doc_title, d.thumb AS doc_thumb, d.goodat,
              h.name AS hos_name, h.address AS hos_address, h.lat, h.lng, dep.name AS fac_name
       FROM doctor_hospital dh
       JOIN doctor d ON d.id = dh.doc_id
       JOIN hospital h ON h.id = dh.hos_id
       JOIN department dep ON dep.id = dh.dep_id
       WHERE dh.id = ?`,
    )
    .get(docHosId) as DocHos | undefined
}

interface Slot {
  id: number
  capacity: number
  booked: number
  is_open: number
  fee: number
}

function findSlot(db: Db, docHosId: number, date: string, half: HalfDay): Slot | undefined {
  return db
    .prepare(
      `SELECT s.id, s.capacity, s.booked, ${slotOpenSql()} AS is_open, s.fee
       FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id JOIN hospital h ON h.id = dh.hos_id
       WHERE s.doc_hos_id = ? AND s.visit_date = ? AND s.half_day = ?`,
    )
    .get(docHosId, date, half) as Slot | undefined
}

export function orderPreview(
  db: Db,
  docHosId: number,
  date: string | null,
  half: HalfDay,
  now: number,
): OrderPreview {
  const dh = docHos(db, docHosId)
  if (!dh) throw new ApiError('号源不存在')
  let fee = dh.fee
  if (date) {
    ensureSchedule(db, now)
    const slot = findSlot(db, docHosId, date, half)
    if (slot) fee = slot.fee
  }
  return {
    doc_thumb: dh.doc_thumb,
    doc_name: dh.doc_name,
    doc_title: dh.doc_title,
    fac_name: dh.fac_name,
    hos_name: dh.hos_name,
    hos_address: dh.hos_address,
    latitude: String(dh.lat),
    longitude: String(dh.lng),
    fee: feeText(fee),
    goodat: dh.goodat,
    hid: dh.hos_id,
    fid: dh.dep_id,
  }
}

export interface BookingRequest {
  userId: number
  docHosId: number
  docId: number
  date: string
  half: HalfDay
  patientName: string
  idCard: string
  mobile: string
  sex: 1 | 2
  description: string
  orderSource: string
  fromDepartment: string
  clientOs: string
  /** Ids the form read from the preview; checked when given. */
  hid: number
  fid: number
}

/** Patients an account may keep. */

/** Takes the slot and records the order; every check and the seat count move together. */
export function placeOrder(db: Db, b: BookingRequest, now: number): number {
  const dh = docHos(db, b.docHosId)
  if (!dh) throw new ApiError('号源不存在')
  if (dh.doc_id !== b.docId) throw new ApiError('医生与号源不匹配')
  if ((b.hid && b.hid !== dh.hos_id) || (b.fid && b.fid !== dh.dep_id))
    throw new ApiError('预约信息已变更，请返回重新选择')
  ensureSchedule(db, now)
  return db.transaction(() => {
    const slot = findSlot(db, b.docHosId, b.date, b.half)
    if (!slot) throw new ApiError('该时段暂无号源，请选择其他时间')
    if (!slot.is_open) throw new ApiError('该时段未开放预约，请选择其他时间')
    if (halfDayPassed(b.date, b.half, now)) throw new ApiError('该时段已停止预约，请选择其他时间')

    // The booking carries the patient as typed. A typed id number new to the account
    // joins its patients; one saved already is left as it is, under whatever name, so a
    // typo in an earlier booking never blocks a corrected one (and a booking never
    // renames a patient the user keeps).
    if (!hasPatient(db, b.userId, b.idCard)) addPatientIfRoom(db, b, now)

    const seal = fieldSeal(db)
    const idCardHash = seal.hash('id_card', b.idCard)
    const twice = db
      .prepare(
        `SELECT 1 FROM booking WHERE user_id = ? AND id_card_hash = ? AND visit_date = ? AND half_day = ? AND status = 1`,
      )
      .get(b.userId, idCardHash, b.date, b.half)
    if (twice) throw new ApiError('该就诊人在此时段已有预约，请勿重复预约')

    const taken = db
      .prepare(
        `UPDATE schedule_slot SET booked = booked + 1 WHERE id = ? AND is_open = 1 AND booked < capacity`,
      )
      .run(slot.id)
    if (taken.changes === 0) throw new ApiError('号源已约满，请选择其他时间')

    return Number(
      db
        .prepare(
          `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day,
             is_remote, patient_name, id_card, id_card_hash, mobile, sex, description, order_source,
             from_department, client_os, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          b.userId,
          slot.id,
          dh.id,
          dh.doc_id,
          dh.hos_id,
          dh.dep_id,
          feeText(slot.fee),
          b.date,
          b.half,
          dh.is_remote ? 1 : 0,
          b.patientName,
          seal.seal('id_card', b.idCard),
          idCardHash,
          seal.seal('mobile', b.mobile),
          b.sex,
          seal.seal('description', b.description),
          b.orderSource,
          b.fromDepartment,
          b.clientOs,
          now,
        ).lastInsertRowid,
    )
  })()
}

function addPatientIfRoom(db: Db, b: BookingRequest, now: number) {
  const n = patientCount(db, b.userId)
  if (n < MAX_PATIENTS) insertPatient(db, b.userId, b, n === 0, now)
}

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

/**
 * Facts read from the database that hold until its next write: the server is the
 * database's only writer (it holds the lock), so while its count of changed rows stays
 * the same, no order was booked, cancelled, settled or removed.
 */
interface UntilWritten<K, V> {
  changes: number
  byKey: Map<K, V>
}

const MEMO_MAX = 10_000

function untilWritten<K, V>(store: WeakMap<Db, UntilWritten<K, V>>, db: Db): Map<K, V> {
  const [changes] = prepareRaw(db, `SELECT total_changes()`).get() as [number]
  let memo = store.get(db)
  if (!memo || memo.changes !== changes || memo.byKey.size >= MEMO_MAX)
    store.set(db, (memo = { changes, byKey: new Map() }))
  return memo.byKey
}

/** The first date of each user's visits still to come. */
const firstVisits = new WeakMap<Db, UntilWritten<number, string | null>>()

/**
 * Marks the user's booked visits whose half-day is over as done. Only visits still
 * to come are looked at (a partial index holds them), so the cost follows the
 * orders that change, and a state once done stays done. While the first of them is
 * on a later day, there is nothing to look at.
 */
export function settleVisits(db: Db, userId: number, now: number) {
  const cut = cutOff(now)
  const known = untilWritten(firstVisits, db)
  let first = known.get(userId)
  if (first === undefined) {
    first = (db.prepare(FIRST_VISIT).get({ user: userId }) as { first: string | null }).first
    known.set(userId, first)
  }
  if (first === null || first > cut.today) return
  const params = { ...cut, user: userId }
  // The first visit still to come is of an earlier day: it is over. Of today: one of
  // today's may be, and the index finds it without stepping over those still to come.
  if (first === cut.today && !db.prepare(DUE_TODAY).get(params)) return
  // On a full disk the visits stay as they were until it has room; the read goes on.
  unlessDiskFull(() => db.prepare(SETTLE).run(params))
}

/** An order's state from its stored columns; call `settleVisits` first. */
const STATE_SQL = `CASE WHEN b.status = 2 THEN 2 WHEN b.done = 1 THEN 3 ELSE 1 END`

/** The stored columns of each listed state. */
const STATE_COLUMNS: Record<OrderStatus, { status: number; done: number }> = {
  1: { status: 1, done: 0 },
  2: { status: 2, done: 0 },
  3: { status: 1, done: 1 },
}

export function orderState(db: Db, orderId: number, userId: number, now: number): OrderStatus | null {
  settleVisits(db, userId, now)
  const row = db
    .prepare(`SELECT ${STATE_SQL} AS state FROM booking b WHERE b.id = @id AND b.user_id = @user`)
    .get({ id: orderId, user: userId }) as { state: OrderStatus } | undefined
  return row ? row.state : null
}

const ORDER_COLUMNS = `b.id AS order_id, ${STATE_SQL} AS order_status,
  EXISTS (SELECT 1 FROM review r WHERE r.order_id = b.id) AS is_comment,
  b.doc_id, COALESCE(d.name, '') AS doc_name, COALESCE(dep.name, '') AS department,
  b.is_remote, COALESCE(h.name, '') AS hos_name, b.fee, b.visit_date AS yy_time, b.half_day`
const ORDER_JOINS = `FROM booking b
  LEFT JOIN doctor d ON d.id = b.doc_id
  LEFT JOIN hospital h ON h.id = b.hos_id
  LEFT JOIN department dep ON dep.id = b.dep_id`

type OrderRow = Omit<OrderItem, 'yy_type'> & { half_day: HalfDay }

const withHalfDay = <T extends { half_day: HalfDay }>({ half_day, ...rest }: T) => ({
  ...rest,
  yy_type: HALF_DAY_TEXT[half_day],
})

/**
 * A listed order as selected: id, state, reviewed, doctor, department, remote, hospital,
 * fee, date, half-day, the count of the whole list, and the time it was made (with the
 * id, its place in the list).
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
  number,
]

interface OrderListSql {
  /** The first page. */
  first: string
  /** A later page: @skip rows stepped over, then the row before the page and the page. */
  skip: string
  /** The page after the row made at @at with id @id. */
  after: string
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
  // count rides along, one statement less for every page that has rows.
  const select = `SELECT b.id, ${STATE_SQL}, EXISTS (SELECT 1 FROM review r WHERE r.order_id = b.id),
       b.doc_id, b.dep_id, b.is_remote, b.hos_id, b.fee, b.visit_date, b.half_day, (${count}), b.created_at
     FROM booking b WHERE b.user_id = @user${filter.replace(/ (status|done)/g, ' b.$1')}`
  const order = `ORDER BY b.created_at DESC, b.id DESC`
  sql = {
    first: `${select} ${order} ${limitClause}`,
    skip: `${select} ${order} LIMIT ${limit + 1} OFFSET @skip`,
    after: `${select} AND (b.created_at, b.id) < (@at, @id) ${order} ${limitClause}`,
    count,
    settle: [FIRST_VISIT, DUE_TODAY, SETTLE],
  }
  listSql.set(key, sql)
  return sql
}

/**
 * Where pages begin, by user, state and offset: the time and id of the row just before.
 * A page whose start is known seeks there in the index instead of stepping over every
 * row before it. Each page read tells where it and the next one begin, and the app
 * reads its pages one after another.
 */
const pageStarts = new WeakMap<Db, UntilWritten<string, [number, number]>>()

/** The user's orders, newest first; `state` 0 for all. */
export function listOrders(
  db: Db,
  userId: number,
  state: 0 | OrderStatus,
  offset: number,
  limit: number,
  now: number,
) {
  settleVisits(db, userId, now)
  const sql = orderListSql(state, limit)
  // Rows written in a transaction may yet be rolled back, and the count of changes stays.
  const starts = db.inTransaction ? null : untilWritten(pageStarts, db)
  const startKey = `${userId} ${state} ${offset}`
  const start = offset ? starts?.get(startKey) : undefined
  let rows: ListedOrder[]
  let before: ListedOrder | undefined
  if (!offset) rows = prepareRaw(db, sql.first).all({ user: userId }) as ListedOrder[]
  else if (start)
    rows = prepareRaw(db, sql.after).all({ user: userId, at: start[0], id: start[1] }) as ListedOrder[]
  else {
    rows = prepareRaw(db, sql.skip).all({ user: userId, skip: offset - 1 }) as ListedOrder[]
    before = rows.shift()
    if (before) starts?.set(startKey, [before[11], before[0]])
  }
  const last = rows.at(-1)
  if (last) starts?.set(`${userId} ${state} ${offset + rows.length}`, [last[11], last[0]])
  // Names come from the catalogue in memory rather than three joins per row.
  const doctors = catalogNames(db, 'doctor')
  const hospitals = catalogNames(db, 'hospital')
  const departments = catalogNames(db, 'department')
  const items = rows.map(
    ([
      order_id,
      order_status,
      is_comment,
      doc_id,
      dep_id,
      is_remote,
      hos_id,
      fee,
      yy_time,
      half_day,
    ]): OrderItem => ({
      order_id,
      order_status,
      is_comment,
      doc_id,
      doc_name: doctors.get(doc_id) ?? '',
      department: departments.get(dep_id) ?? '',
      is_remote,
      hos_name: hospitals.get(hos_id) ?? '',
      fee,
      yy_time,
      yy_type: HALF_DAY_TEXT[half_day],
    }),
  )
  const counted = before ?? rows[0]
  const total = counted
    ? counted[10]
    : (db.prepare(sql.count).get({ user: userId }) as { total: number }).total
  return { rows: items, total }
}

export function orderDetail(db: Db, userId: number, orderId: number, now: number): OrderDetail {
  settleVisits(db, userId, now)
  const row = db
    .prepare(
      `SELECT ${ORDER_COLUMNS}, COALESCE(dep.name, '') AS fac_name, COALESCE(h.address, '') AS hospital_address,
              COALESCE(h.lat, '') AS latitude, COALESCE(h.lng, '') AS longitude, COALESCE(d.goodat, '') AS goodat,
              b.patient_name, b.id_card
       ${ORDER_JOINS} WHERE b.id = @id AND b.user_id = @user`,
    )
    .get({ id: orderId, user: userId }) as
    | (OrderRow & {
        fac_name: string
        hospital_address: string
        latitude: unknown
        longitude: unknown
        id_card: string
      })
    | undefined
  if (!row) throw new ApiError('订单不存在')
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { department, ...rest } = withHalfDay(row)
  return {
    ...rest,
    id_card: fieldSeal(db).open('id_card', row.id_card),
    latitude: String(row.latitude),
    longitude: String(row.longitude),
  } as OrderDetail
}

/** Cancels a pending order of its owner and frees its slot. */
export function cancelOrder(db: Db, userId: number, orderId: number, reason: string, now: number): void {
  db.transaction(() => {
    const state = orderState(db, orderId, userId, now)
    if (state === null) throw new ApiError('订单不存在')
    if (state === 2) throw new ApiError('该预约已取消')
    if (state === 3) throw new ApiError('该预约已完成，不能取消')
    const row = db.prepare(`SELECT slot_id FROM booking WHERE id = ?`).get(orderId) as { slot_id: number }
    db.prepare(
      `UPDATE booking SET status = 2, cancel_content = ?, cancelled_at = ? WHERE id = ? AND status = 1 AND done = 0`,
    ).run(reason, now, orderId)
    freeSlot(db, row.slot_id)
  })()
}

export function freeSlot(db: Db, slotId: number) {
  db.prepare(`UPDATE schedule_slot SET booked = booked - 1 WHERE id = ? AND booked > 0`).run(slotId)
}

/** Frees the slots of a user's orders that are still to come (before the account goes). */
export function freeUpcomingSlots(db: Db, userId: number, now: number) {
  settleVisits(db, userId, now)
  const rows = db
    .prepare(`SELECT slot_id FROM booking WHERE user_id = ? AND status = 1 AND done = 0`)
    .all(userId) as { slot_id: number }[]
  for (const r of rows) freeSlot(db, r.slot_id)
}
