// The account rules hold when requests arrive together, and when they arrive at two
// server processes on one database: codes and their caps, the address windows, the
// outbox, follows and likes, and sign-outs are all counted by the database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { Sql } from '../db/sql'
import { postgresSql } from '../db/sql-postgres'
import { attachSeal, fieldSeal } from '../db/sealed'
import { testDatabaseUrl } from '../test-support/database'
import {
  accountServer,
  loginFields,
  MINUTE,
  type AccountServer,
  type Fields,
} from '../test-support/account-server'
import type { EnvelopeBody } from '../http/envelope'
import { followCount, likeCount } from '../services/social'
import { FEEDBACK_PER_ADDRESS_PER_DAY } from './feedback'

const MOBILE = '13700000031'
/**
 * Kept small so that a test can fill a whole window with six requests.
 */
const STATS_CAP = 6

let s: AccountServer
/** A second server process on the same database. */
let other: FastifyInstance
/**
 * Either a handle of its own or the very same object as `s.sql`; the clean-up compares the two to
 * know which.
 */
let otherSql: Sql

beforeEach(async () => {
  s = await accountServer({ settings: { statsAddressMinuteCap: STATS_CAP } })
  // On PostgreSQL a pool of its own on the test's schema, as another process holds one;
  // the embedded file has one connection, and one handle keeps its transactions apart.
  const url = testDatabaseUrl()
  // The schema is asked of the first server's connection, because the second pool has to be
  // pointed at the same one to see the same tables. The first server's seal is attached as well,
  // so that what one server seals the other can open.
  if (url) {
    const at = await s.sql.prepare(`SELECT current_schema() AS schema`).get<{ schema: string }>()
    otherSql = postgresSql(url, { schema: at!.schema })
    attachSeal(otherSql, fieldSeal(s.sql))
  } else otherSql = s.sql
  // The clock is read through the closure on each call, so moving `s.clock.t` moves time for both
  // servers at once.
  other = await buildServer({ sql: otherSql, settings: s.settings, now: () => s.clock.t })
})
afterEach(async () => {
  // The second server goes first, then its pool, then the shared state under both. When the handle
  // is shared it is left to `s.close()`, so it is not closed here while the first server still
  // uses it.
  await other.close()
  if (otherSql !== s.sql) await otherSql.close()
  await s.close()
})

/**
 * Takes the same arguments as `s.get`, so that `via` can swap one for the other. Values become
 * strings as they would be in a real query, and `remoteAddress` sets the address the request
 * appears to come from.
 */
const otherGet = async (url: string, query: Fields = {}, remoteAddress = '127.0.0.1') => {
  const clean = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await other.inject({ method: 'GET', url, query: clean, remoteAddress })
  return res.json() as EnvelopeBody
}

/** Requests in parallel go to both servers in turn. */
const via = (i: number) => (i % 2 ? otherGet : s.get)
const sendCodeVia = (i: number, mobile: string, ip = '127.0.0.1') =>
  via(i)(
    '/sms/send',
    {
      mobile,
      client_os: 'android',
      verify_code: s.sign(mobile),
      verify_appid: s.settings.smsAppId,
      verify_time: s.clock.t,
    },
    ip,
  )
const loginVia = (i: number, mobile: string, code: string) =>
  via(i)('/api/login/Index', loginFields(mobile, code))
const apiVia = (i: number, path: string, query: Fields) => via(i)('/api/' + path, query)

/**
 * Which of several parallel requests wins is not fixed, so messages are sorted and compared as a
 * collection, not by position.
 */
const msgs = (answers: EnvelopeBody[]) => answers.map((a) => a.msg).sort()
const times = (n: number, text: string) => Array<string>(n).fill(text)
/**
 * All requests are started before any is awaited, which is what makes them overlap. Promise.all
 * keeps the answers in index order.
 */
const many = <T>(n: number, one: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => one(i)))

describe('codes asked for together', () => {
  it('send one code of a mobile within its resend interval', async () => {
    // Six requests go to each server for one mobile, and exactly one may succeed. The clock is not
    // moved, so the later single request still falls within the interval and is refused.
    const answers = await many(12, (i) => sendCodeVia(i, MOBILE))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await s.sendCode(MOBILE)).toMatchObject({ code: 400 })
  })

  it('stop at the daily cap of an address', async () => {
    // Each request uses another mobile, index 7 giving 13700000007, so the resend interval of a
    // single mobile plays no part and the shared address is what runs into its cap. The batch of
    // 40 must stay larger than `smsAddressDailyCap` for the test to show anything.
    const answers = await many(40, (i) => sendCodeVia(i, `1370000${String(i).padStart(4, '0')}`, '10.2.2.2'))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(s.settings.smsAddressDailyCap)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      times(40 - s.settings.smsAddressDailyCap, '今日获取验证码次数已达上限'),
    )
  })
})

describe('a code tried together', () => {
  beforeEach(async () => {
    expect((await s.sendCode(MOBILE)).code).toBe(200)
  })

  it('counts every wrong guess: five are checked, the rest refused, and the code is spent for that address', async () => {
    const code = await s.outboxCode(MOBILE)
    // Adding one modulo 10000 always gives a different code, and the padding keeps it at four
    // digits: 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    const answers = await many(20, (i) => loginVia(i, MOBILE, wrong))
    // The expected list is already in sorted order, because the first message is the beginning of
    // the second and a shorter prefix sorts first.
    expect(msgs(answers)).toEqual([...times(5, '验证码错误'), ...times(15, '验证码错误次数过多，请重新获取')])
    // Even the right code is refused now, which shows that the limit outlasts the batch of wrong
    // guesses.
    expect(await s.loginWith(MOBILE, code)).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('logs in once with the right code, making one account', async () => {
    const accounts = async () =>
      (await s.sql.prepare(`SELECT COUNT(*) AS n FROM app_user`).get<{ n: number }>())!.n
    // Counted before and after, so the test does not depend on how many accounts the database
    // starts with.
    const before = await accounts()
    const code = await s.outboxCode(MOBILE)
    const answers = await many(8, (i) => loginVia(i, MOBILE, code))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      times(7, '验证码已失效，请重新获取'),
    )
    expect(await accounts()).toBe(before + 1)
  })
})

describe('follows and likes tapped together', () => {
  let token: string
  let doc: number
  beforeEach(async () => {
    token = await s.login(MOBILE)
    // Any existing doctor will do; the lowest id avoids relying on a fixed one.
    doc = (await s.sql.prepare(`SELECT MIN(id) AS id FROM doctor`).get<{ id: number }>())!.id
  })

  it('toggle a follow once per tap and keep at most one', async () => {
    const before = await followCount(s.sql, 2, doc)
    const answers = await many(7, (i) => apiVia(i, 'user/setFollow', { token, follow_id: doc, type: 2 }))
    // The number of taps is odd, so the toggle ends switched on: taps 1, 3, 5 and 7 follow, taps
    // 2, 4 and 6 undo it, and the count rises by one. A lost update would change the four-to-three
    // split.
    expect(msgs(answers)).toEqual([...times(4, '关注成功'), ...times(3, '已取消关注')].sort())
    expect(await followCount(s.sql, 2, doc)).toBe(before + 1)
  })

  it('count each like once', async () => {
    const before = await likeCount(s.sql, doc)
    // Unlike a follow, a like does not toggle, so 15 requests from one account must add exactly
    // 15. Two servers reading the same old count would leave it lower.
    const answers = await many(15, (i) => apiVia(i, 'user/setLike', { token, like_id: doc, type: 1 }))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(await likeCount(s.sql, doc)).toBe(before + 15)
  })
})

it('keeps the feedback of an address to its daily cap when it arrives together', async () => {
  // Eight more than the cap are sent, so exactly eight refusals are expected whichever requests
  // come first.
  const answers = await many(FEEDBACK_PER_ADDRESS_PER_DAY + 8, (i) =>
    apiVia(i, 'data/Feedback', { contact: '13912345671', content: `第${i}条意见` }),
  )
  expect(answers.filter((a) => a.code === 200)).toHaveLength(FEEDBACK_PER_ADDRESS_PER_DAY)
  expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
    times(8, '今日反馈次数已达上限，请明天再试'),
  )
})

describe('two server processes on one database', () => {
  // Sends the same event from the same address to whichever server it is given, so both count
  // towards one window.
  const beacon = (app: FastifyInstance) =>
    app.inject({
      method: 'POST',
      url: '/stats',
      headers: { 'content-type': 'text/plain' },
      remoteAddress: '10.3.3.3',
      payload: JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1.0.0' }),
    })

  it('fill one statistics window of an address, together too', async () => {
    // Three requests go to each server, and together they use up the cap of six. Had each server
    // kept its own count, both would still have room for the two single requests that follow.
    const first = await Promise.all([...Array(STATS_CAP)].map((_, i) => beacon(i % 2 ? other : s.app)))
    expect(first.map((r) => r.statusCode)).toEqual(Array(STATS_CAP).fill(204))
    expect((await beacon(other)).statusCode).toBe(429)
    expect((await beacon(s.app)).statusCode).toBe(429)
    // A minute later the address has a new window, so the same request is accepted again.
    s.clock.t += MINUTE
    expect((await beacon(other)).statusCode).toBe(204)
  })

  it('count the sends of a code through either, and hand it out through the other', async () => {
    expect((await s.sendCode(MOBILE)).code).toBe(200)
    // Index 1 picks the second server, which has to refuse because of a send it did not handle
    // itself.
    expect(await sendCodeVia(1, MOBILE)).toEqual({ code: 400, msg: '发送过于频繁，请45秒后再试' })
    const { data } = await otherGet('/dev/outbox', { mobile: MOBILE })
    expect(await s.loginWith(MOBILE, (data as { code: string }).code)).toMatchObject({ code: 200 })
  })

  it('refuse a token signed out through the other at once', async () => {
    const token = await s.login(MOBILE)
    // The token is used on both servers before it is signed out, so an acceptance that either of
    // them remembered would show up as a 200 in the last two checks.
    expect(await otherGet('/api/user/getStatus', { token })).toMatchObject({ code: 200 })
    expect(await s.api('user/getStatus', { token })).toMatchObject({ code: 200 })
    expect(await otherGet('/api/user/signOut', { token })).toEqual({ code: 200, msg: '退出成功' })
    expect(await s.api('user/getStatus', { token })).toMatchObject({ code: 100 })
    expect(await otherGet('/api/user/getStatus', { token })).toMatchObject({ code: 100 })
  })

  it('refuse the tokens of an account closed through the other at once', async () => {
    const token = await s.login(MOBILE)
    expect(await s.api('user/getUserCenterInfo', { token })).toMatchObject({ code: 200 })
    // Two minutes are longer than the 45 seconds named in the resend refusal above, so a code sent
    // for the login does not block the new one that closing the account needs.
    s.clock.t += 2 * MINUTE
    expect((await s.sendCode(MOBILE)).code).toBe(200)
    const code = await s.outboxCode(MOBILE)
    expect(await otherGet('/api/user/closeOut', { token, code })).toEqual({ code: 200, msg: '注销成功' })
    expect(await s.api('user/getUserCenterInfo', { token })).toMatchObject({ code: 100 })
  })
})
