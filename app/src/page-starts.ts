// The first requests of the pages that open most often, sent as the page is opened
// rather than after its code has arrived. Each sends exactly what its page sends
// first, in the same order (page-starts.test.ts holds every one against its page);
// the page then takes these answers instead of asking again.
import { common, requestAhead } from '@/common/request'
import { halfDayText } from '@/pages/order/half-day'
import type { PageQuery } from '@/platform/router/url'
import type { FieldValue } from '@contract/envelope'

type Start = (query: PageQuery) => Promise<unknown>[]

const hospitalSearch: Start = () => {
  return [
    requestAhead('hospital/getList', {
      page: 1,
      pageNum: 10,
      city: common.city(),
      longitude: common.longitude(),
      latitude: common.latitude(),
      dep_id: '',
      sort: 3,
      token: common.token(),
    }),
  ]
}

const hospitalPage: Start = (q) => {
  const hid = q.hid ?? ''
  const from = q.from_department ?? ''
  return [
    requestAhead('hospital/getDetail', { hid, token: common.token() }),
    requestAhead('hospital/getDoctorsRecommend', {
      hid,
      pageNum: 10,
      page: 1,
      fid: from,
      from_department: from,
      sort: '',
      latitude: common.latitude(),
      longitude: common.longitude(),
      token: common.token(),
    }),
    requestAhead('hospital/getOtherDoctors', {
      hid,
      pageNum: 10,
      page: 1,
      fid: from,
      from_department: from,
      longitude: common.longitude(),
      sort: '',
      latitude: common.latitude(),
      token: common.token(),
    }),
  ]
}

const doctorPage: Start = (q) => {
  const doc_id = q.doc_id ?? ''
  const hid = q.hid ?? ''
  const hospitals = requestAhead('doctor/getDoctorHospitalList', { doc_id, token: common.token(), hid })
  return [
    hospitals,
    requestAhead('doctor/getCommentList', { doc_id, page: 1, pageNum: 10, token: common.token(), hid }),
    requestAhead('/doctor/getDoctorsRecommend', { city: common.city(), doc_id, token: common.token(), hid }),
    requestAhead('doctor/getDetail', {
      doc_id,
      token: common.token(),
      from_department: q.from_department ?? '',
      hid,
    }),
    // The page asks for each hospital's half-days once the hospitals have come; asked
    // here, they come before the page is drawn instead of a round later. A failed
    // answer leaves the page to ask, and say so, itself.
    hospitals.then(
      (answer) => {
        const body = (answer as { data?: { code?: unknown; data?: unknown } | null }).data
        const list = body?.code === 200 && Array.isArray(body.data) ? body.data : []
        return Promise.allSettled(
          list.map((h: { doc_hos_id?: FieldValue } | null) =>
            requestAhead('doctor/getDoctorWorkTimes', {
              doc_hos_id: h?.doc_hos_id,
              token: common.token(),
              hid,
            }),
          ),
        )
      },
      () => undefined,
    ),
  ]
}

const bookingForm: Start = (q) => {
  return [
    requestAhead('user/getOrderPreviewInfo', {
      doc_hos_id: q.doc_hos_id ?? '',
      yy_time: q.yy_time ?? '',
      yy_type: halfDayText(q.yy_type),
      token: common.token(),
      from_department: q.from_department ?? '',
      v: 1,
    }),
    requestAhead('doctor/getDoctorPullTimes', { doc_hos_id: q.doc_hos_id ?? '' }),
  ]
}

const orders: Start = () => {
  return [
    requestAhead('user/getMyOrder', {
      page: 1,
      type: '',
      pageNum: 10,
      token: common.token(),
      channel_token: common.channel_token(),
      channel_appid: common.channel_appid(),
    }),
  ]
}

export const PAGE_STARTS: Readonly<Record<string, Start>> = {
  'pages/search/hospital': hospitalSearch,
  'pages/hospital/details': hospitalPage,
  'pages/doctor/details': doctorPage,
  'pages/doctor/index': doctorPage,
  'pages/order/make': bookingForm,
  'pages/order/index': orders,
}
