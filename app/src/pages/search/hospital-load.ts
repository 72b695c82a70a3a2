// The hospital search's first request: the nearest hospitals of the city, any
// department. The page sends the same for a further page, a filter, a refresh and a
// known position.
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send } from '@/common/request'

/** "离我最近" */
export const NEAREST = 3

export const sendHospitals = (page: number, dep_id: string, sort: number, signal?: AbortSignal) =>
  send(
    'hospital/getList',
    {
      page,
      pageNum: 10,
      city: common.city(),
      longitude: common.longitude(),
      latitude: common.latitude(),
      dep_id,
      sort,
      token: common.token(),
    },
    signal,
  )

export function load(_query: PageQuery, signal: AbortSignal) {
  const hospitals = sendHospitals(1, '', NEAREST, signal)
  return { hospitals, settled: allIn(hospitals) }
}
