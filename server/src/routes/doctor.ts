// Doctors: the searches, the home and detail-page recommendations, a doctor's
// details, hospitals and half-day schedules.
import type { RouteModuleArgs } from '../context'
import type { RequestOf } from '../http/api'
import { ApiError, ok } from '../http/envelope'
import { id, int, optionalId, paging, type With } from '../http/fields'
import { catalogHas } from '../services/catalog-cache'
import { doctorPlace, doctorsLike, hotDoctors, searchDoctors } from '../services/doctor-lists'
import { doctorDetail, doctorHospitals } from '../services/doctor-detail'
import { openHalfDays, workDays } from '../services/doctor-schedule'
import { pageAnswer } from '../services/catalog-cache'
import { checkToken, cityOf, departmentOf, idListOf, positionOf, sortOf, viewerOf } from './common'

/**
 * Handlers read and check their fields before calling the service that builds the answer, so an
 * ApiError thrown on the way ends the request before that work starts. Where several fields are
 * bad, the order of the calls decides which message the client sees.
 */
export function registerDoctorRoutes({ api, ctx }: RouteModuleArgs) {
  const { sql } = ctx

  // Two steps with two kinds of failure: `id` handles the form of the value, then the lookup
  // rejects a well-formed id that names no doctor.
  const doctorIdOf = async (q: With<'doc_id'>) => {
    const docId = id(q, 'doc_id', '医生')
    if (!(await catalogHas(sql, 'doctor', docId))) throw new ApiError('医生不存在')
    return docId
  }
  /** `hid` given along with a doctor: optional, but it must name a hospital. */
  const optionalHospital = async (q: With<'hid'>) => {
    const hid = optionalId(q, 'hid', '医院')
    if (hid && !(await catalogHas(sql, 'hospital', hid))) throw new ApiError('医院不存在')
    return hid
  }
  // The id is that of a `doctor_hospital` row, which ties one doctor to one hospital, so a plain
  // doctor id will not do here.
  const docHosOf = async (q: With<'doc_hos_id'>) => {
    const docHosId = id(q, 'doc_hos_id', '出诊信息')
    if (!(await catalogHas(sql, 'doctor_hospital', docHosId))) throw new ApiError('出诊信息不存在')
    return docHosId
  }

  /** Fields of the two doctor searches; the remote list is not bound to the city. */
  const search = async (
    q: RequestOf<'doctor/getDoctorList' | 'doctor/getRemoteVideoDoctorList'>,
    remote: boolean,
  ) => {
    checkToken(q)
    const city = await cityOf(sql, q)
    // The position is read but not handed to the search, so it has no influence on the result.
    positionOf(q)
    const dep = await departmentOf(sql, q, 'dep_id')
    const diseases = idListOf(q, 'disease_ids', '疾病')
    const order = sortOf(q, 1)
    return pageAnswer(await searchDoctors(sql, { city, dep, diseases, order, remote }, paging(q)))
  }
  api.get('doctor/getDoctorList', (q) => search(q, false))
  api.get('doctor/getRemoteVideoDoctorList', (q) => search(q, true))

  api.get('doctor/getHotDoctorsRecommend', async (q) => {
    checkToken(q)
    const city = await cityOf(sql, q)
    positionOf(q)
    return ok(await hotDoctors(sql, city))
  })

  api.get('/doctor/getDoctorsRecommend', async (q) => {
    checkToken(q)
    const docId = await doctorIdOf(q)
    await optionalHospital(q)
    // Must follow `doctorIdOf`: the row's `dep_id` and `city_id` are used below without a null
    // check.
    const doc = await doctorPlace(sql, docId)
    // An empty city means the doctor's own.
    const city = q.city === undefined || q.city === '' ? doc.city_id : await cityOf(sql, q)
    return ok(await doctorsLike(sql, docId, doc.dep_id, city))
  })

  api.get('doctor/getDetail', async (q) => {
    // Takes the place of `checkToken` here because the details depend on who is looking: the
    // viewer is passed on to `doctorDetail`.
    const viewer = await viewerOf(ctx, q)
    const docId = await doctorIdOf(q)
    const hid = await optionalHospital(q)
    optionalId(q, 'from_department', '来源科室')
    return ok(await doctorDetail(sql, docId, hid, viewer))
  })

  api.get('doctor/getDoctorHospitalList', async (q) => {
    checkToken(q)
    const docId = await doctorIdOf(q)
    // The hospital is awaited as an argument, so an unknown `hid` is refused before the list is
    // queried.
    return ok(await doctorHospitals(sql, docId, await optionalHospital(q)))
  })

  api.get('doctor/getDoctorWorkTimes', async (q) => {
    checkToken(q)
    const docHosId = await docHosOf(q)
    // `hid` only has to name an existing hospital; the days themselves depend on `docHosId` alone.
    await optionalHospital(q)
    return ok(await workDays(ctx.sql, docHosId, ctx.now()))
  })

  api.get('doctor/getDoctorPullTimes', async (q) => {
    const docHosId = await docHosOf(q)
    // Called for its range check only: a missing value counts as 1, a 3 is refused, and the number
    // does not reach the service.
    int(q, 'from_type', { label: '来源类型', min: 1, max: 2, fallback: 1 })
    return ok(await openHalfDays(ctx.sql, docHosId, ctx.now()))
  })
}
