// Hospitals: the search list, details, and the two doctor lists of the details page.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import { id, optionalId, paging, pageOf, type Query } from '../http/fields'
import type { HospitalDetail, HospitalItem } from '../../../contract/records/catalog'
import { isFollowing } from '../services/social'
import { doctorPage, hasOpenSlot } from '../services/doctors'
import { catalogRows } from '../services/catalog-cache'
import { cityOf, departmentOf, distanceKm, distanceText, positionOf, sortOf, viewerOf } from './common'

/** Sort keys of the hospital search: 1 general, 2 grade, 3 nearest, 4 insurance. */
const HOSPITAL_ORDER = {
  1: 'h.yy_nums DESC, h.id ASC',
  2: 'h.grade_rank ASC, h.yy_nums DESC, h.id ASC',
  3: 'h.yy_nums DESC, h.id ASC',
  4: 'h.yibao DESC, h.yy_nums DESC, h.id ASC',
} as const

export function registerHospitalRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  const hospitalOf = (q: Query) => {
    const hid = id(q, 'hid', '医院')
    const row = db.prepare(`SELECT id, city_id, lng, lat FROM hospital WHERE id = ?`).get(hid) as
      { id: number; city_id: number; lng: number; lat: number } | undefined
    if (!row) throw new ApiError('医院不存在')
    return row
  }

  api.get('hospital/getList', (q) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    const at = positionOf(q)
    const dep = departmentOf(db, q, 'dep_id')
    const sort = sortOf(q, 3)
    const page = paging(q)
    const where = ['h.city_id = ?']
    const params: unknown[] = [city]
    if (dep) {
      where.push(`EXISTS (SELECT 1 FROM doctor_hospital dh WHERE dh.hos_id = h.id AND dh.dep_id = ?)`)
      params.push(dep)
    }
    // Cities hold a few dozen hospitals: distances are worked out for all of them.
    const rows = catalogRows<Omit<HospitalItem, 'distance'> & { lng: number; lat: number }>(
      db,
      `SELECT h.id AS hid, h.name AS hos_name, h.thumb, h.grade, h.specialty, h.yibao, h.yy_nums, h.lng, h.lat
       FROM hospital h WHERE ${where.join(' AND ')} ORDER BY ${HOSPITAL_ORDER[sort]}`,
      params,
    )
    const withDistance = rows.map((r) => ({ row: r, km: at ? distanceKm(at, r) : null }))
    if (sort === 3 && at) withDistance.sort((a, b) => a.km! - b.km! || a.row.hid - b.row.hid)
    const list: HospitalItem[] = withDistance
      .slice(page.offset, page.offset + page.pageNum)
      .map(({ row: { lng: _lng, lat: _lat, ...rest }, km }) => ({
        ...rest,
        distance: km === null ? '' : distanceText(km),
      }))
    return ok(pageOf(list, rows.length, page.pageNum))
  })

  api.get('hospital/getDetail', (q) => {
    const viewer = viewerOf(ctx, q)
    const hid = hospitalOf(q).id
    const row = db
      .prepare(
        `SELECT id AS hid, name AS hos_name, thumb, grade, specialty, yibao, address, lat, lng, introduction,
           hos_type, is_cop FROM hospital WHERE id = ?`,
      )
      .get(hid) as Omit<HospitalDetail, 'latitude' | 'longitude' | 'is_follow'> & { lat: number; lng: number }
    const { lat, lng, ...rest } = row
    const data: HospitalDetail = {
      ...rest,
      latitude: String(lat),
      longitude: String(lng),
      is_follow: isFollowing(db, viewer, 1, hid) ? 1 : 0,
    }
    return ok(data)
  })

  /** Fields both doctor lists of the details page share. */
  const listFields = (q: Query) => {
    viewerOf(ctx, q)
    const hospital = hospitalOf(q)
    positionOf(q)
    optionalId(q, 'from_department', '来源科室')
    return {
      hospital,
      fid: departmentOf(db, q, 'fid'),
      order: sortOf(q, 1),
      page: paging(q),
    }
  }

  api.get('hospital/getDoctorsRecommend', (q) => {
    const { hospital, fid, order, page } = listFields(q)
    const where = ['hd.hos_id = ?']
    const params: unknown[] = [hospital.id]
    if (fid) {
      where.push('hd.dep_id = ?')
      params.push(fid)
    }
    return ok(
      doctorPage(
        db,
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
      ),
    )
  })

  api.get('hospital/getOtherDoctors', (q) => {
    const { hospital, fid, order, page } = listFields(q)
    const open = hasOpenSlot(db, ctx.now())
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
    return ok(doctorPage(db, { where, params, order }, page))
  })
}
