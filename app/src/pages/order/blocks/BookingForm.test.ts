/*
 * Mounts the booking page through the test harness and reads the drawn result by CSS class,
 * against a fake server whose answers each test sets before it opens the form.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test-support/http-double'
import { LOGIN, mountPage } from '@/test-support/page-harness'
import { makeQuery, useBookingFormTest } from '@/test-support/booking-form'
import { showPage } from '@/platform/router/lifecycle'
import MakePage from '../make.vue'

const { http, settle, routes } = useBookingFormTest()

function openForm() {
  const mounted = mountPage(MakePage, { path: 'pages/order/make', query: makeQuery, storage: LOGIN })
  showPage(mounted.ctx)
  return mounted.wrapper
}

describe('the drawn booking form', () => {
  it('draws the doctor, then offers the patients asked for after it', async () => {
    routes('make')
    const wrapper = openForm()
    await settle()
    expect(wrapper.get('.doctor-name').text()).toBe('周医生')
    expect(http.sent('user/getPatientInfoList')).toHaveLength(1)
    expect(wrapper.get('.pick-patient').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.net-strip').exists()).toBe(false)
  })

  it('says in its strip that a later request failed, and "重试" asks again', async () => {
    let down = true
    routes('make')
    // Comes after routes('make') because the later registration of a route is the one that
    // answers. The function reads `down` at each request, so turning the flag is enough for the
    // retry to succeed.
    http.on('doctor/getDoctorPullTimes', {
      fields: ['doc_hos_id'],
      answer: () => (down ? 'network-error' : ok([])),
    })
    const wrapper = openForm()
    await settle()
    expect(wrapper.get('.net-strip').text()).toContain('网络异常')
    down = false
    await wrapper.get('.net-strip .net-retry').trigger('click')
    await settle()
    expect(wrapper.find('.net-strip').exists()).toBe(false)
    // ok([]) is a successful answer without times: the strip goes, and the empty row takes the
    // place of the times.
    expect(wrapper.get('.row-empty').text()).toBe('暂无可选时间')
  })
})
