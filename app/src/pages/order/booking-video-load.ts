// The remote video clinic's booking form: the same first requests as the half-day's
// form, with the clinic's fields. Its page sends them itself: it is opened from the
// doctor page's clinic row only, so its loader stays out of the first screen's code.
import { common, send } from '@/common/request'
import { bookingParams, loaderOf, type BookingRequests } from './booking-load'

export const videoRequests: BookingRequests = {
  preview: (p, signal) =>
    send(
      'user/getOrderPreviewInfo',
      {
        doc_hos_id: p.doc_hos_id,
        yy_time: p.yy_time,
        yy_type: p.yy_type,
        token: common.token(),
        from_department: p.from_department,
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      signal,
    ),
  times: (doc_hos_id, signal) => send('doctor/getDoctorPullTimes', { doc_hos_id, from_type: 2 }, signal),
  patients: () =>
    send('user/getPatientInfoList', {
      token: common.token(),
      channel_token: common.channel_token(),
      channel_appid: common.channel_appid(),
    }),
}

export const loadVideo = loaderOf(videoRequests, bookingParams)
