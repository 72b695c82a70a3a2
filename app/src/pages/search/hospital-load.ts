// The hospital search's first request: the nearest hospitals of the city, any
// department. The page sends the same for a further page, a filter, a refresh and a
// known position. A launch at the page's address may have sent the first one already.
import type { PageQuery } from '@/platform/router/url'
import { allIn, send } from '@/common/request'
import { sendAtLaunch } from '@/common/launch-request'
import { searchFields } from './search-fields'

/** "离我最近" */
export const NEAREST = 3

export const sendHospitals = (page: number, depId: string, sort: number, signal?: AbortSignal) =>
  send('hospital/getList', searchFields(page, depId, sort), signal)

export function load(_query: PageQuery, signal: AbortSignal) {
  const hospitals = sendAtLaunch('hospital/getList', searchFields(1, '', NEAREST), signal)
  return { hospitals, settled: allIn(hospitals) }
}
