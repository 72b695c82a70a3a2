/*
 * Drives the order list and the order details through their buttons and component methods against
 * an HTTP double. The list tests look at which `type` and `page` each action sends and at how the
 * answers change the list; the details tests follow a cancellation through success and failure,
 * and the remote variant. Each test registers its routes before mounting, since the pages send
 * their first request on opening, and settles after each action that sends one.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, AUTH_FIELDS } from '@/test-support/http-double'
import { mountPage, playIosHost, recordNavigation, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import OrderList from './index.vue'
import OrderDetails from './details.vue'
import { orderItem } from '@/test-support/order-fixture'

const AUTH = AUTH_FIELDS
const { http } = usePageTest()

const order = orderItem

describe('order list', () => {
  it('sends each tab its type, "已完成" 3 and "已取消" 2 although they stand the other way round', async () => {
    http.on('user/getMyOrder', {
      fields: ['page', 'type', 'pageNum', ...AUTH],
      answer: ok({ dataList: [order(1, 1)], totalPage: 1 }),
    })
    const { wrapper } = mountPage(OrderList, { path: 'pages/order/index' })
    await http.settle()
    // The tab for all orders comes last because the page already opens on it; the tap at the end
    // checks the way back.
    for (const name of ['待就诊', '已完成', '已取消', '全部']) {
      await wrapper
        .findAll('.tab')
        .find((t) => t.text() === name)!
        .trigger('click')
      await http.settle()
    }
    // Five requests: the opening one with an empty type, then one for each of the four taps.
    expect(http.sent('user/getMyOrder').map((r) => r.query.type)).toEqual(['', '1', '3', '2', ''])
  })

  it('a tab tapped at the end of a long list shows its first page from the top', async () => {
    http.on('user/getMyOrder', {
      fields: ['page', 'type', 'pageNum', ...AUTH],
      answer: ok({ dataList: [order(1, 1)], totalPage: 3 }),
    })
    const { wrapper } = mountPage(OrderList, { path: 'pages/order/index' })
    await http.settle()
    const scroller = wrapper.get('.refresh-scroll').element as HTMLElement
    // Set by hand to stand for a list scrolled far down; the tap on another tab has to bring it
    // back to 0.
    scroller.scrollTop = 900
    await wrapper
      .findAll('.tab')
      .find((t) => t.text() === '已完成')!
      .trigger('click')
    await http.settle()
    expect(scroller.scrollTop).toBe(0)
    // Pages are compared as strings, since the double records the query as text although
    // `sendOrders` passes a number.
    expect(http.sent('user/getMyOrder').map((r) => [r.query.type, r.query.page])).toEqual([
      ['', '1'],
      ['3', '1'],
    ])
  })

  it('appends the next page and keeps the page count; a refresh replaces the list', async () => {
    http.on('user/getMyOrder', {
      fields: ['page', 'type', 'pageNum', ...AUTH],
      // Page 1 answers with order 10 and a count of 2, page 2 with order 20 and a count of 9. The
      // differing count shows which answer the page takes it from.
      answer: (req) =>
        ok({ dataList: [order(Number(req.query.page) * 10, 1)], totalPage: req.query.page === '2' ? 9 : 2 }),
    })
    const { wrapper } = mountPage(OrderList, { path: 'pages/order/index' })
    await http.settle()
    wrapper.vm.loadMore()
    await http.settle()
    expect(wrapper.vm.dataList.map((o: { order_id: number }) => o.order_id)).toEqual([10, 20])
    // The count of the first page stands; taking it from the appended page would give 9.
    expect(wrapper.vm.totalPage).toBe(2)
    wrapper.vm.refresh()
    await http.settle()
    // The refresh asks for page 1 again, and its single order takes the place of both, where
    // appending would give three.
    expect(wrapper.vm.dataList.map((o: { order_id: number }) => o.order_id)).toEqual([10])
  })

  it('"再次预约" opens the doctor, "去评价" opens the order; iOS-hosted posts to the host', async () => {
    http.on('user/getMyOrder', {
      fields: ['page', 'type', 'pageNum', ...AUTH],
      answer: ok({ dataList: [order(3, 3), order(4, 1, { is_remote: 1 })], totalPage: 1 }),
    })
    const nav = recordNavigation()
    const { wrapper } = mountPage(OrderList, { path: 'pages/order/index' })
    await http.settle()
    await nextTick()
    // The second card is order 4, the one marked remote.
    expect(wrapper.findAll('.card')[1].text()).toContain('远程视频门诊')
    // `get` takes the first match, here the button of order 3, whose doctor is 73.
    await wrapper.get('.again').trigger('click')
    // From the list the review button leads to the order's details, not straight to the review
    // page.
    await wrapper.get('.review').trigger('click')
    expect(nav).toEqual([
      ['navigateTo', '../doctor/details?doc_id=73'],
      ['navigateTo', './details?order_id=3'],
    ])
    // The page is already mounted when the host appears: `bookAgain` asks `isIosHosted` at each
    // tap, so the same button now posts a message instead of navigating.
    const host = playIosHost()
    await wrapper.get('.again').trigger('click')
    expect(host.messages).toEqual([
      {
        name: 'JSCallNext',
        payload: { url: 'pages/doctor/index?doc_id=73', msg: '加载失败', title: '医生详情' },
      },
    ])
  })
})

describe('order details', () => {
  const DETAIL_FIELDS = ['order_id', ...AUTH]
  // A pending order 5 from the list fixture with the fields only the details show; `extra` is
  // spread last and overrides both.
  const detail = (extra: Record<string, unknown> = {}) => ({
    ...order(5, 1),
    fac_name: '内科',
    hospital_address: '文化路1号',
    latitude: '39.9',
    longitude: '116.4',
    goodat: '擅长',
    patient_name: '张三',
    id_card: '110101199003071234',
    ...extra,
  })

  it('cancelling with a reason turns the page into the cancelled view without a reload', async () => {
    // The double would answer pending on every read, so a page that reloaded after cancelling
    // would fall back to the pending view.
    http.on('user/getOrderDetail', { fields: DETAIL_FIELDS, answer: ok(detail()) })
    http.on('user/cancelOrder', {
      fields: ['order_id', 'token', 'cancel_content', 'channel_token', 'channel_appid'],
      answer: ok(),
    })
    const { wrapper } = mountPage(OrderDetails, { path: 'pages/order/details', query: { order_id: '5' } })
    await http.settle()
    await nextTick()
    expect(wrapper.text()).toContain('您已预约成功, 请合理安排以免过期哦~')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '取消预约')!
      .trigger('click')
    // The first submit has no reason typed: it ends in a toast, and no request leaves the page.
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交')!
    await submit.trigger('click')
    expect(toastText()).toBe('请填写取消预约原因')
    expect(http.sent('user/cancelOrder')).toHaveLength(0)
    await wrapper.get('textarea').setValue('时间冲突')
    await submit.trigger('click')
    await http.settle()
    await nextTick()
    expect(http.last('user/cancelOrder').query.cancel_content).toBe('时间冲突')
    expect(toastText()).toBe('取消成功')
    expect(wrapper.text()).toContain('您已取消当前预约，还可再次预约哦~')
    // A cancelled order offers booking again as its only button; the cancel button is gone.
    const labels = wrapper.findAll('.footer button').map((b) => b.text())
    expect(labels).toEqual(['再次预约'])
    // Just the opening read: the cancelled view came from changing the order already on the page.
    expect(http.sent('user/getOrderDetail')).toHaveLength(1)
  })

  it('a failed cancel keeps the order pending and the typed reason', async () => {
    http.on('user/getOrderDetail', { fields: DETAIL_FIELDS, answer: ok(detail()) })
    http.on('user/cancelOrder', { answer: fail('已超过取消时间') })
    const { wrapper } = mountPage(OrderDetails, { path: 'pages/order/details', query: { order_id: '5' } })
    await http.settle()
    // The reason is typed into the field as well as passed to `cancelOrder`, so the last check can
    // tell whether a refusal clears it.
    await wrapper.get('textarea').setValue('不去了')
    wrapper.vm.cancelOrder('不去了')
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('已超过取消时间')
    // The server's own message is shown, and the state is left as it was before the attempt.
    expect(wrapper.text()).toContain('待就诊')
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('不去了')
  })

  it('a remote order shows the video clinic, its tip and four notes, and no address', async () => {
    http.on('user/getOrderDetail', {
      fields: DETAIL_FIELDS,
      answer: ok(detail({ is_remote: 1, order_status: 3 })),
    })
    const { wrapper } = mountPage(OrderDetails, { path: 'pages/order/details', query: { order_id: '5' } })
    await http.settle()
    await nextTick()
    const text = wrapper.text()
    expect(text).toContain('视频门诊')
    expect(text).toContain('医事服务费均由医院收取，本平台不收取任何费用')
    expect(wrapper.findAll('.note')).toHaveLength(4)
    // The fixture does contain a hospital address, so the missing address comes from `is_remote`
    // and not from missing data.
    expect(text).not.toContain('取号地点')
    expect(text).not.toContain('医院地址')
    expect(wrapper.findAll('.footer button').map((b) => b.text())).toEqual(['去评价', '再次预约'])
  })
})
