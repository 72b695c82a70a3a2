// Hospitals: the search list, details, and the two doctor lists of the details page.
import type { RouteModuleArgs } from '../context'
import { ApiError, ok } from '../http/envelope'
import type { RequestOf } from '../http/api'
import { id, optionalId, paging, pageOf, type With } from '../http/fields'
import type { HospitalDetail, HospitalItem } from '../../../contract/records/catalog'
import { isFollowing } from '../services/social'
import { hospitalDoctors, otherDoctors } from '../services/doctor-lists'
import { hospitalDetail, hospitalPlace, hospitalsInCity } from '../services/hospitals'
import { answerFrom } from '../services/catalog-cache'
import { distanceKm, distanceText } from '../services/distance'
import { checkToken, cityOf, departmentOf, positionOf, sortOf, viewerOf } from './common'

export function registerHospitalRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  // Returns the row and not just the id, because `otherDoctors` needs the whole of it.
  const hospitalOf = async (q: With<'hid'>) => {
    const row = await hospitalPlace(sql, id(q, 'hid', '医院'))
    if (!row) throw new ApiError('医院不存在')
    return row
  }

  api.get('hospital/getList', async (q) => {
    checkToken(q)
    const city = await cityOf(sql, q)
    const at = positionOf(q)
    const dep = await departmentOf(sql, q, 'dep_id')
    const sort = sortOf(q, 3)
    const page = paging(q)
    // City, department and sort are settled in the choice of these rows, which is why the key
    // below holds only position and page. An input that changes the answer but not the rows has to
    // be added to that key.
    const rows = await hospitalsInCity(sql, city, dep, sort)
    // The same rows, position and page give the same answer, written out once.
    const key = `${at ? `${at.lng},${at.lat}` : ''}|${page.offset}|${page.pageNum}`
    return answerFrom(rows, key, () => {
      // Cities hold a few dozen hospitals: distances are worked out for all of them.
      const withDistance = rows.map((r) => ({ row: r, km: at ? distanceKm(at, r) : null }))
      // `at` being set means every `km` is a number, which justifies the assertions. Ties fall
      // back to `hid`, so two hospitals at the same distance keep their order from page to page.
      // Sorting in place is fine because `map` made a new array and `rows` stays as it was.
      if (sort === 3 && at) withDistance.sort((a, b) => a.km! - b.km! || a.row.hid - b.row.hid)
      // Cut only after sorting, or each page would be sorted on its own. With 24 rows, offset 20
      // and size 10 leave 4 items, and offset 30 leaves none.
      const list: HospitalItem[] = withDistance
        .slice(page.offset, page.offset + page.pageNum)
        .map(({ row, km }) => ({
          hid: row.hid,
          hos_name: row.hos_name,
          thumb: row.thumb,
          grade: row.grade,
          specialty: row.specialty,
          yibao: row.yibao,
          yy_nums: row.yy_nums,
          distance: km === null ? '' : distanceText(km),
        }))
      // The total is that of all rows, not of the page just cut; 24 rows at 10 a page make 3
      // pages.
      return ok(pageOf(list, rows.length, page.pageNum))
    })
  })

  api.get('hospital/getDetail', async (q) => {
    const viewer = await viewerOf(ctx, q)
    // Refuses an unknown hospital first, since the details are taken apart on the next line
    // without a null check.
    const hid = (await hospitalOf(q)).id
    // The coordinates are split off so that `rest` does not carry them as numbers; they go back in
    // as text under their long names.
    const { lat, lng, ...rest } = await hospitalDetail(sql, hid)
    const data: HospitalDetail = {
      ...rest,
      latitude: String(lat),
      longitude: String(lng),
      is_follow: (await isFollowing(sql, viewer, 1, hid)) ? 1 : 0,
    }
    return ok(data)
  })

  /** Fields both doctor lists of the details page share. */
  const listFields = async (q: RequestOf<'hospital/getDoctorsRecommend' | 'hospital/getOtherDoctors'>) => {
    checkToken(q)
    const hospital = await hospitalOf(q)
    // Neither the position nor `from_department` is returned, so the two lists do not depend on
    // them.
    positionOf(q)
    optionalId(q, 'from_department', '来源科室')
    return {
      hospital,
      fid: await departmentOf(sql, q, 'fid'),
      order: sortOf(q, 1),
      page: paging(q),
    }
  }

  api.get('hospital/getDoctorsRecommend', async (q) => {
    const { hospital, fid, order, page } = await listFields(q)
    return ok(await hospitalDoctors(sql, hospital.id, fid, order, page))
  })

  api.get('hospital/getOtherDoctors', async (q) => {
    const { hospital, fid, order, page } = await listFields(q)
    // Unlike the recommended list, this one gets the whole hospital row and the current time,
    // because its doctors work elsewhere in the same city and must have a half-day that can still
    // be booked.
    return ok(await otherDoctors(sql, hospital, fid, order, page, ctx.now()))
  })
}
