// The hospital page's first requests, in the order the page sends them: the hospital,
// then the first page of each of its two doctor lists. The page sends later pages, a
// new filter's lists and a "重试" with the same fields.
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send } from '@/common/request'

/** Which doctors a list shows: the hospital, the filter's department and its sort. */
export interface DoctorsFilter {
  hid: string
  fid: string | number
  from_department: string
  sort: string | number
}

export const sendHospital = (hid: string, signal?: AbortSignal) =>
  send('hospital/getDetail', { hid, token: common.token() }, signal)

export const sendRecommended = (f: DoctorsFilter, page: number, signal?: AbortSignal) =>
  send(
    'hospital/getDoctorsRecommend',
    {
      hid: f.hid,
      pageNum: 10,
      page,
      fid: f.fid,
      from_department: f.from_department,
      sort: f.sort,
      latitude: common.latitude(),
      longitude: common.longitude(),
      token: common.token(),
    },
    signal,
  )

export const sendOthers = (f: DoctorsFilter, page: number, signal?: AbortSignal) =>
  send(
    'hospital/getOtherDoctors',
    {
      hid: f.hid,
      pageNum: 10,
      page,
      fid: f.fid,
      from_department: f.from_department,
      longitude: common.longitude(),
      sort: f.sort,
      latitude: common.latitude(),
      token: common.token(),
    },
    signal,
  )

/** The filter an address opens with: the department it came from, no sort. */
export const filterOf = (q: PageQuery): DoctorsFilter => ({
  hid: q.hid ?? '',
  fid: q.from_department ?? '',
  from_department: q.from_department ?? '',
  sort: '',
})

export function load(query: PageQuery, signal: AbortSignal) {
  const filter = filterOf(query)
  const hospital = sendHospital(filter.hid, signal)
  const recommended = sendRecommended(filter, 1, signal)
  const others = sendOthers(filter, 1, signal)
  return { hospital, recommended, others, settled: allIn(hospital, recommended, others) }
}

export type HospitalFirstAnswers = ReturnType<typeof load>
