// The shared answer handler: display dates, decoded user texts, failure toasts and
// the reaction to a lost login.
import type { Envelope } from '@contract/envelope'
import { dateFormatTimestamp } from '@/utils/DateFomatUtil'
import { uncodeUtf16 } from '@/utils/text-codec'
import { removeStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui/toast'
import { navigateTo } from '@/platform/navigation'
import { isIosHosted, JScallLogin } from './host-messages'
import { clearKeptOrders } from './kept-orders-owner'

export interface HttpAnswer {
  data: unknown
}

type Rec = Record<string, unknown>
/**
 * Arrays and null are ruled out because `typeof` reports both as "object".
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Zero and false count as filled, so an `add_time` of 0 is still formatted.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

function processItem(item: unknown) {
  if (!isRecord(item)) return
  if (filled(item.add_time)) {
    item.add_time = dateFormatTimestamp(item.add_time)
    // Decoding depends on the date: an item without a filled `add_time` keeps its `content` as
    // received.
    if (filled(item.content) && typeof item.content === 'string') item.content = uncodeUtf16(item.content)
  }
  if (Array.isArray(item.replys_list)) {
    for (const reply of item.replys_list)
      if (isRecord(reply)) reply.add_time = dateFormatTimestamp(reply.add_time)
  }
}

/** Post-processes an answer in place and returns its envelope; never throws. */
export function handleData<T = unknown>(
  response: HttpAnswer,
  noLoginRedirect = false,
  silent = false,
): Envelope<T> {
  const body = (isRecord(response?.data) ? response.data : { code: -1, msg: '' }) as Envelope<T>
  if (body.code === 200) {
    const data = body.data as unknown
    if (data !== undefined && data !== null) {
      if (Array.isArray(data)) data.forEach(processItem)
      if (isRecord(data)) {
        if (Array.isArray(data.dataList)) data.dataList.forEach(processItem)
        if (filled(data.add_time)) data.add_time = dateFormatTimestamp(data.add_time)
      }
    }
  } else if (body.code === 100 || body.code === '100') {
    // A refused token: what was read with it leaves the device, whoever reacts to the login.
    clearKeptOrders()
    if (!noLoginRedirect) {
      removeStorageSync('token')
      if (isIosHosted()) JScallLogin()
      else void navigateTo('../login/index')
    }
  } else if (!silent && filled(body.msg)) {
    showToast({ title: String(body.msg), icon: 'none', duration: 3000 })
  }
  return body
}
