// The bookings page's first request: the first page of every booking. The page sends
// the same for another tab, a further page and each later show.
import type { PageQuery } from '@/platform/router/url'
import { allIn, common, send } from '@/common/request'

export const sendOrders = (type: string, page: number, signal?: AbortSignal) =>
  send(
    'user/getMyOrder',
    {
      page,
      type,
      pageNum: 10,
      token: common.token(),
      channel_token: common.channel_token(),
      channel_appid: common.channel_appid(),
    },
    signal,
  )

export function load(_query: PageQuery, signal: AbortSignal) {
  const orders = sendOrders('', 1, signal)
  return { orders, settled: allIn(orders) }
}
