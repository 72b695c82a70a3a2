import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHash } from 'node:crypto'
import { DEV_DEFAULTS } from '@contract/dev-defaults'
import { fail, ok } from '@/test-support/http-double'
import {
  mountPage,
  playIosHost,
  recordNavigation,
  recordStats,
  toastIcon,
  toastText,
} from '@/test-support/page-harness'
import { usePageTest } from '@/test-support/page-test'
import { getStorageSync } from '@/platform/storage'
import { showPage, hidePage } from '@/platform/router/lifecycle'
import LoginPage from './index.vue'

const SMS_FIELDS = [
  'mobile',
  'verify_code',
  'verify_time',
  'verify_appid',
  'client_version',
  'client_os',
  'city_id',
  'city_name',
  'channel_token',
  'channel_appid',
  'data_from',
]
/**
 * Unlike the SMS list, this one carries the typed code and none of the verify_ fields: the
 * signature belongs to sms/send alone.
 */
const LOGIN_FIELDS = [
  'mobile',
  'code',
  'client_os',
  'client_version',
  'city_name',
  'city_id',
  'data_from',
  'channel_appid',
  'channel_token',
]

const { http } = usePageTest()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Mounts the page with a stored city and channel and returns handles for driving it. The recorders
 * start before the mount, so calls made while mounting would be recorded too. The stored values
 * come back in the requests as text: currentCityId 1 is sent as '1'.
 */
function open() {
  const nav = recordNavigation()
  const stats = recordStats()
  const { wrapper, ctx } = mountPage(LoginPage, {
    path: 'pages/login/index',
    storage: { currentCityName: '北京市', currentCityId: 1, channel_appid: 'app-1', channel_token: '' },
  })
  // A function, so that each call looks the button up again in the current DOM.
  const codeButton = () => wrapper.get('.code-button')
  return {
    wrapper,
    ctx,
    nav,
    stats,
    codeButton,
    // Fills both fields; leaving out the code empties that field.
    async type(mobile: string, code = '') {
      await wrapper.get('#login-mobile').setValue(mobile)
      await wrapper.get('#login-code').setValue(code)
    },
    // The agreement starts unticked, so a test that wants its login sent calls this before
    // submit().
    async tick() {
      await wrapper.get('.agreement-text').trigger('click')
    },
    async submit() {
      await wrapper.get('.submit').trigger('click')
      await http.settle()
      // The answer may have changed page state; one more tick lets Vue render it before the test
      // looks.
      await nextTick()
    },
  }
}

describe('SMS code', () => {
  it('sends the login column with the MD5 signature and counts down 60 seconds', async () => {
    http.on('sms/send', { fields: SMS_FIELDS, answer: ok() })
    const page = open()
    await page.type('13800138000')
    await page.codeButton().trigger('click')
    await http.settle()
    const req = http.last('sms/send')
    // The signature is the MD5 of the mobile directly followed by the Android sign value, in hex.
    // The time is sent as verify_time but is not part of the digest. Computing it here keeps the
    // test in step with DEV_DEFAULTS.
    const digest = createHash('md5')
      .update('13800138000' + DEV_DEFAULTS.smsSignAndroid)
      .digest('hex')
    expect(req.query).toMatchObject({
      mobile: '13800138000',
      verify_code: digest,
      verify_appid: '19',
      client_os: 'android',
      client_version: '1.0.0',
      city_id: '1',
      city_name: '北京市',
      channel_appid: 'app-1',
      data_from: '2',
    })
    // Exact equality is possible because the fake clock stands still between sending and checking.
    expect(Number(req.query.verify_time)).toBe(Date.now())
    expect(toastText()).toBe('发送成功')
    expect(toastIcon()).toBe('success')
    expect(await page.stats.events()).toEqual([
      { event: 'morvel_getcode', from: 'android', version: '1.0.0' },
    ])
    await nextTick()
    expect(page.codeButton().text()).toBe('已发送 (60)')
    // The label starts at 60 and loses one per second: after 59 seconds it shows 1, and the
    // sixtieth second replaces the count with the offer to ask again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.codeButton().text()).toBe('已发送 (1)')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(page.codeButton().text()).toBe('重新获取?')
  })

  // The second mobile has the right length of 11 digits but a 2 in second place; the third starts
  // well but has 10 digits. Both get the same message, while an empty field gets its own.
  it.each([
    ['', '请输入手机号'],
    ['12012345678', '手机号格式错误'],
    ['1380013800', '手机号格式错误'],
  ])('refuses mobile %j with %j and starts no countdown', async (mobile, message) => {
    const page = open()
    await page.type(mobile)
    await page.codeButton().trigger('click')
    // Read without settling the double: the refusal comes before any request is made.
    expect(toastText()).toBe(message)
    expect(page.codeButton().text()).toBe('获取验证码')
    expect(http.requests).toHaveLength(0)
  })

  it('ignores taps while the countdown runs', async () => {
    http.on('sms/send', { fields: SMS_FIELDS, answer: ok() })
    const page = open()
    await page.type('13800138000')
    await page.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(5_000)
    await page.codeButton().trigger('click')
    await http.settle()
    expect(http.sent('sms/send')).toHaveLength(1)
    // 60 - 5 = 55, so the second tap neither sent a request nor started the count again at 60.
    expect(page.codeButton().text()).toBe('已发送 (55)')
  })

  // Whatever went before, the tap after the countdown asks for a code again.
  it.each([
    ['a refusal, which says why', fail('发送过于频繁，请15秒后再试'), '', '发送过于频繁，请15秒后再试'],
    ['a refusal without a message', fail(''), '', '验证码发送失败，请稍后重试'],
    ['a submit with a short code', ok(), '123', '验证码不正确'],
  ])('after %s, the tap once the countdown has ended sends again', async (_, first, code, message) => {
    // Answers are used in turn: the first tap gets `first`, the tap after the countdown gets ok().
    http.on('sms/send', { fields: SMS_FIELDS, answer: [first, ok()] })
    const page = open()
    await page.type('13800138000', code)
    await page.codeButton().trigger('click')
    await http.settle()
    // The agreement is not ticked here, yet the toast is about the code: its length is checked
    // before the agreement.
    if (code) await page.submit()
    expect(toastText()).toBe(message)
    // One second before the end a tap must still do nothing, even where the service refused the
    // first request. The number sent therefore stays at 1 until the sixtieth second has passed.
    await vi.advanceTimersByTimeAsync(59_000)
    await page.codeButton().trigger('click')
    await http.settle()
    expect(http.sent('sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(page.codeButton().text()).toBe('重新获取?')
    await page.codeButton().trigger('click')
    await http.settle()
    await nextTick()
    expect(http.sent('sms/send')).toHaveLength(2)
    expect(toastText()).toBe('发送成功')
    expect(page.codeButton().text()).toBe('已发送 (60)')
  })

  it('a service that cannot be reached leaves sending on for the next try', async () => {
    http.on('sms/send', { fields: SMS_FIELDS, answer: ['network-error', ok()] })
    const page = open()
    await page.type('13800138000')
    await page.codeButton().trigger('click')
    await http.settle()
    expect(toastText()).toBe('网络异常，请稍后重试')
    // Waits out a full countdown, so the test holds whether or not the failed request left one
    // running.
    await vi.advanceTimersByTimeAsync(60_000)
    await page.codeButton().trigger('click')
    await http.settle()
    expect(http.sent('sms/send')).toHaveLength(2)
    expect(toastText()).toBe('发送成功')
  })
})

describe('login', () => {
  it('does nothing while a field is empty', async () => {
    const page = open()
    await page.type('13800138000', '')
    // With the agreement ticked, the empty code is all that stops the login, and it does so
    // without a toast.
    await page.tick()
    await page.submit()
    expect(toastText()).toBe('')
    expect(http.requests).toHaveLength(0)
  })

  it('asks for the agreement first and sends nothing', async () => {
    const page = open()
    // Both fields are acceptable, so the missing tick is the one thing left to refuse.
    await page.type('13800138000', '1234')
    await page.submit()
    expect(toastText()).toBe('请仔细阅读并勾选相关协议与政策')
    expect(http.requests).toHaveLength(0)
  })

  // The login_type in the answer decides which event is reported; storing the token and going back
  // are the same for both.
  it.each([
    [1, 'morvel_login'],
    [2, 'morvel_regdo'],
  ])('stores the token, reports login_type %s as %s and goes back', async (loginType, event) => {
    http.on('login/Index', {
      fields: LOGIN_FIELDS,
      answer: ok({ token: 'tok+1' }, { login_type: loginType }),
    })
    const page = open()
    await page.type('13800138000', '1234')
    await page.tick()
    await page.submit()
    expect(http.last('login/Index').query).toMatchObject({
      mobile: '13800138000',
      code: '1234',
      city_id: '1',
    })
    // The plus sign must survive storage unchanged.
    expect(getStorageSync('token')).toBe('tok+1')
    expect(await page.stats.events()).toEqual([{ event, from: 'android', version: '1.0.0' }])
    expect(page.nav).toEqual([['navigateBack', 1]])
  })

  it('a second tap while the login is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until the test calls its resolver, so both taps fall within one
    // pending login.
    http.on('login/Index', { fields: LOGIN_FIELDS, answer: () => new Promise((r) => (answer = r)) as never })
    const page = open()
    await page.type('13800138000', '1234')
    await page.tick()
    await page.wrapper.get('.submit').trigger('click')
    await page.wrapper.get('.submit').trigger('click')
    await Promise.resolve()
    expect(http.sent('login/Index')).toHaveLength(1)
    // Answers the held request, so that the test does not end with a login still pending.
    answer(ok({ token: 't' }, { login_type: 1 }))
    await http.settle()
  })

  it('a refused login returns to idle and keeps what was typed', async () => {
    http.on('login/Index', { fields: LOGIN_FIELDS, answer: [fail('验证码错误'), ok({ token: 't2' })] })
    const page = open()
    await page.type('13800138000', '1234')
    await page.tick()
    await page.submit()
    expect(toastText()).toBe('验证码错误')
    expect(getStorageSync('token')).toBe('')
    // Submits again without typing or ticking: the second request goes out because mobile, code
    // and tick all outlived the refusal. The second answer has no login_type, and its token is
    // stored all the same.
    await page.submit()
    expect(http.sent('login/Index')).toHaveLength(2)
    expect(getStorageSync('token')).toBe('t2')
  })

  it('a login without any answer lets the user try again', async () => {
    http.on('login/Index', { fields: LOGIN_FIELDS, answer: ['network-error', ok({ token: 't3' })] })
    const page = open()
    await page.type('13800138000', '1234')
    await page.tick()
    await page.submit()
    expect(toastText()).toBe('网络异常，请稍后重试')
    // A failed connection must release the guard against double taps as a refusal does, or this
    // submit would send nothing.
    await page.submit()
    expect(getStorageSync('token')).toBe('t3')
  })

  it('in iOS-hosted mode posts the token to the host, fires no event and stays', async () => {
    const host = playIosHost()
    http.on('login/Index', { fields: LOGIN_FIELDS, answer: ok({ token: 'ios-tok' }, { login_type: 1 }) })
    const page = open()
    await page.type('13800138000', '1234')
    await page.tick()
    await page.submit()
    // Gives a delayed navigation or event time to happen, so that the empty lists below mean
    // something.
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.messages).toEqual([
      { name: 'JSCallPopSuccess', payload: { type: 'token', token: 'ios-tok' } },
    ])
    expect(await page.stats.events()).toEqual([])
    expect(page.nav).toEqual([])
  })

  it('the agreement must be ticked again after every return to the page', async () => {
    const page = open()
    await page.tick()
    expect(page.wrapper.vm.checkedData).toBe(true)
    // Plays leaving the page and coming back to it without a new mount, so the tick has to be
    // cleared by the page itself.
    hidePage(page.ctx)
    showPage(page.ctx)
    expect(page.wrapper.vm.checkedData).toBe(false)
  })
})
