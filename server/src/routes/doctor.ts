// Doctors: the searches, the home and detail-page recommendations, a doctor's
// details, hospitals and half-day schedules.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, int, optionalId, paging, pageOf, type Query } from '../http/fields'
import type { DoctorDetail, DoctorHospital, PullTime, WorkDay } from '../../../contract/records/catalog'
import { followCount, isFollowing, isLiked, likeCount } from '../services/social'
import { doctorPage } from '../services/doctors'
import { reviewCount } from '../services/reviews'
import {
  chinaDate,
  ensureSchedule,
  halfDayPassed,
  scheduleDates,
  slotOpenSql,
  weekdayOf,
  type HalfDay,
} from '../services/schedule'
import { cityOf, departmentOf, idListOf, positionOf, sortOf, viewerOf } from './common'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const HALF_LABEL = { 1: '上午', 2: '下午' } as const
const HALF_TYPE = { 1: 'am', 2: 'pm' } as const

interface SlotRow {
  visit_date: string
  half_day: HalfDay
  capacity: number
  booked: number
  is_open: number
}

export function registerDoctorRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  const doctorIdOf = (q: Query) => {
    const docId = id(q, 'doc_id', '医生')
    if (!db.prepare(`SELECT 1 FROM doctor WHERE id = ?`).get(docId)) throw new ApiError('医生不存在')
    return docId
  }
  /** `hid` given along with a doctor: optional, but it must name a hospital. */
  const optionalHospital = (q: Query) => {
    const hid = optionalId(q, 'hid', '医院')
    if (hid && !db.prepare(`SELECT 1 FROM hospital WHERE id = ?`).get(hid)) throw new ApiError('医院不存在')
    return hid
  }
  const docHosOf = (q: Query) => {
    const docHosId = id(q, 'doc_hos_id', '出诊信息')
    if (!db.prepare(`SELECT 1 FROM doctor_hospital WHERE id = ?`).get(docHosId))
      throw new ApiError('出诊信息不存在')
    return docHosId
  }

  /** Fields of the two doctor searches; the remote list is not bound to the city. */
  const search = (q: Query, remote: boolean) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    const dep = departmentOf(db, q, 'dep_id')
    const diseases = idListOf(q, 'disease_ids', '疾病')
    const order = sortOf(q, 1)
    const page = paging(q)
    const where: string[] = []
    const params: unknown[] = []
    if (remote) where.push('d.is_remote = 1')
    else {
      where.push('h.city_id = ?')
      params.push(city)
    }
    if (dep) {
      where.push('d.dep_id = ?')
      params.push(dep)
    }
    if (diseases.length) {
      // One placeholder per id; the count comes from the parsed list, never from text.
      where.push(
        `EXISTS (SELECT 1 FROM doctor_disease dd WHERE dd.doc_id = d.id AND dd.disease_id IN (${diseases
          .map(() => '?')
          .join(',')}))`,
      )
      params.push(...diseases)
    }
    return ok(doctorPage(db, { where, params, order, catalogOnly: true }, page))
  }
  api.get('doctor/getDoctorList', (q) => search(q, false))
  api.get('doctor/getRemoteVideoDoctorList', (q) => search(q, true))

  api.get('doctor/getHotDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    const data = doctorPage(
      db,
      { where: ['h.city_id = ?'], params: [city], order: 1, catalogOnly: true },
      { offset: 0, pageNum: 10 },
    )
    return ok(pageOf(data.dataList, data.dataList.length, 10))
  })

  api.get('/doctor/getDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    optionalHospital(q)
    const doc = db
      .prepare(`SELECT d.dep_id, h.city_id FROM doctor d JOIN hospital h ON h.id = d.hos_id WHERE d.id = ?`)
      .get(docId) as { dep_id: number; city_id: number }
    // An empty city means the doctor's own.
    const city = q.city === undefined || q.city === '' ? doc.city_id : cityOf(db, q)
    const data = doctorPage(
      db,
      { where: ['h.city_id = ?', 'd.dep_id = ?', 'd.id <> ?'], params: [city, doc.dep_id, docId], order: 1 },
      { offset: 0, pageNum: 10 },
    )
    return ok(pageOf(data.dataList, data.dataList.length, 10))
  })

  api.get('doctor/getDetail', (q) => {
    const viewer = viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    const hid = optionalHospital(q)
    optionalId(q, 'from_department', '来源科室')
    const row = db
      .prepare(
        `SELECT d.id AS doc_id, d.thumb, d.name, dep.name AS fac_name, d.title, h.name AS hos_name, d.doctor_desc,
           d.goods, d.booking_nums, d.follows, d.likes, d.introduction, d.goodat, d.is_remote
         FROM doctor d JOIN hospital h ON h.id = d.hos_id JOIN department dep ON dep.id = d.dep_id
         WHERE d.id = ?`,
      )
      .get(docId) as Omit<DoctorDetail, 'is_follow' | 'is_like' | 'comments' | 'remote_hos_id'>
    // Opened from one of the doctor's other hospitals: show that one.
    const there = hid
      ? (db
          .prepare(
            `SELECT h.name AS hos_name, dep.name AS fac_name FROM doctor_hospital dh
             JOIN hospital h ON h.id = dh.hos_id JOIN department dep ON dep.id = dh.dep_id
             WHERE dh.doc_id = ? AND dh.hos_id = ? AND dh.is_remote = 0`,
          )
          .get(docId, hid) as { hos_name: string; fac_name: string } | undefined)
      : undefined
    const remote = db
      .prepare(`SELECT id FROM doctor_hospital WHERE doc_id = ? AND is_remote = 1 ORDER BY id LIMIT 1`)
      .get(docId) as { id: number } | undefined
    const comments = reviewCount(db, docId)
    const data: DoctorDetail = {
      ...row,
      ...there,
      follows: row.follows + followCount(db, 2, docId),
      likes: row.likes + likeCount(db, docId),
      is_follow: isFollowing(db, viewer, 2, docId) ? 1 : 0,
      is_like: isLiked(db, viewer, docId) ? 1 : 0,
      comments,
      is_remote: remote && row.is_remote ? 1 : 0,
      remote_hos_id: remote?.id ?? 0,
    }
    return ok(data)
  })

  api.get('doctor/getDoctorHospitalList', (q) => {
    viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    const hid = optionalHospital(q)
    // The hospital the user came from comes first.
    const rows = db
      .prepare(
        `SELECT h.id AS hid, h.name AS hos_name, h.hos_type, dh.id AS doc_hos_id
         FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hos_id
         WHERE dh.doc_id = ? AND dh.is_remote = 0
         ORDER BY (dh.hos_id = ?) DESC, dh.sort, dh.id`,
      )
      .all(docId, hid) as DoctorHospital[]
    return ok(rows)
  })

  const slotsOf = (docHosId: number, dates: string[]) =>
    db
      .prepare(
        `SELECT s.visit_date, s.half_day, s.capacity, s.booked, ${slotOpenSql()} AS is_open
         FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id JOIN hospital h ON h.id = dh.hos_id
         WHERE s.doc_hos_id = ? AND s.visit_date BETWEEN ? AND ?`,
      )
      .all(docHosId, dates[0], dates[dates.length - 1]) as SlotRow[]

  /** 1 bookable, 0 none (absent, closed or passed), 2 fully booked. */
  const stateOf = (slot: SlotRow | undefined, now: number): 0 | 1 | 2 => {
    if (!slot || !slot.is_open || halfDayPassed(slot.visit_date, slot.half_day, now)) return 0
    return slot.booked >= slot.capacity ? 2 : 1
  }

  api.get('doctor/getDoctorWorkTimes', (q) => {
    viewerOf(ctx, q)
    const docHosId = docHosOf(q)
    optionalHospital(q)
    const now = ctx.now()
    ensureSchedule(db, now)
    const dates = scheduleDates(now)
    const slots = new Map(slotsOf(docHosId, dates).map((s) => [`${s.visit_date}/${s.half_day}`, s]))
    const today = chinaDate(now)
    const days: WorkDay[] = dates.map((date, i) => {
      const am = stateOf(slots.get(`${date}/1`), now)
      const pm = stateOf(slots.get(`${date}/2`), now)
      return {
        name: date.slice(5),
        week: date === today ? '今天' : i === 1 ? '明天' : WEEKDAYS[weekdayOf(date)],
        date,
        am,
        pm,
        status: am || pm ? 1 : 0,
      }
    })
    return ok(days)
  })

  api.get('doctor/getDoctorPullTimes', (q) => {
    const docHosId = docHosOf(q)
    int(q, 'from_type', { label: '来源类型', min: 1, max: 2, fallback: 1 })
    const now = ctx.now()
    ensureSchedule(db, now)
    const times: PullTime[] = slotsOf(docHosId, scheduleDates(now))
      .filter((s) => stateOf(s, now) === 1)
      .sort((a, b) => a.visit_date.localeCompare(b.visit_date) || a.half_day - b.half_day)
      .map((s) => ({
        name: `${s.visit_date} ${HALF_LABEL[s.half_day]}`,
        date: s.visit_date,
        type: HALF_TYPE[s.half_day],
      }))
    return ok(times)
  })
}
