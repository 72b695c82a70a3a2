// Booking preview, booking, the order list and details, cancelling.
import { ApiError, ok } from '../http/envelope'
import { id, optionalId, pageOf, paging, text, type Query } from '../http/fields'
import { halfDayOf, orderPreview, placeOrder } from '../services/booking'
import { listOrders } from '../services/order-list'
import { orderDetail } from '../services/order-detail'
import { cancelOrder } from '../services/order-cancel'
import {
  clientLabel,
  idCardField,
  mobileField,
  patientNameField,
  sexField,
  userText,
} from '../services/rules'
import type { AccountArgs } from '../context'
import { DESCRIPTION_MAX } from '../../../contract/text-limits'

/**
 * This tests the shape only, so 2025-13-45 matches it; visitDate settles whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Returns the day as the text that was sent, or null when it is missing and not required. With
 * `required` set, a missing day throws, so the caller gets either a checked day or an error.
 */
function visitDate(q: Query, required: boolean): string | null {
  const v = text(q, 'yy_time', { label: '就诊时间', max: 20 })
  if (!v) {
    if (required) throw new ApiError('请选择就诊时间')
    return null
  }
  // The time is pinned to UTC because toISOString below also writes UTC; a local midnight could
  // come back as the day before. The NaN test has to come first there, since toISOString throws a
  // RangeError on an invalid date. A day that rolls over, 2025-02-30 to 2025-03-02, no longer
  // equals the text and is refused.
  const t = DAY.test(v) ? Date.parse(v + 'T00:00:00Z') : NaN
  // Also refuses dates that do not exist, such as 2025-02-30.
  if (Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== v) throw new ApiError('就诊时间格式错误')
  return v
}

/** `order_source` and `from_department` are passed through; keep them short and plain. */
function passThrough(q: Query, name: string, label: string): string {
  // An empty value is let through as it is. Otherwise `\w` without the u flag covers ASCII
  // letters, digits and the underscore, so with `-`, `.` and `:` a value like `app:home-1` passes,
  // while spaces and Chinese text are refused.
  const v = text(q, name, { label, max: 64 })
  if (v && !/^[\w\-.:]*$/.test(v)) throw new ApiError(`${label}格式错误`)
  return v
}

export function registerOrderRoutes({ api, ctx }: AccountArgs) {
  const { sql } = ctx

  api.get('user/getOrderPreviewInfo', { user: true }, async (q) => {
    const now = ctx.now()
    const docHosId = id(q, 'doc_hos_id', '号源')
    // The preview may be asked for before a day is picked, so null goes on to orderPreview.
    const date = visitDate(q, false)
    // A preview without a half-day is made for the afternoon. doOrder has no such default and
    // hands halfDayOf whatever was sent.
    const half = halfDayOf(text(q, 'yy_type', { label: '就诊时段', max: 10 }) || '下午')
    return ok(await orderPreview(sql, docHosId, date, half, now))
  })

  api.get('user/doOrder', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const docHosId = id(q, 'doc_hos_id', '号源')
    const docId = id(q, 'doc_id', '医生')
    const patientName = patientNameField(q)
    const idCard = idCardField(q)
    const mobile = mobileField(q)
    const sex = sexField(q)
    // The cast holds because visitDate throws instead of returning null when its second argument
    // is true.
    const date = visitDate(q, true) as string
    const half = halfDayOf(text(q, 'yy_type', { label: '就诊时段', max: 10 }))
    // The remaining fields are read inside the argument list, which is evaluated before the call.
    // A field that throws there therefore stops the request before placeOrder starts.
    const orderId = await placeOrder(
      sql,
      {
        userId,
        docHosId,
        docId,
        date,
        half,
        patientName,
        idCard,
        mobile,
        sex,
        description: userText(q, 'description', '疾病描述', DESCRIPTION_MAX),
        orderSource: passThrough(q, 'order_source', '来源'),
        fromDepartment: passThrough(q, 'from_department', '科室'),
        clientOs: clientLabel(q, 'client_os'),
        hid: optionalId(q, 'hid', '医院'),
        fid: optionalId(q, 'fid', '科室'),
      },
      now,
    )
    return { code: 200, msg: '预约成功', data: { order_id: orderId } }
  })

  api.get('user/getMyOrder', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const type = text(q, 'type', { label: '订单状态', max: 2 })
    // This check is what makes the cast below true: Number sees listed texts only, so '2' becomes
    // 2 and neither NaN nor 4 can get to listOrders.
    if (!['', '1', '2', '3'].includes(type)) throw new ApiError('订单状态格式错误')
    const { offset, pageNum } = paging(q)
    const { rows, total } = await listOrders(sql, userId, Number(type) as 0 | 1 | 2 | 3, offset, pageNum, now)
    return ok(pageOf(rows, total, pageNum))
  })

  api.get('user/getOrderDetail', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    // The account comes from the handler's second argument and not from the query, so both it and
    // the order id go to orderDetail.
    return ok(await orderDetail(sql, userId, id(q, 'order_id', '订单'), now))
  })

  api.get('user/cancelOrder', { user: true }, async (q, { userId }) => {
    const now = ctx.now()
    const orderId = id(q, 'order_id', '订单')
    // The order id is read first, so a request with both a bad id and no reason is answered about
    // the id. The reason is mandatory, and cancelOrder is not called without one.
    const reason = userText(q, 'cancel_content', '取消原因', 200)
    if (!reason) throw new ApiError('请填写取消预约原因')
    await cancelOrder(sql, userId, orderId, reason, now)
    return { code: 200, msg: '取消成功' }
  })
}
