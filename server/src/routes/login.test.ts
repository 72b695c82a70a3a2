/*
 * Runs the SMS login from the code request to the closed account, against a new server for each
 * test. A test asks for a code with sendCode, reads it back with outboxCode, trades it for a token
 * with loginWith and then calls the API with that token. Time stands still unless a test moves
 * s.clock, so two codes for one mobile need a step of at least 45 s between them. Where an answer
 * alone proves too little, the tests look into the tables through s.sql.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  accountServer,
  bookedOf,
  DAY,
  MINUTE,
  openSlot,
  orderFields,
  type AccountServer,
} from '../test-support/account-server'
import { hashToken, issueToken } from '../auth'
import { fieldSeal } from '../db/sealed'
import { findUserByMobile } from '../services/accounts'
import { SMS_COUNTDOWN_S } from '../../../contract/sms-timing'

let s: AccountServer
beforeEach(async () => {
  s = await accountServer()
})
afterEach(() => s.close())

const NEW_MOBILE = '13700000001'

describe('SMS code request', () => {
  it.each([
    ['a mobile that is not 1[3-9] + 9 digits', { mobile: '12012345678' }, '手机号格式错误'],
    ['a 10-digit mobile', { mobile: '1381234567' }, '手机号格式错误'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a wrong signature', { verify_code: 'f'.repeat(32) }, '签名校验失败'],
    ['the iOS signature from an android client', { verify_code: 'IOS' }, '签名校验失败'],
    ['another app id', { verify_appid: '20' }, '应用标识错误'],
    ['no time', { verify_time: '' }, '请求时间格式错误'],
  ])('refuses %s', async (_, change, msg) => {
    // The fallback must be ?? and not ||: the row with an empty mobile has to reach the service as
    // empty, not as NEW_MOBILE.
    const mobile = (change as { mobile?: string }).mobile ?? NEW_MOBILE
    const fields = { ...change } as Record<string, string>
    // 'IOS' is only a marker. The table is built before any server exists, so the real iOS
    // signature can be made no earlier than here.
    if (fields.verify_code === 'IOS') fields.verify_code = s.sign(mobile, 'ios')
    const res = await s.sendCode(mobile, fields)
    expect(res).toEqual({ code: 400, msg })
    // A refused request must leave no code behind, or it would count towards the resend wait and
    // the daily caps.
    expect(await s.sql.prepare(`SELECT COUNT(*) AS n FROM sms_code`).get()).toEqual({ n: 0 })
  })

  it('checks the iOS edition against its own signing text', async () => {
    const res = await s.sendCode(NEW_MOBILE, { client_os: 'ios', verify_code: s.sign(NEW_MOBILE, 'ios') })
    expect(res.code).toBe(200)
  })

  it('answers the same whether or not the mobile has an account', async () => {
    const known = await s.sendCode('13800138000')
    const unknown = await s.sendCode(NEW_MOBILE)
    expect(known).toEqual({ code: 200, msg: '发送成功' })
    // Comparing the whole answers keeps a caller from learning through this route which mobiles
    // are registered.
    expect(unknown).toEqual(known)
  })

  it('keeps only a hash of the code and prints it to the development outbox', async () => {
    await s.sendCode(NEW_MOBILE)
    const code = await s.outboxCode(NEW_MOBILE)
    expect(code).toMatch(/^\d{4}$/)
    expect(s.printed.some((line) => line.includes(NEW_MOBILE) && line.includes(code))).toBe(true)
    const row = (await s.sql
      .prepare(`SELECT code_hash FROM sms_code WHERE mobile_hash = ?`)
      .get<{ code_hash: string }>(fieldSeal(s.sql).hash('mobile', NEW_MOBILE)))!
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.code_hash).not.toContain(code)
  })

  // The app's countdown runs 60 s from the tap; a first request may reach the service late.
  it.each([
    [30_000, '发送过于频繁，请15秒后再试'],
    [44_500, '发送过于频繁，请1秒后再试'],
    [45_000, ''],
    [SMS_COUNTDOWN_S * 1000 - 10_000, ''],
  ])('a resend %i ms after a code is refused with %j (empty: sent)', async (after, refusal) => {
    // The wait ends 45 s after the last code and the seconds left are rounded up: after 30 000 ms
    // 15 s remain, after 44 500 ms half a second is shown as 1, and at exactly 45 000 ms the next
    // code goes out.
    expect((await s.sendCode(NEW_MOBILE)).code).toBe(200)
    s.clock.t += after
    const res = await s.sendCode(NEW_MOBILE)
    expect(res).toEqual(refusal ? { code: 400, msg: refusal } : { code: 200, msg: '发送成功' })
  })

  it('caps the codes per mobile and day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await s.sendCode(NEW_MOBILE)).code).toBe(200)
      // 61 s is longer than the resend wait, so the eleventh request can only fail on the daily
      // cap.
      s.clock.t += 61 * 1000
    }
    expect(await s.sendCode(NEW_MOBILE)).toEqual({ code: 400, msg: '该手机号今日获取验证码次数已达上限' })
    s.clock.t += DAY
    expect((await s.sendCode(NEW_MOBILE)).code).toBe(200)
  })

  it('caps the codes per client address and day', async () => {
    // Thirty different mobiles, 13700000100 to 13700000129, each ask once, so no limit per mobile
    // is touched and the count per address alone decides.
    for (let i = 0; i < 30; i++)
      expect((await s.sendCode(`137000001${String(i).padStart(2, '0')}`, {}, '10.1.1.1')).code).toBe(200)
    expect(await s.sendCode('13700000199', {}, '10.1.1.1')).toEqual({
      code: 400,
      msg: '今日获取验证码次数已达上限',
    })
    // The mobile just refused gets its code from another address, so the refusal was not held
    // against the mobile.
    expect((await s.sendCode('13700000199', {}, '10.1.1.2')).code).toBe(200)
  })
})

describe('development outbox switched off', () => {
  it('neither sends, prints nor serves codes', async () => {
    // Needs a server of its own because the outbox route is registered, or left out, when the
    // server is built. It is closed in the finally block, since afterEach only closes the shared
    // one.
    const off = await accountServer({ settings: { devOutbox: false } })
    try {
      expect(await off.sendCode(NEW_MOBILE)).toEqual({ code: 503, msg: '短信服务暂不可用' })
      expect((await off.get('/dev/outbox', { mobile: NEW_MOBILE })).code).toBe(404)
      expect(off.printed).toEqual([])
    } finally {
      await off.close()
    }
  })
})

describe('login', () => {
  it('creates the account at the first login and knows it afterwards', async () => {
    await s.sendCode(NEW_MOBILE)
    const first = await s.loginWith(NEW_MOBILE, await s.outboxCode(NEW_MOBILE))
    expect(first).toMatchObject({
      code: 200,
      login_type: 2,
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })

    // Moves past the resend wait; otherwise the second code would be refused and the login below
    // would have no new code to use.
    s.clock.t += 2 * MINUTE
    await s.sendCode(NEW_MOBILE)
    const second = await s.loginWith(NEW_MOBILE, await s.outboxCode(NEW_MOBILE))
    expect(second).toMatchObject({ code: 200, login_type: 1 })

    const a = (first.data as { token: string }).token
    const b = (second.data as { token: string }).token
    expect(a).not.toBe(b)
    // Both devices stay logged in; only hashes are stored.
    for (const token of [a, b]) expect((await s.api('user/getStatus', { token })).code).toBe(200)
    const stored = (
      await s.sql.prepare(`SELECT token_hash FROM user_token`).all<{ token_hash: string }>()
    ).map((r) => r.token_hash)
    expect(stored).toContain(hashToken(a))
    expect(stored).not.toContain(a)
  })

  it('logs the demo account in as an existing user', async () => {
    await s.sendCode('13800138000')
    const res = await s.loginWith('13800138000', await s.outboxCode('13800138000'))
    expect(res).toMatchObject({ code: 200, login_type: 1 })
    const centre = await s.api('user/getUserCenterInfo', { token: (res.data as { token: string }).token })
    expect(centre).toMatchObject({ code: 200, data: { mobile: '13800138000', thumb: '' } })
  })

  it('uses a code once', async () => {
    await s.sendCode(NEW_MOBILE)
    const code = await s.outboxCode(NEW_MOBILE)
    expect((await s.loginWith(NEW_MOBILE, code)).code).toBe(200)
    // A used code gets the same answer as an expired one, not the one for a wrong guess.
    expect(await s.loginWith(NEW_MOBILE, code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code expire after 10 minutes', async () => {
    await s.sendCode(NEW_MOBILE)
    const code = await s.outboxCode(NEW_MOBILE)
    // The limit itself already counts as expired: a code is good for less than 10 minutes, not up
    // to and including them.
    s.clock.t += 10 * MINUTE
    expect(await s.loginWith(NEW_MOBILE, code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('ends a code after 5 wrong tries', async () => {
    await s.sendCode(NEW_MOBILE)
    const code = await s.outboxCode(NEW_MOBILE)
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (let i = 0; i < 5; i++)
      expect(await s.loginWith(NEW_MOBILE, wrong)).toEqual({ code: 400, msg: '验证码错误' })
    // The fifth wrong try is still answered as a plain wrong code. The sixth attempt is refused
    // although it carries the right one.
    expect(await s.loginWith(NEW_MOBILE, code)).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('only accepts the code sent to that mobile', async () => {
    await s.sendCode(NEW_MOBILE)
    expect(await s.loginWith('13700000002', await s.outboxCode(NEW_MOBILE))).toEqual({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  it.each([
    ['no code', '', '请输入验证码'],
    ['a 3-digit code', '123', '验证码不正确'],
    ['letters', 'abcd', '验证码不正确'],
  ])('refuses %s', async (_, code, msg) => {
    // No code was requested in this test, so a message about the format shows that the check runs
    // before any code is looked up.
    expect(await s.loginWith(NEW_MOBILE, code)).toEqual({ code: 400, msg })
  })
})

describe('login needed', () => {
  const paths = [
    'user/getStatus',
    'user/getUserCenterInfo',
    'user/signOut',
    'user/closeOut',
    'user/getPatientInfoList',
    'user/setPatientInfo',
    'user/delPatientInfo',
    'user/getOrderPreviewInfo',
    'user/doOrder',
    'user/getMyOrder',
    'user/getOrderDetail',
    'user/cancelOrder',
    'user/getIsComments',
    'user/getCommentsTagsList',
    'comment/makeCommentToDoctor',
    'user/setFollow',
    'user/setLike',
    'user/getMyFollow',
  ]
  it.each(paths)(
    '%s answers code 100 without a token, with a made-up one and with a revoked one',
    async (path) => {
      const token = await s.login(NEW_MOBILE)
      await s.api('user/signOut', { token })
      // Covers a missing and an empty token, one of the wrong shape, one of the right shape that
      // was never issued, a quote meant to break out of SQL text, and the token signed out above.
      for (const t of [undefined, '', 'abc', 'f'.repeat(64), "' OR 1=1 --", token]) {
        // The same few ids go to every path and do not make a complete form for each. Code 100
        // must come back all the same, so the login check has to run before the fields are
        // checked.
        expect(await s.api(path, { token: t, order_id: 1, patient_id: 1, doc_id: 1 })).toEqual({
          code: 100,
          msg: '请先登录',
        })
      }
    },
  )

  it('lets a login lapse after 30 days', async () => {
    const token = await s.login(NEW_MOBILE)
    s.clock.t += 30 * DAY
    expect((await s.api('user/getStatus', { token })).code).toBe(100)
  })

  it('lets a login in use lapse after 30 days too', async () => {
    const token = await s.login(NEW_MOBILE)
    expect((await s.api('user/getStatus', { token })).code).toBe(200)
    // The login was used at the start and is used again 1 ms before its end. Neither use may
    // prolong it: the next millisecond completes 30 days from the issue and ends it.
    s.clock.t += 30 * DAY - 1
    expect((await s.api('user/getStatus', { token })).code).toBe(200)
    s.clock.t += 1
    expect((await s.api('user/getStatus', { token })).code).toBe(100)
  })

  it('keeps the 10 newest logins of an account: the oldest in use ends', async () => {
    const first = await s.login(NEW_MOBILE)
    expect((await s.api('user/getStatus', { token: first })).code).toBe(200)
    // Further logins on other devices (the SMS service caps codes per day, so issued here).
    const id = (await findUserByMobile(s.sql, NEW_MOBILE))!
    const later: string[] = []
    for (let i = 0; i < 10; i++) {
      // Gives each login its own issue time, so it is certain which one is the oldest. With the
      // first login this makes eleven, one more than is kept.
      s.clock.t += 1000
      later.push(await issueToken(s.sql, id, s.clock.t))
    }
    expect((await s.api('user/getStatus', { token: first })).code).toBe(100)
    expect((await s.api('user/getStatus', { token: later[0] })).code).toBe(200)
  })
})

describe('closing the account', () => {
  it('needs the SMS code of the account, then removes the account and frees its bookings', async () => {
    const token = await s.login(NEW_MOBILE)
    const slot = await openSlot(s, 3)
    expect((await s.api('user/doOrder', orderFields(token, slot))).code).toBe(200)
    const booked = await bookedOf(s, slot.id)
    // Read while the account exists: once it is closed the mobile no longer leads to an id, and
    // the booking count below needs one.
    const userId = (await findUserByMobile(s.sql, NEW_MOBILE))!

    s.clock.t += 2 * MINUTE
    await s.sendCode(NEW_MOBILE, { token })
    const code = await s.outboxCode(NEW_MOBILE)
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect(await s.api('user/closeOut', { token, code: wrong })).toEqual({ code: 400, msg: '验证码错误' })
    // A wrong code must leave the account and its login untouched, and the right code must still
    // work afterwards.
    expect((await s.api('user/getStatus', { token })).code).toBe(200)

    expect(await s.api('user/closeOut', { token, code })).toEqual({ code: 200, msg: '注销成功' })
    expect((await s.api('user/getStatus', { token })).code).toBe(100)
    expect(await bookedOf(s, slot.id)).toBe(booked - 1)
    expect(await s.sql.prepare(`SELECT COUNT(*) AS n FROM booking WHERE user_id = ?`).get(userId)).toEqual({
      n: 0,
    })
    expect(await findUserByMobile(s.sql, NEW_MOBILE)).toBeUndefined()

    // The mobile can register afresh.
    s.clock.t += 2 * MINUTE
    await s.sendCode(NEW_MOBILE)
    expect(await s.loginWith(NEW_MOBILE, await s.outboxCode(NEW_MOBILE))).toMatchObject({ login_type: 2 })
  })
})
