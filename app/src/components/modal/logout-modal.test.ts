/*
 * Runs the close-account dialog against an HTTP double with prepared answers, from asking for a
 * code to the closing of the account. Toasts, button text, storage and emitted events show the
 * outcome. The countdown tests fake the timers, so each needs `http.settle()` to let the answer
 * through before it reads the text or advances the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fail, ok } from '@/test-support/http-double'
import { toastText } from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { installPageValues } from '@/common/install'
import LogoutModal from './logout-modal.vue'

const { http } = usePageTest()
// Two of the tests fake the timers; a later one must not inherit a stopped clock.
afterEach(() => vi.useRealTimers())

describe('close-account dialog', () => {
  const SMS_FIELDS = [
    'mobile',
    'verify_code',
    'verify_time',
    'verify_appid',
    'token',
    'client_version',
    'client_os',
    'city_id',
    'city_name',
    'channel_token',
    'channel_appid',
  ]
  // Unlike the code request, the closing names no `mobile`: it carries the code and the `token`.
  const CLOSE_FIELDS = [
    'code',
    'token',
    'city_id',
    'city_name',
    'client_os',
    'client_version',
    'channel_appid',
    'channel_token',
  ]
  const open = () =>
    mount(LogoutModal, {
      props: { value: true, phone: '13800138000' },
      global: { plugins: [{ install: installPageValues }] },
    })

  it('a 3-digit code shows "验证码不正确" and sends nothing', async () => {
    const wrapper = open()
    await wrapper.get('input').setValue('123')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(toastText()).toBe('验证码不正确')
    expect(http.requests).toHaveLength(0)
  })

  it('a refusal says why and keeps the code button, also after reopening; it asks again after the countdown', async () => {
    vi.useFakeTimers()
    // The answers are used in turn: the first request is refused, the one after the countdown
    // succeeds.
    http.on('sms/send', { fields: SMS_FIELDS, answer: [fail('发送过于频繁，请25秒后再试'), ok()] })
    const wrapper = open()
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    await nextTick()
    expect(toastText()).toBe('发送过于频繁，请25秒后再试')
    // The countdown starts even on a refusal and runs its own 60 seconds, not the 25 the message
    // names.
    expect(wrapper.get('.logout-code').text()).toBe('60 秒后重新获取')
    await wrapper.setProps({ value: false })
    // The whole countdown passes while the dialog is closed, so it must keep running unseen for
    // the reopened dialog to offer the code again.
    await vi.advanceTimersByTimeAsync(60_000)
    await wrapper.setProps({ value: true })
    expect(wrapper.get('.logout-code').text()).toBe('重新获取?')
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    expect(http.sent('sms/send')).toHaveLength(2)
    expect(toastText()).toBe('发送成功')
  })

  it('closing drops the login and tells the page 1000 ms later', async () => {
    vi.useFakeTimers()
    http.on('sms/send', { fields: SMS_FIELDS, answer: ok() })
    http.on('user/closeOut', { fields: CLOSE_FIELDS, answer: ok() })
    // Values are stored as JSON, so the plain strings need their quotes.
    localStorage.setItem('token', JSON.stringify('tk'))
    localStorage.setItem('channel_token', JSON.stringify('ch'))
    const wrapper = open()
    await wrapper.get('.logout-code').trigger('click')
    await http.settle()
    await nextTick()
    expect(wrapper.get('.logout-code').text()).toBe('60 秒后重新获取')
    await wrapper.get('input').setValue('1234')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await http.settle()
    expect(toastText()).toBe('注销成功')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('channel_token')).toBe('')
    // The dialog closes as soon as the answer is in, while `confim` waits 1000 ms; checking it on
    // both sides of the clock step proves the delay.
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('confim')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('confim')).toHaveLength(1)
  })
})
