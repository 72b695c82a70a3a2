/*
 * Drives handleSubmit from a filled form to its outcome: the request sent, the toast or dialog
 * shown, and the page opened or asked of an iOS host. Each test sets the server's answers, opens
 * the form and waits for its first requests before it fills and submits, since the times they
 * bring take part in the checks. Later tests hold the answer back or let it fail, to show when the
 * form can be sent again.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fail, ok, type Answer, ticks } from '@/test-support/http-double'
import { playIosHost, recordStats, toastText } from '@/test-support/page-harness'
import { ORDER_FIELDS, fill, makeQuery, useBookingFormTest } from '@/test-support/booking-form'
import { answerModal, modalState } from '@/platform/ui/modal'
import { DESCRIPTION_MAX } from '@contract/text-limits'
import { keptOrderDetail } from '@/common/kept-orders'

const { http, nav, settle, routes, open } = useBookingFormTest()

describe('submitting a booking', () => {
  it('sends exactly the order fields and, standalone, opens the success page with one event', async () => {
    // The last argument allows `order_source` on user/doOrder besides the usual ORDER_FIELDS,
    // since this form sends it.
    routes('make', {}, ['order_source'])
    const stats = recordStats()
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.userData.description = '头痛😀'
    form.handleSubmit()
    await settle()
    // The emoji U+1F600 goes out as a decimal character reference, 0x1F600 being 128512. The
    // comparison covers the whole query, so a field added to the request has to be added here too.
    expect(http.last('user/doOrder').query).toEqual({
      hid: '5',
      fid: '8',
      fee: '50.00',
      doc_id: '9',
      doc_hos_id: '11',
      description: '头痛&#128512;',
      patient_name: '张三',
      id_card: '110101199001011234',
      mobile: '13800138000',
      sex: '1',
      yy_time: '2030-01-07',
      yy_type: '上午',
      token: 'tk',
      channel_appid: '',
      channel_token: '',
      order_source: 'vod_5',
      from_department: '6',
      client_os: 'android',
      data_from: '2',
    })
    expect(nav).toEqual([['navigateTo', './success?order_id=1']])
    expect(await stats.events()).toEqual([{ event: 'morvel_regorder', from: 'android', version: '1.0.0' }])
    // What the success page will tell, with the id number masked.
    expect(keptOrderDetail(1)?.value).toEqual({
      order_id: 1,
      order_status: 1,
      is_comment: 0,
      doc_id: 9,
      doc_name: '周医生',
      hos_name: '一院',
      fac_name: '',
      yy_time: '2030-01-07',
      yy_type: '上午',
      is_remote: 0,
      hospital_address: '',
      latitude: '39.9',
      longitude: '116.4',
      fee: '50.00',
      goodat: '',
      patient_name: '张三',
      id_card: '1101**********1234',
    })
  })

  it('holds the description to what the server takes as sent, and tells what is left', async () => {
    routes('make', {}, ['order_source'])
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.userData.description = '胸闷'
    await nextTick()
    expect(form.descriptionLeft.value).toBe(DESCRIPTION_MAX - 2)
    // 60 emoji are 120 UTF-16 units, 540 characters once sent.
    form.userData.description = '😀'.repeat(60)
    await nextTick()
    // Each emoji is sent as the 9 characters of `&#128512;`. 55 of them take 495, and a 56th would
    // pass the limit. The cut keeps whole emoji and leaves no half of a surrogate pair.
    expect(form.userData.description).toBe('😀'.repeat(55))
    expect(form.descriptionLeft.value).toBe(DESCRIPTION_MAX - 55 * 9)
    form.handleSubmit()
    await settle()
    expect(http.last('user/doOrder').query.description.length).toBeLessThanOrEqual(DESCRIPTION_MAX)
  })

  it('sends one booking at a time: taps while it is on its way send nothing', async () => {
    routes('make', {}, ['order_source'])
    let release!: (a: Answer) => void
    http.on('user/doOrder', {
      fields: [...ORDER_FIELDS, 'order_source'],
      // The test settles this promise itself through `release`, so the request stays unanswered
      // while further taps come.
      answer: () => new Promise<Answer>((r) => (release = r)),
    })
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.handleSubmit()
    form.handleSubmit()
    // The second tap came in the same turn as the first; the third has to meet a request already
    // under way. `release` is set only once the fake server has been asked, so this wait is also
    // needed before it can be called.
    await ticks()
    form.handleSubmit()
    expect(http.sent('user/doOrder')).toHaveLength(1)
    expect(form.submitVisible.value).toBe(true)
    release(fail('该时段已约满'))
    await ticks()
    expect(form.submitVisible.value).toBe(false)
    expect(toastText()).toBe('该时段已约满')
    expect(nav).toEqual([])
    // The form stays as it was and can be sent again.
    http.on('user/doOrder', { fields: [...ORDER_FIELDS, 'order_source'], answer: ok({ order_id: 2 }) })
    form.handleSubmit()
    await settle()
    // Counts both attempts: replacing the route's answer does not clear the requests recorded
    // before.
    expect(http.sent('user/doOrder')).toHaveLength(2)
    expect(nav).toEqual([['navigateTo', './success?order_id=2']])
  })

  it('a failed check sends nothing and shows its toast', async () => {
    routes('make')
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.userData.mobile = '12800138000'
    form.handleSubmit()
    // Read without waiting, because the checks run within handleSubmit itself, before a request is
    // made.
    expect(toastText()).toBe('手机号格式不正确')
    expect(http.sent('user/doOrder')).toHaveLength(0)
  })

  it('with no times offered, check 7 stops the booking', async () => {
    // An answer without data counts as no times offered. Name, ID and mobile each have an empty
    // check and a format check, which makes six before this one.
    routes('make', { 'doctor/getDoctorPullTimes': ok() })
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.handleSubmit()
    expect(toastText()).toBe('号源已约满，请选择其他医生')
  })

  it('in iOS-hosted mode asks the host for the success page and fires no event', async () => {
    routes('make', {}, ['order_source'])
    const stats = recordStats()
    const host = playIosHost()
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.handleSubmit()
    await settle()
    // Hosted, the form sends the host a message in place of navigating. The address is the full
    // page path and not './success', and `nav` stays empty.
    expect(host.messages).toEqual([
      { name: 'JSCallNext', payload: { url: 'pages/order/success?order_id=1', msg: '加载失败' } },
    ])
    expect(nav).toEqual([])
    expect(await stats.events()).toEqual([])
  })
})

describe('a booking without an answer', () => {
  it.each([
    ['no connection', 'network-error' as Answer],
    ["a proxy's error page", { status: 502, body: '<h1>502</h1>' } as Answer],
  ])(
    '%s frees the button, keeps the form and points to the orders; sent again, it carries the same fields',
    async (_n, fault) => {
      // The two answers are used in turn: the first attempt gets the fault, the second a refusal
      // as a duplicate. A lost answer does not tell whether the order was made, and the refusal
      // plays the case where it was.
      routes('make', { 'user/doOrder': [fault, fail('该就诊人在此时段已有预约，请勿重复预约')] }, [
        'order_source',
      ])
      const { form } = open('make', makeQuery)
      await settle()
      fill(form)
      form.handleSubmit()
      expect(form.submitVisible.value).toBe(true)
      await settle()
      expect(form.submitVisible.value).toBe(false)
      expect(modalState.current?.title).toBe('网络异常，请稍后重试')
      expect(modalState.current?.content).toContain('我的预约挂号')
      expect(form.userData).toMatchObject({ patient_name: '张三', id_card: '110101199001011234' })
      // Confirming the dialog is what leads to the list of orders, where the user can see whether
      // the booking exists.
      answerModal(true)
      await settle()
      expect(nav).toContainEqual(['navigateTo', '../order/index'])
      form.handleSubmit()
      await settle()
      const [first, second] = http.sent('user/doOrder')
      // Nothing may change between the attempts, so that the second is a repeat of the same
      // booking and not a new one.
      expect(second.fields).toEqual(first.fields)
      expect(toastText()).toBe('该就诊人在此时段已有预约，请勿重复预约')
    },
  )
})
