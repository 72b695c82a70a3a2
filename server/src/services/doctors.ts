// Doctor rows of the lists. Conditions are fixed SQL fragments chosen by the
// caller; every value travels as a parameter and sort keys go through a map.
import type { Sql } from '../db/sql'
import type { DoctorItem } from '../../../contract/records/catalog'
import { limitSql, pageOf } from '../http/fields'
import { chinaDate, ensureSchedule, halfDayPassed, scheduleDates, slotOpenSql } from './schedule'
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
export async function doctorPage(sql: Sql, q: DoctorQuery, page: { offset: number; pageNum: number }) {
  const { from, fields } = build(q)
  const countSql = `SELECT COUNT(*) AS n ${from}`
  const pageSql = `SELECT ${fields} ${from} ORDER BY ${DOCTOR_ORDER[q.order]} ${limitSql(page.pageNum)} OFFSET ?`
  const pageParams = [...q.params, page.offset]
  // List texts come from a small fixed set of fragments, so the handle keeps each prepared.
  if (q.catalogOnly) {
    const [count, rows] = await Promise.all([
      catalogRow<{ n: number }>(sql, countSql, q.params),
      catalogRows<DoctorItem>(sql, pageSql, pageParams),
    ])
    return pageOf(rows as DoctorItem[], count!.n, page.pageNum)
  }
  const [count, rows] = await Promise.all([
    sql.prepare(countSql).get<{ n: number }>(...q.params),
    sql.prepare(pageSql).all<DoctorItem>(...pageParams),
  ])
  return pageOf(rows, count!.n, page.pageNum)
}

/**
 * A condition (with its parameters) for "has a bookable half-day in the schedule window";
 * it makes the window's half-days first.
 */
export async function hasOpenSlot(
  sql: Sql,
  now: number,
  docColumn = 'd.id',
): Promise<{ sql: string; params: unknown[] }> {
  await ensureSchedule(sql, now)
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
