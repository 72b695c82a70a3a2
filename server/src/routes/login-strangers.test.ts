// What a stranger does to someone else's mobile from an address of their own: asking
// for codes and guessing them must not keep the owner, at another address, out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountServer, MINUTE, type AccountServer } from '../test-support/account-server'
import { SMS_RULES } from '../services/sms'

let s: AccountServer
beforeEach(async () => {
  // The daily cap per client address is raised well above what one address asks for here, so a
  // refusal comes from the limits per mobile and not from that cap.
  s = await accountServer({ settings: { smsAddressDailyCap: 1000 } })
})
afterEach(() => s.close())

const OWNER_MOBILE = '13700000001'
const OWNER = '10.0.0.1'
const STRANGER = '10.9.9.9'

/** The owner asks for a code at their address and reads it on their phone. */
async function ownerCode() {
  expect((await s.sendCode(OWNER_MOBILE, {}, OWNER)).code).toBe(200)
  return s.outboxCode(OWNER_MOBILE)
}

/**
 * Gives four digits that never equal the code, so a guess passes the format check and counts as
 * wrong: '0099' gives '0100', and '9999' wraps to '0000'.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('a stranger asking for codes', () => {
  it('reaching the cap of their address leaves the owner a code and a login', async () => {
    for (let i = 0; i < SMS_RULES.perMobileAddressPerDay; i++) {
      expect((await s.sendCode(OWNER_MOBILE, {}, STRANGER)).code).toBe(200)
      // 46 s clears the 45 s wait between two codes, so only the daily cap is left to refuse the
      // request after the loop.
      s.clock.t += 46 * 1000
    }
    expect(await s.sendCode(OWNER_MOBILE, {}, STRANGER)).toEqual({
      code: 400,
      msg: '该手机号今日获取验证码次数已达上限',
    })
    const code = await ownerCode()
    expect(await s.loginWith(OWNER_MOBILE, code, OWNER)).toMatchObject({ code: 200 })
  })

  it('asking just before the owner neither delays the owner nor replaces their code', async () => {
    expect((await s.sendCode(OWNER_MOBILE, {}, STRANGER)).code).toBe(200)
    // The clock has not moved since the stranger's request, so a resend wait counted by mobile
    // alone would refuse this one.
    const code = await ownerCode()
    s.clock.t += 10 * 1000
    expect((await s.sendCode(OWNER_MOBILE, {}, '10.9.9.10')).code).toBe(200)
    // The newest code of the mobile went to a third address by now; the owner's older code must
    // still match.
    expect(await s.loginWith(OWNER_MOBILE, code, OWNER)).toMatchObject({ code: 200 })
  })

  it('meets the ceiling of the mobile only far past what one person asks for', async () => {
    expect(SMS_RULES.perMobilePerDay).toBeGreaterThanOrEqual(5 * SMS_RULES.perMobileAddressPerDay)
    for (let i = 0; i < SMS_RULES.perMobilePerDay; i++)
      expect((await s.sendCode(OWNER_MOBILE, {}, `10.8.${i >> 8}.${i & 255}`)).code).toBe(200)
    expect(await s.sendCode(OWNER_MOBILE, {}, OWNER)).toEqual({
      code: 400,
      msg: '该手机号今日获取验证码次数已达上限',
    })
  })
})

describe('wrong guesses', () => {
  it("from a stranger's address do not burn the code for the owner", async () => {
    const code = await ownerCode()
    for (let i = 0; i < SMS_RULES.maxWrongTries; i++)
      expect(await s.loginWith(OWNER_MOBILE, wrongFor(code), STRANGER)).toEqual({
        code: 400,
        msg: '验证码错误',
      })
    // Even the right code is refused here, which shows the tries are counted against the guessing
    // address.
    expect(await s.loginWith(OWNER_MOBILE, code, STRANGER)).toEqual({
      code: 400,
      msg: '验证码错误次数过多，请重新获取',
    })
    expect(await s.loginWith(OWNER_MOBILE, code, OWNER)).toMatchObject({ code: 200 })
  })

  it('from every address together end the code at the ceiling', async () => {
    const code = await ownerCode()
    // Rounded up so the guesses reach the ceiling even when it is no multiple of the tries: with 5
    // per address, a ceiling of 12 would need 3 addresses.
    const addresses = Math.ceil(SMS_RULES.codeWrongCeiling / SMS_RULES.maxWrongTries)
    for (let a = 0; a < addresses; a++)
      for (let i = 0; i < SMS_RULES.maxWrongTries; i++)
        await s.loginWith(OWNER_MOBILE, wrongFor(code), `10.7.0.${a}`)
    expect(await s.loginWith(OWNER_MOBILE, code, OWNER)).toEqual({
      code: 400,
      msg: '验证码错误次数过多，请重新获取',
    })
    // A new code starts afresh.
    s.clock.t += MINUTE
    expect(await s.loginWith(OWNER_MOBILE, await ownerCode(), OWNER)).toMatchObject({ code: 200 })
  })

  it('leave a code asked at one address usable at another (the owner moved networks)', async () => {
    const code = await ownerCode()
    expect(await s.loginWith(OWNER_MOBILE, code, '10.0.0.2')).toMatchObject({ code: 200 })
  })
})

it("a code used ends the mobile's other codes, a stranger's included", async () => {
  expect((await s.sendCode(OWNER_MOBILE, {}, STRANGER)).code).toBe(200)
  // Read before the owner asks, while it is the only code sent to this mobile.
  const strangers = await s.outboxCode(OWNER_MOBILE)
  const code = await ownerCode()
  expect(await s.loginWith(OWNER_MOBILE, code, OWNER)).toMatchObject({ code: 200 })
  expect(await s.loginWith(OWNER_MOBILE, strangers, STRANGER)).toEqual({
    code: 400,
    msg: '验证码已失效，请重新获取',
  })
})
