// The booking form's first requests, in the order the form sends them: the booking's
// preview, then the doctor's bookable half-days. The form sends them again each time it
// shows, and asks for the patients once the preview has come. The remote video clinic's
// form asks for the same with fields of its own (booking-video-load.ts).
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send, type Sent } from '@/common/request'
import { halfDayText, type HalfDayText } from './half-day'

/** The booking the form is about, from its address and then from the user's choices. */
export interface BookingParams {
  doc_hos_id: string
  doc_id: string
  yy_time?: string
  yy_type: HalfDayText
  from_department: string
  order_source?: string
  is_remote?: string
}

export function bookingParams(q: PageQuery): BookingParams {
  const params: BookingParams = {
    doc_hos_id: q.doc_hos_id ?? '',
    doc_id: q.doc_id ?? '',
    yy_type: halfDayText(q.yy_type),
    from_department: q.from_department ?? '',
  }
  if (q.yy_time !== undefined) params.yy_time = q.yy_time
  if (q.order_source !== undefined) params.order_source = q.order_source
  return params
}

/** How one of the two forms asks for what it shows. */
export interface BookingRequests {
  preview: (p: BookingParams, signal?: AbortSignal) => Sent<'user/getOrderPreviewInfo'>
  times: (doc_hos_id: string, signal?: AbortSignal) => Sent<'doctor/getDoctorPullTimes'>
  patients: () => Sent<'user/getPatientInfoList'>
}

export const bookingRequests: BookingRequests = {
  preview: (p, signal) =>
    send(
      'user/getOrderPreviewInfo',
      {
        doc_hos_id: p.doc_hos_id,
        yy_time: p.yy_time ?? '',
        yy_type: p.yy_type,
        token: common.token(),
        from_department: p.from_department,
        v: 1,
      },
      signal,
    ),
  times: (doc_hos_id, signal) => send('doctor/getDoctorPullTimes', { doc_hos_id }, signal),
  patients: () => send('user/getPatientInfoList', { token: common.token() }),
}

/** The first requests of a form that asks with `requests`. */
export const loaderOf =
  (requests: BookingRequests, paramsOf: (q: PageQuery) => BookingParams) =>
  (query: PageQuery, signal: AbortSignal) => {
    const params = paramsOf(query)
    const preview = requests.preview(params, signal)
    const times = requests.times(params.doc_hos_id, signal)
    return { preview, times, settled: allIn(preview, times) }
  }

/** The form of a half-day of the doctor page. */
export const load = loaderOf(bookingRequests, bookingParams)

export type BookingFirstAnswers = ReturnType<typeof load>
