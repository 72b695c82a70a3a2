/*
 * Runs the booking form's logic in both variants, mostly through the object `useBookingForm`
 * returns. `routes` registers the answers for a variant, `open` loads the form with a query, and
 * `settle` lets the first requests finish before the test types, picks or submits. The checks read
 * the form's refs, the fields of the last request and, after a booking, the navigation and the
 * kept order.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/test-support/http-double'
import { toastText } from '@/test-support/page-harness'
import { fill, makeQuery, patients, useBookingFormTest } from '@/test-support/booking-form'
import { hidePage, showPage } from '@/platform/router/lifecycle'
import { answerPicker, pickerState } from '@/platform/ui/modal'
import { keptOrderDetail } from '@/common/kept-orders'

const { http, nav, settle, routes, open } = useBookingFormTest()

describe('loading the booking form', () => {
  // Only the exact "am" is the morning; "AM" and a missing value both become the afternoon, in the
  // text shown as well as in the request.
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
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(http.last('user/getOrderPreviewInfo').fields).toEqual([
      ['doc_hos_id', '11'],
      ['yy_time', '2030-01-07'],
      ['yy_type', '上午'],
      ['token', 'tk'],
      ['from_department', '6'],
      ['v', '1'],
    ])
    expect(form.patientInfoShowList.value).toEqual(['李四', '王五', '赵六'])
    // The last of the three patients, at index 2, is the default picked.
    expect(form.patientInfoShowIndex.value).toBe(2)
    expect(form.doctorPullTimesShowList.value).toEqual(['2030-01-07 上午', '2030-01-08 下午'])
    // The query's "2030-01-07 上午" equals the name of the first slot.
    expect(form.doctorPullTimesIndex.value).toBe(0)
    expect(form.loaddingVisible.value).toBe(false)
  })

  it('a failed preview requests no patients, so the picker stays off', async () => {
    routes('make', { 'user/getOrderPreviewInfo': fail('号源已下线') })
    const { form } = open('make', makeQuery)
    await settle()
    // The patients are asked for only after a preview with code 200, so a refused preview sends no
    // such request at all.
    expect(http.sent('user/getPatientInfoList')).toHaveLength(0)
    expect(form.patientInfoShowList.value).toEqual([])
    expect(toastText()).toBe('号源已下线')
  })

  it('without yy_time shows "请选择就诊时间" and stops at check 8 until a time is picked', async () => {
    routes('make')
    const { form } = open('make', { doc_hos_id: '11', doc_id: '9' })
    await settle()
    expect(form.tempShowTime.value).toBe('请选择就诊时间')
    // Everything but the time is filled in, so the time check is the one that stops the submit.
    fill(form)
    form.handleSubmit()
    expect(toastText()).toBe('请选择就诊时间')
    // Index 1 is the slot on 2030-01-08 in the afternoon; choosing it also completes what the
    // active button look needs in this variant.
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
    // The first show used up the requests sent on load, so this one sends new ones.
    showPage(ctx)
    // Read before settling: the old times are gone as soon as the page is shown, not when the
    // answer comes.
    expect(form.doctorPullTimesShowList.value).toEqual([])
    await settle()
    expect(form.userData.patient_name).toBe('张三')
    // The reloaded slots are searched for "2030-01-08 下午", which is at index 1 again.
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
    // Not awaited yet: the promise stays open until `answerPicker` supplies an index, and the
    // picker's contents can be read in between.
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

describe('the video clinic form', () => {
  const videoQuery = { doc_hos_id: '77', doc_id: '9', from_department: '6', is_remote: '1' }

  it('sends its own preview, patient and time fields, and is_remote with the booking', async () => {
    routes('no-make', {}, ['is_remote'])
    const { form } = open('no-make', videoQuery)
    await settle()
    // An exact comparison: this preview carries neither `yy_time` nor `v`, unlike the one of the
    // other variant.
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
    // Index 0 is the morning slot, so the booking sends "上午" although the form opened with "下午".
    form.bindDateChange(0)
    form.handleSubmit()
    await settle()
    expect(http.last('user/doOrder').query).toMatchObject({
      is_remote: '1',
      yy_time: '2030-01-07',
      yy_type: '上午',
    })
    expect(nav).toEqual([['navigateTo', './success?order_id=1']])
    // The submit keeps the booked order under its new id, and the success page reads it from
    // there.
    expect(keptOrderDetail(1)?.value).toMatchObject({ is_remote: 1, yy_time: '2030-01-07' })
  })
})

describe("a picked patient's numbers", () => {
  it('are shown masked until typed in, and sent whole', async () => {
    routes('make', { 'user/getPatientInfoList': ok([{ ...patients[0], id_card: '110101199001011234' }]) }, [
      'order_source',
    ])
    const { form } = open('make', makeQuery)
    await settle()
    form.bindPickerChange(0)
    // The identity number keeps four characters at each end, the mobile number its first three and
    // last four digits.
    expect([form.shown('id_card'), form.shown('mobile')]).toEqual(['1101**********1234', '139****0001'])
    // `typing` names the field being edited, which is shown whole; clearing it ends the editing.
    form.typing.value = 'id_card'
    expect(form.shown('id_card')).toBe('110101199001011234')
    form.typing.value = ''
    // A number the user typed is shown whole even when its field is no longer being edited.
    form.typeInto('mobile', '13800138000')
    expect(form.shown('mobile')).toBe('13800138000')
    form.handleSubmit()
    await settle()
    // The masks affect only what is shown: the picked identity number and the typed mobile number
    // are both sent in full.
    expect(http.last('user/doOrder').query).toMatchObject({
      id_card: '110101199001011234',
      mobile: '13800138000',
    })
  })
})
