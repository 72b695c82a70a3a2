// The doctor lists of the app: the searches, the home's hot doctors, the doctors
// like one doctor, a hospital's doctors and the doctors of other hospitals.
import type { Sql } from '../db/sql'
import { pageOf } from '../http/fields'
import { doctorPage, hasOpenSlot } from './doctors'
import type { HospitalPlace } from './hospitals'

type Order = 1 | 2 | 3 | 4
interface Page {
  offset: number
  pageNum: number
}

/** Lists of one screen: the first ten. */
const SHORT_LIST = { offset: 0, pageNum: 10 }

export interface DoctorSearch {
  city: number
  /** 0 for every department. */
  dep: number
  /** Doctors who treat any of these; empty for all. */
  diseases: number[]
  order: Order
  /** The video clinic's doctors, who are not bound to a city. */
  remote: boolean
}

export function searchDoctors(sql: Sql, search: DoctorSearch, page: Page) {
  const where: string[] = []
  const params: unknown[] = []
  if (search.remote) where.push('d.is_remote = 1')
  else {
    where.push('h.city_id = ?')
    params.push(search.city)
  }
  if (search.dep) {
    where.push('d.dep_id = ?')
    params.push(search.dep)
  }
  if (search.diseases.length) {
    // One placeholder per id; the count comes from the parsed list, never from text.
    where.push(
      `EXISTS (SELECT 1 FROM doctor_disease dd WHERE dd.doc_id = d.id AND dd.disease_id IN (${search.diseases
        .map(() => '?')
        .join(',')}))`,
    )
    params.push(...search.diseases)
  }
  return doctorPage(sql, { where, params, order: search.order, catalogOnly: true }, page)
}

/** A short list read whole: one page whatever its length. */
async function shortList(sql: Sql, where: string[], params: unknown[], catalogOnly?: boolean) {
  const data = await doctorPage(sql, { where, params, order: 1, catalogOnly }, SHORT_LIST)
  return pageOf(data.dataList, data.dataList.length, SHORT_LIST.pageNum)
}

export const hotDoctors = (sql: Sql, city: number) => shortList(sql, ['h.city_id = ?'], [city], true)

/** Where a doctor works: the department and the city of the main hospital. */
export const doctorPlace = (sql: Sql, docId: number) =>
  sql
    .prepare(`SELECT d.dep_id, h.city_id FROM doctor d JOIN hospital h ON h.id = d.hos_id WHERE d.id = ?`)
    .get<{ dep_id: number; city_id: number }>(docId) as Promise<{ dep_id: number; city_id: number }>

/** Other doctors of the doctor's department in a city. */
export const doctorsLike = (sql: Sql, docId: number, depId: number, city: number) =>
  shortList(sql, ['h.city_id = ?', 'd.dep_id = ?', 'd.id <> ?'], [city, depId, docId])

/** Doctors of a city, of one department when `dep` is not 0. */
export function cityDoctors(sql: Sql, city: number, dep: number, page: Page) {
  const where = dep ? ['h.city_id = ?', 'd.dep_id = ?'] : ['h.city_id = ?']
  return doctorPage(sql, { where, params: dep ? [city, dep] : [city], order: 1 }, page)
}

/** Doctors who work at a hospital (in one of its departments when `fid` is not 0). */
export function hospitalDoctors(sql: Sql, hospitalId: number, fid: number, order: Order, page: Page) {
  const where = ['hd.hos_id = ?']
  const params: unknown[] = [hospitalId]
  if (fid) {
    where.push('hd.dep_id = ?')
    params.push(fid)
  }
  return doctorPage(
    sql,
    {
      // One row per doctor: the video clinic row of the same hospital is not a second doctor.
      joins: `JOIN doctor_hospital hd ON hd.doc_id = d.id AND hd.is_remote = 0
              JOIN hospital hh ON hh.id = hd.hos_id JOIN department dd ON dd.id = hd.dep_id`,
      where,
      params,
      order,
      shown: { hospital: 'hh', department: 'dd' },
    },
    page,
  )
}

/** Bookable doctors of the hospital's city who do not work there. */
export async function otherDoctors(
  sql: Sql,
  hospital: HospitalPlace,
  fid: number,
  order: Order,
  page: Page,
  now: number,
) {
  const open = await hasOpenSlot(sql, now)
  const where = [
    'h.city_id = ?',
    `NOT EXISTS (SELECT 1 FROM doctor_hospital x WHERE x.doc_id = d.id AND x.hos_id = ?)`,
    open.sql,
  ]
  const params: unknown[] = [hospital.city_id, hospital.id, ...open.params]
  if (fid) {
    where.push('d.dep_id = ?')
    params.push(fid)
  }
  return doctorPage(sql, { where, params, order }, page)
}
