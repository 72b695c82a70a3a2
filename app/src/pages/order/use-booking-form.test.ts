import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { fail, ok, type Answer, ticks, AUTH_FIELDS } from '@/test-support/http-double'
import { LOGIN, mountPage, playIosHost, recordStats, toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { answerModal, answerPicker, modalState, pickerState } from '@/platform/ui/modal'
import { DESCRIPTION_MAX } from '@contract/text-limits'
import { useBookingForm, type BookingVariant } from './use-booking-form'
import { keptOrderDetail } from '@/common/kept-orders'

const { http, nav, settle } = usePageTest()

const AUTH = AUTH_FIELDS
const preview = {
  doc_name: '周医生',
  hid: 5,
  fid: 8,
  fee: '50.00',
  hos_name: '一院',
  latitude: '39.9',
  longitude: '116.4',
}
const patients = [
  { patient_id: 1, patient_name: '李四', id_card: 'A123456', mobile: '13900000001', sex: 2, is_default: 1 },
  { patient_id: 2, patient_name: '王五', id_card: 'B123456', mobile: '13900000002', sex: 1, is_default: 0 },
  { patient_id: 3, patient_name: '赵六', id_card: 'C123456', mobile: '13900000003', sex: 2, is_default: 1 },
]
const times = [
  { name: '2030-01-07 上午', date: '2030-01-07', type: 'am' },
  { name: '2030-01-08 下午', date: '2030-01-08', type: 'pm' },
]
const ORDER_FIELDS = [
  'hid',
  'fid',
  'fee',
  'doc_id',
  'doc_hos_id',
  'description',
  'patient_name',
  'id_card',
  'mobile',
  'sex',
  'yy_time',
  'yy_type',
  ...AUTH,
  'from_department',
  'client_os',
  'data_from',
]

function routes(
  variant: BookingVariant,
  o: Partial<Record<string, Answer | Answer[]>> = {},
  order: string[] = [],
) {
  const video = variant === 'no-make'
  const previewFields = video
    ? ['doc_hos_id', 'yy_type', 'token', 'from_department', 'channel_token', 'channel_appid']
    : ['doc_hos_id', 'yy_time', 'yy_type', 'token', 'from_department', 'v']
  http
    .on('user/getOrderPreviewInfo', {
      fields: previewFields,
      answer: o['user/getOrderPreviewInfo'] ?? ok(preview),
    })
    .on('user/getPatientInfoList', {
      fields: video ? AUTH : ['token'],
      answer: o['user/getPatientInfoList'] ?? ok(patients),
    })
    .on('doctor/getDoctorPullTimes', {
      fields: video ? ['doc_hos_id', 'from_type'] : ['doc_hos_id'],
      answer: o['doctor/getDoctorPullTimes'] ?? ok(times),
    })
    .on('user/doOrder', {
      fields: [...ORDER_FIELDS, ...order],
      answer: o['user/doOrder'] ?? ok({ order_id: 1 }),
    })
}

const makeQuery = {
  doc_hos_id: '11',
  doc_id: '9',
  yy_time: '2030-01-07',
  yy_type: 'am',
  from_department: '6',
  order_source: 'vod_5',
}

function open(variant: BookingVariant, query: Record<string, string>) {
  let form!: ReturnType<typeof useBookingForm>
  const Probe = defineComponent({
    setup() {
      form = useBookingForm(variant)
      return () => h('div')
    },
  })
  const mounted = mountPage(Probe, { path: `pages/order/${variant}`, query, storage: LOGIN })
  showPage(mounted.ctx)
  return { form, ...mounted }
}

function fill(form: ReturnType<typeof useBookingForm>) {
  Object.assign(form.userData, { patient_name: '张三', id_card: '110101199001011234', mobile: '13800138000' })
}

describe('loading the booking form', () => {
  it.each([
    ['am', '上午'],
    ['pm', '下午'],
    ['AM', '下午'],
    [undefined, '下午'],
  ])('yy_type %s shows and sends %s', async (yy_type, text) => {
    routes('make')
    const query: Record<string, string> = { doc_hos_id: '11', doc_id: '9', yy_time: '2030-01-07' }
    if (yy_type !== undefined) query.yy_type = yy_type
    const { form } = open('make', query)
    await settle()
    expect(form.tempShowTime.value).toBe(`2030-01-07 ${text}`)
    expect(http.last('user/getOrderPreviewInfo').query.yy_type).toBe(text)
  })

  it('sends the preview, then the patients; picks the last default patient and the matching time', async () => {
    routes('make')
    const { form } = open('make', makeQuery)
    await settle()
    expect(http.last('user/getOrderPreviewInfo').fields).toEqual([
      ['doc_hos_id', '11'],
      ['yy_time', '2030-01-07'],
      ['yy_type', '上午'],
      ['token', 'tk'],
      ['from_department', '6'],
      ['v', '1'],
    ])
    expect(form.patientInfoShowList.value).toEqual(['李四', '王五', '赵六'])
    expect(form.patientInfoShowIndex.value).toBe(2)
    expect(form.doctorPullTimesShowList.value).toEqual(['2030-01-07 上午', '2030-01-08 下午'])
    expect(form.doctorPullTimesIndex.value).toBe(0)
    expect(form.loaddingVisible.value).toBe(false)
  })

  it('a failed preview requests no patients, so the picker stays off', async () => {
    routes('make', { 'user/getOrderPreviewInfo': fail('号源已下线') })
    const { form } = open('make', makeQuery)
    await settle()
    expect(http.sent('user/getPatientInfoList')).toHaveLength(0)
    expect(form.patientInfoShowList.value).toEqual([])
    expect(toastText()).toBe('号源已下线')
  })

  it('without yy_time shows "请选择就诊时间" and stops at check 8 until a time is picked', async () => {
    routes('make')
    const { form } = open('make', { doc_hos_id: '11', doc_id: '9' })
    await settle()
    expect(form.tempShowTime.value).toBe('请选择就诊时间')
    fill(form)
    form.handleSubmit()
    expect(toastText()).toBe('请选择就诊时间')
    form.bindDateChange(1)
    expect(form.tempShowTime.value).toBe('2030-01-08 下午')
    expect(form.submitActive.value).toBe(true)
  })

  it('keeps typed text and the chosen time when shown again, and re-selects the time', async () => {
    routes('make')
    const { form, ctx } = open('make', makeQuery)
    await settle()
    fill(form)
    form.bindDateChange(1)
    hidePage(ctx)
    showPage(ctx)
    expect(form.doctorPullTimesShowList.value).toEqual([])
    await settle()
    expect(form.userData.patient_name).toBe('张三')
    expect(form.doctorPullTimesIndex.value).toBe(1)
    expect(http.last('user/getOrderPreviewInfo').query).toMatchObject({
      yy_time: '2030-01-08',
      yy_type: '下午',
    })
  })

  it('picking a saved patient replaces what was typed, sex included', async () => {
    routes('make')
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    const picked = form.pickPatient()
    expect(pickerState.current?.items).toEqual(['李四', '王五', '赵六'])
    expect(pickerState.current?.value).toBe(2)
    answerPicker(0)
    await picked
    expect(form.userData).toMatchObject({
      patient_name: '李四',
      id_card: 'A123456',
      mobile: '13900000001',
      sex: 2,
    })
  })
})

describe('submitting a booking', () => {
  it('sends exactly the order fields and, standalone, opens the success page with one event', async () => {
    routes('make', {}, ['order_source'])
    const stats = recordStats()
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.userData.description = '头痛😀'
    form.handleSubmit()
    await settle()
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
      answer: () => new Promise<Answer>((r) => (release = r)),
    })
    const { form } = open('make', makeQuery)
    await settle()
    fill(form)
    form.handleSubmit()
    form.handleSubmit()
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
    expect(toastText()).toBe('手机号格式不正确')
    expect(http.sent('user/doOrder')).toHaveLength(0)
  })

  it('with no times offered, check 7 stops the booking', async () => {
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
    expect(host.messages).toEqual([
      { name: 'JSCallNext', payload: { url: 'pages/order/success?order_id=1', msg: '加载失败' } },
    ])
    expect(nav).toEqual([])
    expect(await stats.events()).toEqual([])
  })
})

describe('the video clinic form', () => {
  const videoQuery = { doc_hos_id: '77', doc_id: '9', from_department: '6', is_remote: '1' }

  it('sends its own preview, patient and time fields, and is_remote with the booking', async () => {
    routes('no-make', {}, ['is_remote'])
    const { form } = open('no-make', videoQuery)
    await settle()
    expect(http.last('user/getOrderPreviewInfo').query).toEqual({
      doc_hos_id: '77',
      yy_type: '下午',
      token: 'tk',
      from_department: '6',
      channel_token: '',
      channel_appid: '',
    })
    expect(http.last('doctor/getDoctorPullTimes').query).toEqual({ doc_hos_id: '77', from_type: '2' })
    fill(form)
    // The button looks active without a time; the checks still want one.
    expect(form.submitActive.value).toBe(true)
    form.handleSubmit()
    expect(toastText()).toBe('请选择就诊时间')
    form.bindDateChange(0)
    form.handleSubmit()
    await settle()
    expect(http.last('user/doOrder').query).toMatchObject({
      is_remote: '1',
      yy_time: '2030-01-07',
      yy_type: '上午',
    })
    expect(nav).toEqual([['navigateTo', './success?order_id=1']])
    expect(keptOrderDetail(1)?.value).toMatchObject({ is_remote: 1, yy_time: '2030-01-07' })
  })
})

describe('a booking without an answer', () => {
  it.each([
    ['no connection', 'network-error' as Answer],
    ["a proxy's error page", { status: 502, body: '<h1>502</h1>' } as Answer],
  ])(
    '%s frees the button, keeps the form and points to the orders; sent again, it carries the same fields',
    async (_n, fault) => {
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
      answerModal(true)
      await settle()
      expect(nav).toContainEqual(['navigateTo', '../order/index'])
      form.handleSubmit()
      await settle()
      const [first, second] = http.sent('user/doOrder')
      expect(second.fields).toEqual(first.fields)
      expect(toastText()).toBe('该就诊人在此时段已有预约，请勿重复预约')
    },
  )
})

describe("a picked patient's numbers", () => {
  it('are shown masked until typed in, and sent whole', async () => {
    routes('make', { 'user/getPatientInfoList': ok([{ ...patients[0], id_card: '110101199001011234' }]) }, [
      'order_source',
    ])
    const { form } = open('make', makeQuery)
    await settle()
    form.bindPickerChange(0)
    expect([form.shown('id_card'), form.shown('mobile')]).toEqual(['1101**********1234', '139****0001'])
    form.typing.value = 'id_card'
    expect(form.shown('id_card')).toBe('110101199001011234')
    form.typing.value = ''
    form.typeInto('mobile', '13800138000')
    expect(form.shown('mobile')).toBe('13800138000')
    form.handleSubmit()
    await settle()
    expect(http.last('user/doOrder').query).toMatchObject({
      id_card: '110101199001011234',
      mobile: '13800138000',
    })
  })
})
