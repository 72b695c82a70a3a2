/*
 * Checks what the order pages show from orders kept on the device: the list and the details when
 * the network fails, and the success page right after a booking. The tests first fill the store,
 * through an earlier page visit or `keepAs`, then mount the page with a failing route or none and
 * read the text, the kept record and the requests sent. Visit dates are counted from today, since
 * both the kept list and the "today" and "tomorrow" headings depend on them.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ok, AUTH_FIELDS, type Answer } from '@/test-support/http-double'
import { LOGIN, mountPage, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { keepOrderDetail, keptOrderDetail } from '@/common/kept-orders'
import { setStorageSync } from '@/platform/storage'
import { visitZoneDate } from '@/utils/visit-time'
import type { OrderDetail } from '@contract/records/account'
import OrderList from './index.vue'
import OrderDetails from './details.vue'
import Success from './success.vue'
import { orderItem } from '@/test-support/order-fixture'

const { http, settle } = usePageTest()

const DAY = 86_400_000
/**
 * The calendar date `n` days from now in the visits' time zone, so the cases hold on whatever day
 * they run.
 */
const inDays = (n: number) => visitZoneDate(Date.now() + n * DAY)

/**
 * Status 1 is a visit to come, 2 a cancelled one, 3 a completed one; without `days` the visit is
 * five days ahead.
 */
const item = (id: number, status: 1 | 2 | 3, days = 5) => orderItem(id, status, { yy_time: inDays(days) })

/**
 * A pending in-person order for an afternoon five days ahead. `extra` is spread last, so a test's
 * own values win.
 */
const detail = (id: number, extra: Partial<OrderDetail> = {}): OrderDetail => ({
  order_id: id,
  order_status: 1,
  is_comment: 0,
  doc_id: 71,
  doc_name: '王建国',
  hos_name: '第一医院',
  fac_name: '内科',
  yy_time: inDays(5),
  yy_type: '下午',
  is_remote: 0,
  hospital_address: '健康路1号',
  latitude: '39.9',
  longitude: '116.4',
  fee: '15.00',
  goodat: '高血压',
  patient_name: '张伟',
  id_card: '110101199003071234',
  ...extra,
})

/** What an earlier visit of the same login kept. */
function keepAs(storage: { token: string }, order: OrderDetail) {
  // `keepOrderDetail` is handed no token, so the login is put into storage before the order is
  // kept.
  setStorageSync('token', storage.token)
  keepOrderDetail(order, Date.now())
}
const listRoute = (answer: Answer) =>
  http.on('user/getMyOrder', { fields: ['page', 'type', 'pageNum', ...AUTH_FIELDS], answer })
const detailRoute = (answer: Answer) =>
  http.on('user/getOrderDetail', { fields: ['order_id', ...AUTH_FIELDS], answer })

describe('my orders without a network', () => {
  it('shows the visits to come it read before, says when, and only on the tabs that hold them', async () => {
    listRoute(ok({ dataList: [item(1, 1), item(2, 3), item(3, 1, 1)], totalPage: 1 }))
    // This visit only reads the list so that it is kept; it is unmounted before the network goes
    // away.
    mountPage(OrderList, { path: 'pages/order/index', storage: LOGIN }).wrapper.unmount()
    await settle()

    // Replaces the answer registered above. The second mount passes no storage and goes on with
    // what the first visit left there.
    listRoute('network-error')
    const { wrapper } = mountPage(OrderList, { path: 'pages/order/index' })
    await settle()
    expect(wrapper.text()).toMatch(/离线 · 更新于 \d\d:\d\d/)
    // Order 2 is completed and so missing. Of the two pending ones, order 3 is due tomorrow and
    // comes before order 1, due in five days, although the server listed them the other way round.
    expect(wrapper.findAll('.card').map((c) => c.attributes('data-order'))).toEqual(['3', '1'])
    expect(wrapper.text()).not.toContain('网络异常，')

    // Only pending orders are kept, so the completed and cancelled tabs stay empty and name no
    // update time. The tab for all orders was checked above, as the one the page opens on.
    for (const [tab, kept] of [
      ['已完成', false],
      ['待就诊', true],
      ['已取消', false],
    ] as const) {
      await wrapper
        .findAll('.tab')
        .find((t) => t.text() === tab)!
        .trigger('click')
      await settle()
      expect(wrapper.findAll('.card').length > 0, tab).toBe(kept)
      expect(wrapper.text().includes('离线 · 更新于'), tab).toBe(kept)
    }
  })
})

describe('an order’s details without a network', () => {
  it('shows the kept order, masked, and refuses to cancel with a word', async () => {
    keepAs(LOGIN, detail(5))
    detailRoute('network-error')
    const { wrapper } = mountPage(OrderDetails, {
      path: 'pages/order/details',
      query: { order_id: '5' },
      storage: LOGIN,
    })
    await settle()
    expect(wrapper.text()).toMatch(/离线 · 更新于 \d\d:\d\d/)
    expect(wrapper.text()).toContain('王建国')
    // The first and last four of the 18 characters stay, with ten asterisks between them.
    expect(wrapper.text()).toContain('1101**********1234')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消预约')!
      .trigger('click')
    // The refusal comes at the tap: the dialog for the reason stays closed and no cancel request
    // goes out.
    expect(toastText()).toBe('取消预约需要网络，请联网后重试')
    expect(wrapper.vm.modelVisible).toBe(false)
    expect(http.sent('user/cancelOrder')).toEqual([])
  })

  it('keeps a pending order it reads and forgets it once cancelled', async () => {
    detailRoute(ok(detail(6)))
    http.on('user/cancelOrder', {
      fields: ['order_id', 'token', 'cancel_content', 'channel_token', 'channel_appid'],
      answer: ok(null),
    })
    const { wrapper } = mountPage(OrderDetails, {
      path: 'pages/order/details',
      query: { order_id: '6' },
      storage: LOGIN,
    })
    await settle()
    // The masking is in the kept record itself, not just in what the page draws; the answer
    // carried the whole number.
    expect(keptOrderDetail(6)?.value.id_card).toBe('1101**********1234')
    // Called on the component directly, past the dialog that would ask for the reason.
    wrapper.vm.cancelOrder('行程有变')
    await settle()
    expect(keptOrderDetail(6)).toBeNull()
  })
})

describe('on the day', () => {
  // With 0 days the heading reads "今天 上午" and the hospital address stands above the booking
  // details; from two days on the heading is the plain state and the address moves below them.
  it.each([
    { days: 0, word: '今天', first: true },
    { days: 1, word: '明天', first: true },
    { days: 2, word: '', first: false },
  ])('a visit $days days ahead: big line $word, address first $first', async ({ days, word, first }) => {
    detailRoute(ok(detail(7, { yy_time: inDays(days), yy_type: '上午' })))
    const { wrapper } = mountPage(OrderDetails, {
      path: 'pages/order/details',
      query: { order_id: '7' },
      storage: LOGIN,
    })
    await settle()
    await nextTick()
    expect(wrapper.get('h2.state').text()).toBe(word ? `${word} 上午` : '待就诊')
    const titles = wrapper.findAll('.block-title').map((t) => t.text())
    expect(titles.indexOf('医院地址') < titles.indexOf('预约信息')).toBe(first)
    // Also guards the comparison above: a missing address title would have index -1 and would pass
    // as standing first.
    expect(titles.filter((t) => t === '医院地址')).toHaveLength(1)
  })
})

describe('the success page', () => {
  // Turns each run of whitespace into one space, so texts from neighbouring elements can be
  // matched as one string, such as the name followed by the masked number.
  const rowsOf = (text: string) => text.replace(/\s+/g, ' ')

  it('tells what was booked from what the form kept, asking nothing', async () => {
    keepAs(LOGIN, detail(8))
    const nav = recordNavigation()
    const { wrapper } = mountPage(Success, {
      path: 'pages/order/success',
      query: { order_id: '8' },
      storage: LOGIN,
    })
    await settle()
    const text = rowsOf(wrapper.text())
    for (const part of [
      '王建国',
      '内科',
      '第一医院',
      '健康路1号',
      `${inDays(5)} 下午`,
      '张伟 1101**********1234',
      '￥15.00',
    ])
      expect(text).toContain(part)
    // No request of any kind was sent: everything above came from the kept order.
    expect(http.requests).toEqual([])
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '查看预约')!
      .trigger('click')
    expect(nav).toEqual([['navigateTo', './details?order_id=8']])
  })

  it('asks for the order as the details do when it was opened anew; a video booking names no address', async () => {
    // Order 9 was not kept beforehand, so the page has to ask. The answer does carry an address,
    // which a remote order must not show.
    detailRoute(ok(detail(9, { is_remote: 1 })))
    const { wrapper } = mountPage(Success, {
      path: 'pages/order/success',
      query: { order_id: '9' },
      storage: LOGIN,
    })
    await settle()
    expect(http.last('user/getOrderDetail').query).toEqual({
      order_id: '9',
      token: 'tk',
      channel_token: '',
      channel_appid: '',
    })
    const text = rowsOf(wrapper.text())
    expect(text).toContain('远程视频门诊')
    expect(text).not.toContain('健康路1号')
    expect(text).not.toContain('110101199003071234')
  })
})
