/*
 * Runs the order list against a real SQLite database, with the clock passed in, so that one
 * booking can be pending in one read and over in the next. The helpers insert bookings straight
 * through `db` and read them through `sql`, two handles on the same database. The tests check the
 * state and totals of listed orders, then paging while the list changes, then the query plans, and
 * last the upgrade of a database file that lacks the done marks. The helpers share `db`, `sql` and
 * `user`, so a test that opens another database must reassign them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, sqliteHandle, type Db } from '../db/index'
import { listOrders, orderListSql } from './order-list'
import { orderState } from './visits'
import { cancelOrder } from './order-cancel'
import type { Sql } from '../db/sql'
import { userRow } from '../test-support/account-rows'
import { randomBytes } from 'node:crypto'

/** Tuesday 3 March 2026, 10:00 in China: the morning is over at 12:00, the afternoon at 18:00. */
const TUESDAY_10AM = Date.parse('2026-03-03T02:00:00Z')
const HOUR = 3600_000
const DAY = 24 * HOUR

let db: Db
let sql: Sql
let user: number
let seq = 0

// A fresh database in memory for each test, so ids and counts from one test cannot reach the next.
beforeEach(async () => {
  sql = await openDatabase(':memory:', new Date(TUESDAY_10AM))
  db = sqliteHandle(sql)
  user = addUser('13900000001')
})
afterEach(() => db.close())

const addUser = (mobile: string) => userRow(db, mobile)

/** A booking of `owner` for `date` / `half`, made `createdAt`. */
function book(date: string, half: 1 | 2, createdAt: number, owner = user, status: 1 | 2 = 1): number {
  // Gives each booking its own `id_card_hash`, although they all name slot 1: the seventh ends in
  // 0007. It is not reset between tests.
  seq += 1
  return Number(
    db
      .prepare(
        `INSERT INTO booking (user_id, slot_id, doc_hos_id, doc_id, hos_id, dep_id, fee, visit_date, half_day,
           patient_name, id_card, id_card_hash, mobile, sex, status, created_at)
         VALUES (?, 1, 1, 1, 1, 1, '10.00', ?, ?, '张三', '', ?, '', 1, ?, ?)`,
      )
      .run(owner, date, half, `11010119900101${String(seq).padStart(4, '0')}`, status, createdAt)
      .lastInsertRowid,
  )
}

/**
 * `on` lets a test read through a transaction's handle instead of the outer one.
 */
const list = (state: 0 | 1 | 2 | 3, now = TUESDAY_10AM, offset = 0, limit = 10, on = sql) =>
  listOrders(on, user, state, offset, limit, now)
const ids = async (state: 0 | 1 | 2 | 3, now = TUESDAY_10AM) =>
  (await list(state, now)).rows.map((r) => [r.order_id, r.order_status])

describe('states of listed orders', () => {
  let past: number, thisMorning: number, thisAfternoon: number, tomorrow: number, cancelled: number
  beforeEach(() => {
    // Stored as pending like the others, though its date is two days back: `book` sets no done
    // mark, so reading the list has to complete it. The last argument is the creation time, 1 to 5
    // here, so newest first is the reverse of this order.
    past = book('2026-03-01', 2, 1)
    thisMorning = book('2026-03-03', 1, 2)
    thisAfternoon = book('2026-03-03', 2, 3)
    tomorrow = book('2026-03-04', 1, 4)
    cancelled = book('2026-03-05', 1, 5, user, 2)
  })

  // The expected rows are functions because this table is built before `beforeEach` has assigned
  // the ids.
  it.each([
    [
      'all, newest first',
      0,
      () => [
        [cancelled, 2],
        [tomorrow, 1],
        [thisAfternoon, 1],
        [thisMorning, 1],
        [past, 3],
      ],
    ],
    [
      'to visit',
      1,
      () => [
        [tomorrow, 1],
        [thisAfternoon, 1],
        [thisMorning, 1],
      ],
    ],
    ['cancelled', 2, () => [[cancelled, 2]]],
    ['completed', 3, () => [[past, 3]]],
  ] as const)('%s at 10:00', async (_name, state, expected) => {
    expect(await ids(state)).toEqual(expected())
    expect((await list(state)).total).toBe(expected().length)
  })

  // Noon is exactly when the morning ends, so the bound itself counts as over. At 18:00 the
  // afternoon joins it: three completed, one to visit and one cancelled make the same five.
  it('moves a visit to completed when its half-day is over, and the counts with it', async () => {
    const noon = TUESDAY_10AM + 2 * HOUR
    expect(await ids(3, noon)).toEqual([
      [thisMorning, 3],
      [past, 3],
    ])
    expect((await list(1, noon)).total).toBe(2)
    const evening = TUESDAY_10AM + 8 * HOUR
    expect(await ids(1, evening)).toEqual([[tomorrow, 1]])
    expect((await list(3, evening)).total).toBe(3)
    expect((await list(0, evening)).total).toBe(5)
  })

  // The first read finds nothing due before Friday. If settling held on to that date and waited
  // for it, the booking added for today would still be pending at 13:00.
  it('settles a visit booked for today after a read that saw only later ones', async () => {
    const other = addUser('13900000003')
    const mine = async (state: 0 | 1 | 2 | 3, now: number) =>
      (await listOrders(sql, other, state, 0, 10, now)).rows.map((r) => [r.order_id, r.order_status])
    const friday = book('2026-03-06', 1, 10, other)
    expect(await mine(1, TUESDAY_10AM)).toEqual([[friday, 1]])
    const today = book('2026-03-03', 1, 11, other)
    expect(await mine(0, TUESDAY_10AM + 3 * HOUR)).toEqual([
      [today, 3],
      [friday, 1],
    ])
  })

  it('keeps a completed visit completed when the clock goes back', async () => {
    // This read at 13:00 stores the completion; the next ones ask a day earlier and must find the
    // stored mark, not work the state out again from the clock.
    expect(await orderState(sql, thisMorning, user, TUESDAY_10AM + 3 * HOUR)).toBe(3)
    expect(await orderState(sql, thisMorning, user, TUESDAY_10AM - DAY)).toBe(3)
    expect(await ids(1, TUESDAY_10AM - DAY)).toEqual([
      [tomorrow, 1],
      [thisAfternoon, 1],
    ])
  })

  // One order leaves the three to visit and joins the cancelled, while the total stays five. It is
  // listed second because the order follows creation, not cancellation.
  it('moves a cancelled order between the counts', async () => {
    await cancelOrder(sql, user, tomorrow, '行程有变', TUESDAY_10AM)
    expect((await list(1)).total).toBe(2)
    expect(await ids(2)).toEqual([
      [cancelled, 2],
      [tomorrow, 2],
    ])
    expect((await list(0)).total).toBe(5)
  })

  it('counts only the user whose orders are read', async () => {
    const other = addUser('13900000002')
    book('2026-03-04', 2, 6, other)
    book('2026-03-01', 1, 7, other)
    expect((await list(0)).total).toBe(5)
    expect((await listOrders(sql, other, 3, 0, 10, TUESDAY_10AM)).total).toBe(1)
  })

  // The delete is plain SQL with no service call, so the database itself has to clear the tally.
  it('drops the counts of a closed account', () => {
    db.prepare(`DELETE FROM app_user WHERE id = ?`).run(user)
    expect(db.prepare(`SELECT COUNT(*) AS n FROM order_tally WHERE user_id = ?`).get(user)).toEqual({ n: 0 })
  })
})

describe('paging', () => {
  it('walks every order once, newest first, with orders made in the same millisecond kept apart', async () => {
    // Four bookings share each creation time, and the page cuts fall inside such groups: indexes
    // 15, 14 and 13 end page 1 and 12 opens page 2. Only the id as second sort key keeps a row
    // from being repeated or lost there.
    const made = Array.from({ length: 23 }, (_, i) => book('2026-03-10', 1, 100 + Math.floor(i / 4)))
    const seen: number[] = []
    for (let page = 0; page < 3; page++) {
      const { rows, total } = await list(0, TUESDAY_10AM, page * 10, 10)
      expect(total).toBe(23)
      seen.push(...rows.map((r) => r.order_id))
    }
    expect(seen).toEqual([...made].sort((a, b) => b - a))
  })

  describe('a page read again after the list changed', () => {
    const NOON = TUESDAY_10AM + 2 * HOUR
    // Page 2 with two rows a page. The offset makes `listOrders` use its `skip` statement (one row
    // stepped over, three read, the first dropped), while `cut` starts at 0 and uses `first`, so
    // the two check each other.
    const page = async (state: 0 | 1, now: number, on = sql) =>
      (await list(state, now, 2, 2, on)).rows.map((r) => r.order_id)
    /** The same rows cut from the whole list, read from its start. */
    const cut = async (state: 0 | 1, now: number) =>
      (await list(state, now, 0, 50)).rows.slice(2, 4).map((r) => r.order_id)
    let orders: number[]
    beforeEach(() => {
      orders = [
        book('2026-03-05', 1, 1),
        book('2026-03-05', 2, 2),
        book('2026-03-03', 1, 3),
        book('2026-03-05', 1, 4),
        book('2026-03-04', 2, 5),
        book('2026-03-04', 1, 6),
      ]
    })

    /** A change to the orders, and the time to read at after it. */
    type Change = [name: string, state: 0 | 1, change: () => Promise<number | void> | number | void]
    // Page 2 starts as orders[3], orders[2]. A newer order makes it 4 and 3; cancelling 5 or
    // deleting 4 makes it 2 and 1; at noon orders[2] is over, which leaves 3 and 1.
    it.each<Change>([
      ['a newer order', 0, () => void book('2026-03-06', 1, 7)],
      ['a cancelled order', 1, () => cancelOrder(sql, user, orders[5], '行程有变', TUESDAY_10AM)],
      ['an order gone', 0, () => void db.prepare(`DELETE FROM booking WHERE id = ?`).run(orders[4])],
      ['a visit over by noon', 1, () => NOON],
    ])('%s moves the rows of page 2 of state %i', async (_name, state, change) => {
      expect((await list(state, TUESDAY_10AM, 0, 2)).rows).toHaveLength(2)
      const before = await page(state, TUESDAY_10AM)
      // The repeated read gives anything remembered for the page a chance to be used before the
      // change.
      expect(await page(state, TUESDAY_10AM)).toEqual(before)
      expect(before).toEqual(await cut(state, TUESDAY_10AM))
      // Only the noon case returns a time; the other changes give undefined and are read at 10:00
      // again.
      const now = (await change()) ?? TUESDAY_10AM
      const after = await page(state, now)
      expect(after).not.toEqual(before)
      expect(after).toEqual(await cut(state, now))
    })

    it('keeps no trace of a page read in a transaction that was rolled back', async () => {
      const before = await page(0, TUESDAY_10AM)
      await expect(
        sql.transaction(async (tx) => {
          // `book` writes through `db`, yet the insert belongs to the open transaction: the read
          // on `tx` sees it and the rollback removes it.
          book('2026-03-06', 1, 7)
          expect(await page(0, TUESDAY_10AM, tx)).not.toEqual(before)
          throw new Error('rolled back')
        }),
      ).rejects.toThrow('rolled back')
      expect(await page(0, TUESDAY_10AM)).toEqual(before)
    })
  })

  it('answers a page past the end with no rows and the full count', async () => {
    book('2026-03-10', 1, 1)
    // No row carries the count here, so `listOrders` has to fetch the total with its separate
    // count statement.
    expect(await list(0, TUESDAY_10AM, 10, 10)).toEqual({ rows: [], total: 1 })
  })
})

describe('query plans', () => {
  interface Step {
    id: number
    parent: number
    detail: string
  }
  // One set of bindings serves every statement, each using some of the names. The plan is only
  // explained, so the values do not matter.
  const plan = (sql: string) =>
    db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({
      user: 1,
      status: 1,
      done: 0,
      skip: 0,
      at: 0,
      id: 0,
      today: '2026-03-03',
      passed: 0,
    }) as Step[]
  /** Steps that pick rows: those of the statement itself, or of the subquery that picks the page. */
  const picking = (steps: Step[]) => {
    const list = steps.find((s) => s.detail.startsWith('LIST SUBQUERY'))
    if (!list) return steps
    const inside = new Set([list.id])
    // Collects the descendants of the subquery in a single pass, which relies on a parent step
    // being listed before its children.
    for (const s of steps) if (inside.has(s.parent)) inside.add(s.id)
    return steps.filter((s) => inside.has(s.id))
  }

  it.each([0, 1, 2, 3] as const)('state %i: the page and its count come from indexes, unsorted', (state) => {
    const text = orderListSql(state)
    const pages = [text.first, text.skip]
    for (const statement of [...pages, text.count, ...text.settle]) {
      const steps = plan(statement)
      // A SCAN reads every row of a table; an index SEARCH reads what matches.
      expect(steps.filter((s) => /^SCAN /.test(s.detail))).toEqual([])
      // A temporary B-tree would sort every matching row before the page is cut.
      expect(picking(steps).filter((s) => /TEMP B-TREE/.test(s.detail))).toEqual([])
    }
    // Every filter is a column of the index, so no row of another state is stepped over.
    const filter = state ? 'user_id=\\? AND status=\\? AND done=\\?' : 'user_id=\\?'
    // The closing bracket is part of the pattern: an index search on fewer or further columns does
    // not match.
    const pick = new RegExp(`USING (COVERING )?INDEX \\w+ \\(${filter}\\)`)
    for (const statement of pages)
      expect(picking(plan(statement)).map((s) => s.detail)).toContainEqual(expect.stringMatching(pick))
  })
  it("finds whether a visit of today is over without stepping over today's visits still to come", () => {
    // The second settle statement is the one that looks at today's visits.
    const [, dueToday] = orderListSql(0).settle
    expect(plan(dueToday).map((s) => s.detail)).toContainEqual(
      expect.stringMatching(/USING (COVERING )?INDEX \w+ \(user_id=\? AND visit_date=\? AND half_day<\?\)/),
    )
  })
})

describe('a database made before the done marks', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velunta-migrate-'))
  })
  // Both opens of the directory need the same key.
  const key = randomBytes(32)
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('gains the column and the counts on open', async () => {
    const old = sqliteHandle(await openDatabase(dir, new Date(TUESDAY_10AM), key))
    const owner = userRow(old, '13900000009')
    // Closes the database in memory and points the shared variables at the one on disk, because
    // `book` and `list` work on those.
    db.close()
    db = old
    user = owner
    // One visit over, one to come and one cancelled, so each state must count exactly one after
    // the upgrade.
    book('2026-03-01', 1, 1)
    book('2026-03-09', 1, 2)
    book('2026-03-09', 2, 3, owner, 2)
    // Back to the earlier shape: no done column, no tally.
    old.exec(`DROP TRIGGER booking_tally_insert; DROP TRIGGER booking_tally_update; DROP TRIGGER booking_tally_delete;
      DROP TRIGGER app_user_tally_delete; DROP TABLE order_tally;
      DROP INDEX booking_user_page; DROP INDEX booking_user_state_page; DROP INDEX booking_due; ALTER TABLE booking DROP COLUMN done;`)
    old.close()

    sql = await openDatabase(dir, new Date(TUESDAY_10AM), key)
    // Reassigned so that the outer `afterEach` closes the reopened database.
    db = sqliteHandle(sql)
    const totals = []
    for (const state of [1, 2, 3] as const) totals.push((await list(state)).total)
    expect(totals).toEqual([1, 1, 1])
    expect((await list(0)).total).toBe(3)
  })
})
