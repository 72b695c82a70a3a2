// The booking form's first requests, in the order the form sends them: the booking's
// preview, then the doctor's bookable half-days. The form of the remote video clinic
// asks for the same with a few fields of its own. The form sends them again each time
// it shows, and asks for the patients once the preview has come.
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send } from '@/common/request'
import { halfDayText, type HalfDayText } from './half-day'

export type BookingVariant = 'make' | 'no-make'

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

export function bookingParams(q: PageQuery, variant: BookingVariant): BookingParams {
  const params: BookingParams = {
    doc_hos_id: q.doc_hos_id ?? '',
    doc_id: q.doc_id ?? '',
    yy_type: halfDayText(q.yy_type),
    from_department: q.from_department ?? '',
  }
  if (q.yy_time !== undefined) params.yy_time = q.yy_time
  if (q.order_source !== undefined) params.order_source = q.order_source
  if (variant === 'no-make' && q.is_remote !== undefined) params.is_remote = q.is_remote
  return params
}

export const sendPreview = (variant: BookingVariant, p: BookingParams, signal?: AbortSignal) =>
  send(
    'user/getOrderPreviewInfo',
    variant === 'no-make'
      ? {
          doc_hos_id: p.doc_hos_id,
          yy_time: p.yy_time,
          yy_type: p.yy_type,
          token: common.token(),
          from_department: p.from_department,
          channel_token: common.channel_token(),
          channel_appid: common.channel_appid(),
        }
      : {
          doc_hos_id: p.doc_hos_id,
          yy_time: p.yy_time ?? '',
          yy_type: p.yy_type,
          token: common.token(),
          from_department: p.from_department,
          v: 1,
        },
    signal,
  )

export const sendPullTimes = (variant: BookingVariant, doc_hos_id: string, signal?: AbortSignal) =>
  send(
    'doctor/getDoctorPullTimes',
    variant === 'no-make' ? { doc_hos_id, from_type: 2 } : { doc_hos_id },
    signal,
  )

export const sendPatients = (variant: BookingVariant) =>
  send(
    'user/getPatientInfoList',
    variant === 'no-make'
      ? {
          token: common.token(),
          channel_token: common.channel_token(),
          channel_appid: common.channel_appid(),
        }
      : { token: common.token() },
  )

const loaderOf = (variant: BookingVariant) => (query: PageQuery, signal: AbortSignal) => {
  const params = bookingParams(query, variant)
  const preview = sendPreview(variant, params, signal)
  const times = sendPullTimes(variant, params.doc_hos_id, signal)
  return { preview, times, settled: allIn(preview, times) }
}

/** The form of a half-day of the doctor page. */
export const load = loaderOf('make')
/** The form of the remote video clinic. */
export const loadVideo = loaderOf('no-make')

export type BookingFirstAnswers = ReturnType<typeof load>
