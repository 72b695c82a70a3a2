// The doctor page's first requests, in the order the page sends them: its hospitals and
// reviews as it loads, the recommended doctors and the details as it shows, then each
// hospital's half-days once the hospitals have come. The page sends later ones (a shown
// page again, a further page of reviews, a "重试") with the same fields.
import type { FieldValue } from '@contract/envelope'
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send, type Sent } from '@/common/request'
import { atHandOnceIn } from '@/common/at-hand-once-in'

/** What the page's requests are about, from its address. */
export interface DoctorKeys {
  doc_id: string
  hid: string
  from_department: string
}

export const doctorKeys = (q: PageQuery): DoctorKeys => ({
  doc_id: q.doc_id ?? '',
  hid: q.hid ?? '',
  from_department: q.from_department ?? '',
})

export const sendHospitals = (k: DoctorKeys, signal?: AbortSignal) =>
  send('doctor/getDoctorHospitalList', { doc_id: k.doc_id, token: common.token(), hid: k.hid }, signal)

export const sendComments = (k: DoctorKeys, page: number, signal?: AbortSignal) =>
  send(
    'doctor/getCommentList',
    { doc_id: k.doc_id, page, pageNum: 10, token: common.token(), hid: k.hid },
    signal,
  )

export const sendRecommend = (k: DoctorKeys, signal?: AbortSignal) =>
  send(
    '/doctor/getDoctorsRecommend',
    { city: common.city(), doc_id: k.doc_id, token: common.token(), hid: k.hid },
    signal,
  )

export const sendDetails = (k: DoctorKeys, signal?: AbortSignal) =>
  send(
    'doctor/getDetail',
    { doc_id: k.doc_id, token: common.token(), from_department: k.from_department, hid: k.hid },
    signal,
  )

export const sendWorkTimes = (k: DoctorKeys, doc_hos_id: FieldValue, signal?: AbortSignal) =>
  send('doctor/getDoctorWorkTimes', { doc_hos_id, token: common.token(), hid: k.hid }, signal)

export type WorkTimesSent = Sent<'doctor/getDoctorWorkTimes'>

/** The hospitals of an answer, as the page reads them: none unless it says 200 with a list. */
export function hospitalsOf(body: unknown): { doc_hos_id?: FieldValue }[] {
  const b = body as { code?: unknown; data?: unknown } | null
  return b?.code === 200 && Array.isArray(b.data) ? b.data : []
}

export function load(query: PageQuery, signal: AbortSignal) {
  const keys = doctorKeys(query)
  const hospitals = sendHospitals(keys, signal)
  const comments = sendComments(keys, 1, signal)
  const recommend = sendRecommend(keys, signal)
  const details = sendDetails(keys, signal)
  // Sent as the hospitals come, not a round later once the page has drawn them; not
  // sent at all once the page is gone. A failed answer leaves the page to ask itself.
  const workTimes: Promise<WorkTimesSent[]> = atHandOnceIn(
    hospitals.answer.then(
      (answer) =>
        signal.aborted ? [] : hospitalsOf(answer.data).map((h) => sendWorkTimes(keys, h?.doc_hos_id, signal)),
      () => [],
    ),
  )
  const settled = allIn(
    hospitals,
    comments,
    recommend,
    details,
    workTimes.then((sent) => allIn(...sent)),
  )
  return { hospitals, comments, recommend, details, workTimes, settled }
}

export type DoctorFirstAnswers = ReturnType<typeof load>
