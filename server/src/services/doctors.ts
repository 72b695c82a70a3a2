// Doctor rows of the lists. Conditions are fixed SQL fragments chosen by the
// caller; every value travels as a parameter and sort keys go through a map.
import type Database from 'better-sqlite3'
import type { Db } from '../db/types'
import type { DoctorItem } from '../../../contract/records/catalog'
import { limitSql, pageOf } from '../http/fields'
import { chinaDate, ensureScheduleSync, halfDayPassed, scheduleDates, slotOpenSql } from './schedule'
import { catalogRow, catalogRows } from './catalog-cache'

/** Sort keys of the doctor lists: 1 general, 2 title, 3 rating, 4 insurance. */
export const DOCTOR_ORDER: Record<1 | 2 | 3 | 4, string> = {
  1: 'd.booking_nums DESC, d.id ASC',
  2: 'd.title_rank ASC, d.booking_nums DESC, d.id ASC',
  3: 'd.score_total DESC, d.goods DESC, d.id ASC',
  4: "(d.yibao <> '') DESC, d.booking_nums DESC, d.id ASC",
}

export interface DoctorQuery {
  /** Extra joins (fixed text). */
  joins?: string
  /** Conditions (fixed text with `?` placeholders), joined by AND. */
  where: string[]
  params: unknown[]
  order: 1 | 2 | 3 | 4
  /** Hospital and department shown: the doctor's own unless a join gives `hh` and `dd`. */
  shown?: { hospital: string; department: string }
  /** The query reads only tables the seed alone writes: its answer may be kept. */
  catalogOnly?: boolean
}

const SELECT_FIELDS = (hospital: string, department: string) => `
  d.id AS doc_id, d.name, d.thumb, d.title, ${hospital}.name AS hos_name, ${department}.name AS fac_name,
  d.goodat, d.score_total, d.booking_nums, d.price_discount, d.price, d.yibao, d.type, d.is_remote,
  d.tag, d.tag_color`

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, kept per text: list texts come from a small fixed set of fragments. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

function build(q: DoctorQuery) {
  const hospital = q.shown?.hospital ?? 'h'
  const department = q.shown?.department ?? 'dep'
  const from = `FROM doctor d
    JOIN hospital h ON h.id = d.hos_id
    JOIN department dep ON dep.id = d.dep_id
    ${q.joins ?? ''}
    ${q.where.length ? 'WHERE ' + q.where.join(' AND ') : ''}`
  return { from, fields: SELECT_FIELDS(hospital, department) }
}

/** One page of doctors with the page count. */
export function doctorPage(db: Db, q: DoctorQuery, page: { offset: number; pageNum: number }) {
  const { from, fields } = build(q)
  const countSql = `SELECT COUNT(*) AS n ${from}`
  const pageSql = `SELECT ${fields} ${from} ORDER BY ${DOCTOR_ORDER[q.order]} ${limitSql(page.pageNum)} OFFSET ?`
  const pageParams = [...q.params, page.offset]
  if (q.catalogOnly) {
    const total = catalogRow<{ n: number }>(db, countSql, q.params)!.n
    return pageOf(catalogRows<DoctorItem>(db, pageSql, pageParams) as DoctorItem[], total, page.pageNum)
  }
  const total = (prepared(db, countSql).get(...q.params) as { n: number }).n
  const rows = prepared(db, pageSql).all(...pageParams) as DoctorItem[]
  return pageOf(rows, total, page.pageNum)
}

/** A condition (with its parameters) for "has a bookable half-day in the schedule window". */
export function hasOpenSlot(db: Db, now: number, docColumn = 'd.id'): { sql: string; params: unknown[] } {
  ensureScheduleSync(db, now)
  const dates = scheduleDates(now)
  const today = chinaDate(now)
  const firstHalf = halfDayPassed(today, 1, now) ? (halfDayPassed(today, 2, now) ? 3 : 2) : 1
  return {
    sql: `EXISTS (SELECT 1 FROM doctor_hospital sdh JOIN schedule_slot s ON s.doc_hos_id = sdh.id
      JOIN hospital sh ON sh.id = sdh.hos_id
      WHERE sdh.doc_id = ${docColumn} AND ${slotOpenSql('s', 'sh')} AND s.booked < s.capacity
        AND s.visit_date <= ? AND (s.visit_date > ? OR (s.visit_date = ? AND s.half_day >= ?)))`,
    params: [dates[dates.length - 1], today, today, firstHalf],
  }
}
