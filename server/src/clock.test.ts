// The server's clock never runs backwards, within a run and across restarts, so a
// clock set back revives no token and reopens no finished visit.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, sqliteHandle } from './db/index'
import { testDatabase } from './test-support/database'
import { steadyClock } from './clock'
import {
  accountServer,
  DAY,
  openSlot,
  orderFields,
  PATIENT_A,
  type AccountServer,
} from './test-support/account-server'
import { TOKEN_LIFETIME_MS } from './auth'
import type { OrderDetail } from '../../contract/records/account'

const T0 = Date.parse('2026-03-02T02:00:00Z')
const HOUR = 3600 * 1000

describe('steady clock', () => {
  it('lives through a full disk on its save timer, and saves once there is room', async () => {
    // Only setInterval is faked, so the save timer can be driven by hand while promises and other
    // timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const sql = await openDatabase(':memory:')
    const db = sqliteHandle(sql)
    const prepare = db.prepare.bind(db)
    let full = true
    // Only writes to the meta table are wrapped. The check of full sits inside run, so one
    // prepared statement fails at first and works later.
    db.prepare = ((sql: string) => {
      const stmt = prepare(sql)
      if (!sql.startsWith('INSERT INTO meta')) return stmt
      // Kept prepared by the handle: the disk fills and frees under the same statement.
      return {
        run: (...params: unknown[]) => {
          if (full) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
          return stmt.run(...params)
        },
      }
    }) as typeof db.prepare
    try {
      const clock = await steadyClock(sql, { wall: () => T0, steady: () => 0 })
      await vi.advanceTimersByTimeAsync(20_000)
      full = false
      await vi.advanceTimersByTimeAsync(5_000)
      // Read before stop(), so the row has to come from a timer save made in the 5 seconds after
      // room returned, which shows that the earlier failures did not end the timer.
      expect(db.prepare(`SELECT value FROM meta WHERE key = 'clock_high_water'`).get()).toEqual({
        value: String(T0),
      })
      await clock.stop()
    } finally {
      vi.useRealTimers()
      await sql.close()
    }
  })

  // Columns are wall offsets from T0, steady readings and expected offsets. When the wall falls
  // behind, the clock adds steady time to its last value: in the third case the reading of 1000 at
  // steady 1000 becomes 2000 at steady 2000, then 2500. In the fractions case steps of 0.4 must
  // add up, giving 1 at steady 1.2, rather than each being rounded away.
  it.each([
    ['the wall clock going on', [0, 1000, 2000], [0, 0, 0], [0, 1000, 2000]],
    ['the wall clock set back an hour', [0, 1000, -HOUR], [0, 0, 0], [0, 1000, 1000]],
    [
      'time passing after a set-back',
      [0, 1000, -HOUR, -HOUR + 500],
      [0, 1000, 2000, 2500],
      [0, 1000, 2000, 2500],
    ],
    ['a jump forward, then back', [0, DAY, 5], [0, 10, 20], [0, DAY, DAY + 10]],
    // Times are whole milliseconds (PostgreSQL's integer columns refuse a fraction).
    ['a steady clock in fractions', [0.5, 0.5, 0.5, 0.5, 0.5], [0, 0.4, 0.8, 1.2, 2.5], [0, 0, 0, 1, 2]],
  ])('with %s', async (_name, walls, steadies, expected) => {
    const database = await testDatabase(new Date(T0))
    let i = 0
    const clock = await steadyClock(database.sql, { wall: () => T0 + walls[i], steady: () => steadies[i] })
    const seen = walls.map((_w, k) => {
      // Both sources read their entry through i, so it moves before the call. Starting the clock
      // has already read entry 0, and the first call reads it again.
      i = k
      return clock() - T0
    })
    // Cleanup precedes the expectation, so a failing case leaves no running clock or database
    // behind.
    await clock.stop()
    await database.drop()
    expect(seen).toEqual(expected)
  })

  it('starts after a restart from the latest moment it saved, however far the wall clock went back', async () => {
    const database = await testDatabase(new Date(T0))
    const { sql } = database
    let wall = T0 + 10 * DAY
    const first = await steadyClock(sql, { wall: () => wall, steady: () => 0 })
    expect(first()).toBe(T0 + 10 * DAY)
    await first.stop()
    // The wall falls back ten days and the steady source stands still, so the second clock can
    // only get its moment from the saved row.
    wall = T0
    const second = await steadyClock(sql, { wall: () => wall, steady: () => 0 })
    expect(second()).toBe(T0 + 10 * DAY)
    await second.stop()
    await database.drop()
  })

  it('keeps the latest moment any process saved, and a process behind catches up on its next save', async () => {
    const database = await testDatabase(new Date(T0))
    const { sql } = database
    const ahead = await steadyClock(sql, { wall: () => T0 + DAY, steady: () => 0 })
    const behind = await steadyClock(sql, { wall: () => T0, steady: () => 0 })
    // Started after the other clock yet still at T0: a moment reaches other clocks through a save,
    // not by being read.
    expect(behind()).toBe(T0)
    // Saved in parallel, in either order: the larger moment stays.
    await Promise.all([behind.save(), ahead.save()])
    // In the parallel round this save may have run first and missed the larger moment; a second
    // one is sure to find it.
    await behind.save()
    const saved = await sql.prepare(`SELECT value FROM meta WHERE key = 'clock_high_water'`).get()
    expect(saved).toEqual({ value: String(T0 + DAY) })
    expect(behind()).toBe(T0 + DAY)
    // A new clock takes the saved moment at its start, without a save of its own.
    const started = await steadyClock(sql, { wall: () => T0, steady: () => 0 })
    expect(started()).toBe(T0 + DAY)
    await Promise.all([ahead.stop(), behind.stop(), started.stop()])
    await database.drop()
  })
})

describe('with the clock set back', () => {
  let s: AccountServer
  afterEach(() => s.close())

  it('an expired login stays expired', async () => {
    s = await accountServer({ now: T0, steadyClock: true })
    const token = await s.login('13800138000')
    expect((await s.api('user/getUserCenterInfo', { token })).code).toBe(200)
    s.clock.t += TOKEN_LIFETIME_MS + HOUR
    expect((await s.api('user/getUserCenterInfo', { token })).code).toBe(100)
    // This is one hour before the expiry, where the token would pass the expires_at check again if
    // the server took the time as given. The request just refused has already carried its clock
    // past that point.
    s.clock.t -= 2 * HOUR
    expect((await s.api('user/getUserCenterInfo', { token })).code).toBe(100)
    s.clock.t = T0
    expect((await s.api('user/getUserCenterInfo', { token })).code).toBe(100)
  })

  it('a completed and reviewed visit stays completed and cannot be cancelled', async () => {
    s = await accountServer({ now: T0, steadyClock: true })
    const token = await s.login('13800138000')
    const slot = await openSlot(s, 2)
    const placed = await s.api('user/doOrder', orderFields(token, slot, PATIENT_A))
    const order_id = (placed.data as { order_id: number }).order_id
    // Noon UTC on the visit day has to count as after the visit, since the review is accepted only
    // then. That request also lets the server's clock see the later moment before it is set back.
    s.clock.t = Date.parse(slot.visit_date + 'T12:00:00Z')
    const review = await s.api('comment/makeCommentToDoctor', {
      token,
      doc_id: slot.doc_id,
      order_id,
      content: '医生很耐心',
      score_skills: 8,
      score_service: 8,
      is_anonymous: 0,
      tags: '1,',
    })
    expect(review.code).toBe(200)
    // At T0 the visit was still to come, so a status worked out from this time would make the
    // order open and cancellable again.
    s.clock.t = T0
    const detail = (await s.api('user/getOrderDetail', { token, order_id })).data as OrderDetail
    expect(detail).toMatchObject({ order_status: 3, is_comment: 1 })
    expect(await s.api('user/cancelOrder', { token, order_id, cancel_content: '改时间' })).toEqual({
      code: 400,
      msg: '该预约已完成，不能取消',
    })
  })
})
