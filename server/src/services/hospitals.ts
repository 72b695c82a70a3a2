// Hospitals: one by id, the search list of a city, the details.
import type { Sql } from '../db/sql'
import type { HospitalDetail, HospitalItem } from '../../../contract/records/catalog'
import { catalogRows } from './catalog-cache'

/** Sort keys of the hospital search: 1 general, 2 grade, 3 nearest, 4 insurance. */
const HOSPITAL_ORDER = {
  1: 'h.yy_nums DESC, h.id ASC',
  2: 'h.grade_rank ASC, h.yy_nums DESC, h.id ASC',
  3: 'h.yy_nums DESC, h.id ASC',
  4: 'h.yibao DESC, h.yy_nums DESC, h.id ASC',
} as const

export interface HospitalPlace {
  id: number
  city_id: number
  lng: number
  lat: number
}

export const hospitalPlace = (sql: Sql, hid: number) =>
  sql.prepare(`SELECT id, city_id, lng, lat FROM hospital WHERE id = ?`).get<HospitalPlace>(hid)

export type HospitalRow = Omit<HospitalItem, 'distance'> & { lng: number; lat: number }

/**
 * Every hospital of a city (of a department when `dep` is not 0) in the order of the
 * sort key; "nearest" is ordered by the caller, which knows the position.
 */
export function hospitalsInCity(sql: Sql, city: number, dep: number, sort: 1 | 2 | 3 | 4) {
  const where = ['h.city_id = ?']
  const params: unknown[] = [city]
  if (dep) {
    where.push(`EXISTS (SELECT 1 FROM doctor_hospital dh WHERE dh.hos_id = h.id AND dh.dep_id = ?)`)
    params.push(dep)
  }
  return catalogRows<HospitalRow>(
    sql,
    `SELECT h.id AS hid, h.name AS hos_name, h.thumb, h.grade, h.specialty, h.yibao, h.yy_nums, h.lng, h.lat
     FROM hospital h WHERE ${where.join(' AND ')} ORDER BY ${HOSPITAL_ORDER[sort]}`,
    params,
  )
}

export type HospitalDetailRow = Omit<HospitalDetail, 'latitude' | 'longitude' | 'is_follow'> & {
  lat: number
  lng: number
}

export const hospitalDetail = (sql: Sql, hid: number) =>
  sql
    .prepare(
      `SELECT id AS hid, name AS hos_name, thumb, grade, specialty, yibao, address, lat, lng, introduction,
         hos_type, is_cop FROM hospital WHERE id = ?`,
    )
    .get<HospitalDetailRow>(hid) as Promise<HospitalDetailRow>
