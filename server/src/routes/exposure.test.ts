// What one client can take from the server or pour into it: the development outbox
// only for this machine, statistics beacons per address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountServer, MINUTE, type AccountServer } from '../test-support/account-server'

let s: AccountServer
beforeEach(async () => {
  // The cap is lowered to 5 so that a handful of requests can cross it. A new server for each test
  // keeps counts and sent codes from carrying over.
  s = await accountServer({ settings: { statsAddressMinuteCap: 5 } })
})
afterEach(() => s.close())

const MOBILE = '13700000009'

describe('development outbox', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['2001:db8::1', false],
    ['128.0.0.1', false],
  ])('a client at %s gets the code: %s', async (address, served) => {
    expect((await s.sendCode(MOBILE)).code).toBe(200)
    const code = await s.outboxCode(MOBILE)
    const res = await s.get('/dev/outbox', { mobile: MOBILE }, address)
    // The refusal is compared whole, so a code slipped into it would fail the test.
    if (served) expect(res).toMatchObject({ code: 200, data: { mobile: MOBILE, code } })
    else expect(res).toEqual({ code: 403, msg: '开发收件箱只对本机开放' })
  })

  it('a forwarded-for header does not make a remote client local', async () => {
    await s.sendCode(MOBILE)
    // The connection comes from a remote address while both headers claim loopback; the connection
    // has to win.
    const res = await s.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      query: { mobile: MOBILE },
      remoteAddress: '203.0.113.7',
      headers: { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' },
    })
    expect(res.json().code).toBe(403)
  })
})

describe('statistics beacons per address', () => {
  const beacon = (remoteAddress: string) =>
    s.app.inject({
      method: 'POST',
      url: '/stats',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { event: 'morvel_visit', from: 'android', version: '1.0.0' },
    })
  const rows = async () =>
    (await s.sql.prepare(`SELECT COUNT(*) AS n FROM stats_event`).get<{ n: number }>())!.n

  it('keeps the cap of one address in a minute, refuses the rest with the envelope, and starts again', async () => {
    const answers = []
    // Sent one after another, because parallel requests would leave the order of the statuses
    // open.
    for (let i = 0; i < 8; i++) answers.push((await beacon('198.51.100.1')).statusCode)
    expect(answers).toEqual([204, 204, 204, 204, 204, 429, 429, 429])
    expect(await rows()).toBe(5)
    expect((await beacon('198.51.100.1')).json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
    // Another address has its own count.
    expect((await beacon('198.51.100.2')).statusCode).toBe(204)
    // Moves the test clock instead of waiting. The final count is 5 rows from the first minute, 1
    // from the other address and 1 after the move, so 7; refused beacons leave no row.
    s.clock.t += MINUTE
    expect((await beacon('198.51.100.1')).statusCode).toBe(204)
    expect(await rows()).toBe(7)
  })
})
