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
import { cityOf, departmentOf, idListOf, positionOf, sortOf, viewerOf } from './common'

export function registerDoctorRoutes({ api, ctx }: RouteModuleArgs) {
  const { db } = ctx

  const doctorIdOf = (q: With<'doc_id'>) => {
    const docId = id(q, 'doc_id', '医生')
    if (!catalogHas(db, 'doctor', docId)) throw new ApiError('医生不存在')
    return docId
  }
  /** `hid` given along with a doctor: optional, but it must name a hospital. */
  const optionalHospital = (q: With<'hid'>) => {
    const hid = optionalId(q, 'hid', '医院')
    if (hid && !catalogHas(db, 'hospital', hid)) throw new ApiError('医院不存在')
    return hid
  }
  const docHosOf = (q: With<'doc_hos_id'>) => {
    const docHosId = id(q, 'doc_hos_id', '出诊信息')
    if (!catalogHas(db, 'doctor_hospital', docHosId)) throw new ApiError('出诊信息不存在')
    return docHosId
  }

  /** Fields of the two doctor searches; the remote list is not bound to the city. */
  const search = (
    q: RequestOf<'doctor/getDoctorList' | 'doctor/getRemoteVideoDoctorList'>,
    remote: boolean,
  ) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    const dep = departmentOf(db, q, 'dep_id')
    const diseases = idListOf(q, 'disease_ids', '疾病')
    const order = sortOf(q, 1)
    return ok(searchDoctors(db, { city, dep, diseases, order, remote }, paging(q)))
  }
  api.get('doctor/getDoctorList', (q) => search(q, false))
  api.get('doctor/getRemoteVideoDoctorList', (q) => search(q, true))

  api.get('doctor/getHotDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const city = cityOf(db, q)
    positionOf(q)
    return ok(hotDoctors(db, city))
  })

  api.get('/doctor/getDoctorsRecommend', (q) => {
    viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    optionalHospital(q)
    const doc = doctorPlace(db, docId)
    // An empty city means the doctor's own.
    const city = q.city === undefined || q.city === '' ? doc.city_id : cityOf(db, q)
    return ok(doctorsLike(db, docId, doc.dep_id, city))
  })

  api.get('doctor/getDetail', async (q) => {
    const viewer = await viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    const hid = optionalHospital(q)
    optionalId(q, 'from_department', '来源科室')
    return ok(await doctorDetail(db, ctx.sql, docId, hid, viewer))
  })

  api.get('doctor/getDoctorHospitalList', (q) => {
    viewerOf(ctx, q)
    const docId = doctorIdOf(q)
    return ok(doctorHospitals(db, docId, optionalHospital(q)))
  })

  api.get('doctor/getDoctorWorkTimes', (q) => {
    viewerOf(ctx, q)
    const docHosId = docHosOf(q)
    optionalHospital(q)
    return ok(workDays(db, docHosId, ctx.now()))
  })

  api.get('doctor/getDoctorPullTimes', (q) => {
    const docHosId = docHosOf(q)
    int(q, 'from_type', { label: '来源类型', min: 1, max: 2, fallback: 1 })
    return ok(openHalfDays(db, docHosId, ctx.now()))
  })
}
