// Bookings: the preview of a half-day and taking it. The order list, an order's
// details and cancelling are beside it (order-list, order-detail, order-cancel).
import type { Sql } from '../db/sql'
import { ApiError } from '../http/envelope'
import { ensureSchedule, halfDayPassed, slotOpenSql, type HalfDay } from './schedule'
import type { OrderPreview } from '../../../contract/records/account'
import { fieldSeal, type FieldSeal } from '../db/sealed'
import { MAX_PATIENTS, hasPatient, insertPatient, patientCount } from './patients'
import { lockAccount } from './account-lock'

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

export function docHos(sql: Sql, docHosId: number): Promise<DocHos | undefined> {
  return sql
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
    .get<DocHos>(docHosId)
}

interface Slot {
  id: number
  capacity: number
  booked: number
  is_open: unknown
  fee: number
}

function findSlot(sql: Sql, docHosId: number, date: string, half: HalfDay): Promise<Slot | undefined> {
  return sql
    .prepare(
      `SELECT s.id, s.capacity, s.booked, ${slotOpenSql()} AS is_open, s.fee
       FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id JOIN hospital h ON h.id = dh.hos_id
       WHERE s.doc_hos_id = ? AND s.visit_date = ? AND s.half_day = ?`,
    )
    .get<Slot>(docHosId, date, half)
}

export async function orderPreview(
  sql: Sql,
  docHosId: number,
  date: string | null,
  half: HalfDay,
  now: number,
): Promise<OrderPreview> {
  const dh = await docHos(sql, docHosId)
  if (!dh) throw new ApiError('号源不存在')
  let fee = dh.fee
  if (date) {
    await ensureSchedule(sql, now)
    const slot = await findSlot(sql, docHosId, date, half)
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

const TWICE = '该就诊人在此时段已有预约，请勿重复预约'

/**
 * Takes the slot and records the order in one transaction: a check that fails leaves
 * nothing behind. What parallel requests could both pass is held by the database: the
 * account's row is locked before its patients are counted, the seat is taken by an
 * update that only succeeds while one is left, and the unique index of live bookings
 * refuses a second one of the patient in the half-day.
 */
export async function placeOrder(sql: Sql, b: BookingRequest, now: number): Promise<number> {
  const dh = await docHos(sql, b.docHosId)
  if (!dh) throw new ApiError('号源不存在')
  if (dh.doc_id !== b.docId) throw new ApiError('医生与号源不匹配')
  if ((b.hid && b.hid !== dh.hos_id) || (b.fid && b.fid !== dh.dep_id))
    throw new ApiError('预约信息已变更，请返回重新选择')
  await ensureSchedule(sql, now)
  // A transaction's handle has no seal of its own.
  const seal = fieldSeal(sql)
  return sql.transaction(async (tx) => {
    const slot = await findSlot(tx, b.docHosId, b.date, b.half)
    if (!slot) throw new ApiError('该时段暂无号源，请选择其他时间')
    if (!slot.is_open) throw new ApiError('该时段未开放预约，请选择其他时间')
    if (halfDayPassed(b.date, b.half, now)) throw new ApiError('该时段已停止预约，请选择其他时间')

    await lockAccount(tx, b.userId)
    // The booking carries the patient as typed. A typed id number new to the account
    // joins its patients; one saved already is left as it is, under whatever name, so a
    // typo in an earlier booking never blocks a corrected one (and a booking never
    // renames a patient the user keeps).
    if (!(await hasPatient(tx, seal, b.userId, b.idCard))) await addPatientIfRoom(tx, seal, b, now)

    const idCardHash = seal.hash('id_card', b.idCard)
    const twice = await tx
      .prepare(
        `SELECT 1 FROM booking WHERE user_id = ? AND id_card_hash = ? AND visit_date = ? AND half_day = ? AND status = 1`,
      )
      .get(b.userId, idCardHash, b.date, b.half)
    if (twice) throw new ApiError(TWICE)

    const taken = await tx
      .prepare(
        `UPDATE schedule_slot SET booked = booked + 1 WHERE id = ? AND is_open = 1 AND booked < capacity`,
      )
      .run(slot.id)
    if (taken.changes === 0) throw new ApiError('号源已约满，请选择其他时间')

    const row = await tx
      .prepare(
        `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day,
           is_remote, patient_name, id_card, id_card_hash, mobile, sex, description, order_source,
           from_department, client_os, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, id_card_hash, visit_date, half_day) WHERE status = 1 DO NOTHING
         RETURNING id`,
      )
      .get<{ id: number }>(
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
      )
    // Thrown, so the seat taken above goes back with the rest of the transaction.
    if (!row) throw new ApiError(TWICE)
    return row.id
  })
}

async function addPatientIfRoom(tx: Sql, seal: FieldSeal, b: BookingRequest, now: number) {
  const n = await patientCount(tx, b.userId)
  if (n < MAX_PATIENTS) await insertPatient(tx, seal, b.userId, b, n === 0, now)
}
