// Order states as the order pages show them, and the ways out of an order.
import { navigateTo } from '@/platform/navigation'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

/** `tone` names the state's colour class in the order list's styles. */
const ORDER_STATES: Record<number, { text: string; tone: 'waiting' | 'cancelled' | 'done' }> = {
  1: { text: '待就诊', tone: 'waiting' },
  2: { text: '已取消', tone: 'cancelled' },
  3: { text: '已完成', tone: 'done' },
}

/** The list's tabs in their order, with the `type` each sends. */
export const ORDER_TABS = [
  { title: '全部', type: '' },
  { title: '待就诊', type: '1' },
  { title: '已完成', type: '3' },
  { title: '已取消', type: '2' },
] as const

export const stateOf = (status: unknown) => ORDER_STATES[Number(status)] ?? { text: '', tone: 'cancelled' }

/** "再次预约": the doctor's page. */
export function bookAgain(docId: number | string) {
  if (isIosHosted()) JSCallNext({ url: 'pages/doctor/index?doc_id=' + docId, title: '医生详情' })
  else void navigateTo('../doctor/details?doc_id=' + docId)
}

export function openOrder(orderId: number | string) {
  if (isIosHosted()) JSCallNext({ url: 'pages/order/details?order_id=' + orderId, title: '订单详情' })
  else void navigateTo('./details?order_id=' + orderId)
}

/** "去评价" / "已评价": the review page shows the review or its form. */
export function openReview(docId: number | string, orderId: number | string) {
  if (isIosHosted())
    JSCallNext({ url: `pages/doctor/evaluate?doc_id=${docId}&order_id=${orderId}`, title: '医生评价' })
  else void navigateTo(`../doctor/evaluate?doc_id=${docId}&order_id=${orderId}`)
}
