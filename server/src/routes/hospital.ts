// Hospitals: the search list, details, and the two doctor lists of the details page.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import type { RequestOf } from '../http/api'
import { id, optionalId, paging, pageOf, type With } from '../http/fields'
import type { HospitalDetail, HospitalItem } from '../../../contract/records/catalog'
import { isFollowing } from '../services/social'
import { hospitalDoctors, otherDoctors } from '../services/doctor-lists'
import { hospitalDetail, hospitalPlace, hospitalsInCity } from '../services/hospitals'
import { distanceKm, distanceText } from '../services/distance'
import { cityOf, departmentOf, positionOf, sortOf, viewerOf } from './common'

export function registerHospitalRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  const hospitalOf = (q: With<'hid'>) => {
    const row = hospitalPlace(db, id(q, 'hid', '医院'))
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
    // Cities hold a few dozen hospitals: distances are worked out for all of them.
    const rows = hospitalsInCity(db, city, dep, sort)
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

  api.get('hospital/getDetail', async (q) => {
    const viewer = await viewerOf(ctx, q)
    const hid = hospitalOf(q).id
    const { lat, lng, ...rest } = hospitalDetail(db, hid)
    const data: HospitalDetail = {
      ...rest,
      latitude: String(lat),
      longitude: String(lng),
      is_follow: (await isFollowing(ctx.sql, viewer, 1, hid)) ? 1 : 0,
    }
    return ok(data)
  })

  /** Fields both doctor lists of the details page share. */
  const listFields = (q: RequestOf<'hospital/getDoctorsRecommend' | 'hospital/getOtherDoctors'>) => {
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
    return ok(hospitalDoctors(db, hospital.id, fid, order, page))
  })

  api.get('hospital/getOtherDoctors', (q) => {
    const { hospital, fid, order, page } = listFields(q)
    return ok(otherDoctors(db, hospital, fid, order, page, ctx.now()))
  })
}
