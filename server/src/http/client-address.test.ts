// Whom a request counts against: its own socket's address, or the client a trusted
// proxy names; an IPv6 /64 is one client.
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { clientKey } from './client-address'
import { accountServer, type AccountServer } from '../test-support/account-server'

// Checks clientKey alone on written addresses, then the same counting from outside, by injecting
// requests into an account server and reading the envelope codes. There sentUntilCapped drives the
// sms helper until the daily cap refuses, so its result shows whose count a request fell on, while
// outbox probes the loopback check. Those tests assign s before their first request, and afterEach
// closes it.
describe('the address a client is counted by', () => {
  // The key is the first four groups without leading zeros: '2001:db8::1' has two groups before
  // '::' and one after, so five zeros fill the gap and the key starts 2001:db8:0:0. The mapped
  // IPv4 form is caught before that step.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::203.0.113.7', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })

  it('tells apart neighbouring /64s', () => {
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'))
  })
})

describe('requests through proxies', () => {
  let s: AccountServer
  afterEach(() => s.close())

  // The signature is the MD5 of the mobile followed by the signing setting, and the time must come
  // from the server's own clock, s.clock.
  const sms = (mobile: string, remoteAddress: string, forwardedFor?: string) =>
    s.app
      .inject({
        method: 'GET',
        url: '/sms/send',
        remoteAddress,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
        query: {
          mobile,
          verify_code: createHash('md5')
            .update(mobile + s.settings.smsSignAndroid)
            .digest('hex'),
          verify_time: String(s.clock.t),
          verify_appid: s.settings.smsAppId,
          client_os: 'android',
        },
      })
      .then((r) => r.json() as { code: number; msg: string })
  const outbox = (remoteAddress: string, forwardedFor?: string) =>
    s.app
      .inject({
        method: 'GET',
        url: '/dev/outbox?mobile=13700000001',
        remoteAddress,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      })
      .then((r) => r.json() as { code: number })

  /** Sends codes to new mobiles until the address's cap refuses one; how many went. */
  async function sentUntilCapped(remoteAddress: string, forwardedFor: string | undefined, start: number) {
    // One attempt more than the cap: with a cap of 3, i = 0, 1 and 2 go through and i = 3 is
    // refused, returning 3.
    for (let i = 0; i <= s.settings.smsAddressDailyCap; i++) {
      // Callers start at 0, 100 or 200, so no mobile repeats within a test and a refusal cannot
      // stem from an earlier code to the same number.
      const res = await sms(`137${String(start + i).padStart(8, '0')}`, remoteAddress, forwardedFor)
      if (res.code !== 200) return i
    }
    return Infinity
  }

  it('count each client a trusted proxy names on its own', async () => {
    s = await accountServer({ settings: { trustedProxies: ['127.0.0.1'], smsAddressDailyCap: 3 } })
    expect(await sentUntilCapped('127.0.0.1', '198.51.100.1', 0)).toBe(3)
    expect(await sentUntilCapped('127.0.0.1', '198.51.100.2', 100)).toBe(3)
  })

  it('ignore a forwarded address from a client that is no trusted proxy', async () => {
    s = await accountServer({ settings: { smsAddressDailyCap: 3 } })
    expect(await sentUntilCapped('203.0.113.9', '198.51.100.1', 0)).toBe(3)
    expect(await sentUntilCapped('203.0.113.9', '198.51.100.2', 100)).toBe(0)
  })

  it('count the addresses of one IPv6 /64 as one client', async () => {
    s = await accountServer({ settings: { smsAddressDailyCap: 3 } })
    expect(await sentUntilCapped('2001:db8:1:2::1', undefined, 0)).toBe(3)
    expect(await sentUntilCapped('2001:db8:1:2::ffff', undefined, 100)).toBe(0)
    expect(await sentUntilCapped('2001:db8:1:3::1', undefined, 200)).toBe(3)
  })

  // Both the socket and request.ip must be loopback: the fourth case fails on its socket, the
  // fifth on the address its proxy named.
  it.each([
    ['this machine', '127.0.0.1', undefined, true],
    ['this machine over IPv6', '::1', undefined, true],
    ['another machine', '203.0.113.9', undefined, false],
    ['another machine calling itself loopback', '203.0.113.9', '127.0.0.1', false],
    ['a client forwarded by a trusted proxy on this machine', '127.0.0.1', '198.51.100.1', false],
  ])('open the development outbox to %s: %s', async (_name, remote, forwarded, open) => {
    s = await accountServer({ settings: { trustedProxies: ['127.0.0.1', '::1'] } })
    expect((await outbox(remote, forwarded)).code === 403).toBe(!open)
  })
})
