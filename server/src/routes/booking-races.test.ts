// The booking rules under parallel requests: each row fires its requests at once and
// checks what the rule allows, in the answers and in the rows left behind. Setup and
// checks read through the test server's database handle, whichever engine holds it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  accountServer,
  openSlot,
  orderFields,
  type AccountServer,
  type Fields,
} from '../test-support/account-server'

let s: AccountServer
// Each race gets a fresh server, so accounts, seats and a moved clock do not carry over to the
// next.
beforeEach(async () => {
  s = await accountServer()
})
afterEach(() => s.close())

/** A half-day as the booking form's fields take it. */
type Slot = Awaited<ReturnType<typeof openSlot>>

/** An open half-day of the demo schedule at a hospital that takes bookings, with `room` seats left. */
async function roomySlot(room: number, nth = 0): Promise<Slot> {
  // Ordering by date and then id makes the choice repeatable, and nth skips that many matches, so
  // 0 and 1 give two different half-days. The date is compared strictly, so 2026-03-02 itself is
  // excluded.
  const slot = await s.sql
    .prepare(
      `SELECT s.id, s.doc_hos_id, s.visit_date, s.half_day, dh.doc_id, dh.hos_id, dh.dep_id
       FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id JOIN hospital h ON h.id = dh.hos_id
       WHERE s.is_open = 1 AND h.is_cop = 1 AND dh.is_remote = 0 AND s.visit_date > ?
       ORDER BY s.visit_date, s.id LIMIT 1 OFFSET ?`,
    )
    .get<Slot>('2026-03-02', nth)
  // Seats already booked in the demo data stay: with 3 booked and room for 5, capacity becomes 8.
  // That is why the races compare counts before and after instead of absolute values.
  await s.sql.prepare(`UPDATE schedule_slot SET capacity = booked + ? WHERE id = ?`).run(room, slot!.id)
  return slot!
}

const bookedOf = async (slotId: number) =>
  (await s.sql.prepare(`SELECT booked FROM schedule_slot WHERE id = ?`).get<{ booked: number }>(slotId))!
    .booked

/** The `i`th patient of a burst: a distinct id number and mobile. */
const patient = (i: number): Fields => ({
  patient_name: '陈晓',
  id_card: `1101011990${String(i).padStart(8, '0')}`,
  mobile: `139${String(i).padStart(8, '0')}`,
  sex: 1,
})

/** How many answers carried each message. */
function byMessage(answers: { msg: string }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  // Two answers "a" and one "b" give { a: 2, b: 1 }.
  for (const a of answers) counts[a.msg] = (counts[a.msg] ?? 0) + 1
  return counts
}

/**
 * All requests are started before any is awaited, which is what makes them overlap. The answers
 * come back in the order of i, whatever order they finish in.
 */
const burst = <T>(n: number, request: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)))

/**
 * The index picks the patient: the same i repeats one person, and different values give different
 * people.
 */
const book = (token: string, slot: Slot, i: number) =>
  s.api('user/doOrder', orderFields(token, slot, patient(i)))
/**
 * Meant for successful bookings only; an answer without data would throw here and fail the race.
 */
const orderIdOf = (answer: { data?: unknown }) => (answer.data as { order_id: number }).order_id

/**
 * Number turns the count into a plain number even if an engine hands it back as text or a big
 * integer.
 */
const count = async (text: string, ...params: unknown[]) =>
  Number((await s.sql.prepare(text).get<{ n: number }>(...params))!.n)

/** Rows of the account logged in last (the newest), all or those matching `filter`. */
const ofNewest = (table: 'patient' | 'booking', filter = '1 = 1') =>
  count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = (SELECT MAX(id) FROM app_user) AND ${filter}`)

/** What a row's burst left: the answers by message and the facts the rule is about. */
interface Outcome {
  /**
   * Compared as a whole, so an unexpected message fails the race as surely as a wrong count.
   */
  answers: Record<string, number>
  facts: Record<string, number>
}

interface Race {
  rule: string
  run: () => Promise<Outcome>
  expected: Outcome
}

const races: Race[] = [
  {
    rule: 'the last places of a half-day: 50 bookings from five accounts for 5 places',
    // The 50 patients are all different, so the duplicate rule cannot refuse any of them. Each
    // account sends 10, which stays below its limit of 20 patients, and leaves the seat count as
    // the only reason to refuse.
    async run() {
      const tokens = await Promise.all([1, 2, 3, 4, 5].map((n) => s.login(`1370000000${n}`)))
      const slot = await roomySlot(5)
      const before = await bookedOf(slot.id)
      // Counts active bookings as rows, while bookedOf reads the counter on the half-day. Both
      // must grow by 5; a difference would mean a seat counted without an order or the reverse.
      const orders = () =>
        count(`SELECT COUNT(*) AS n FROM booking WHERE slot_id = ? AND status = 1`, slot.id)
      const ordersBefore = await orders()
      const answers = await burst(50, (i) => book(tokens[i % 5], slot, i))
      return {
        answers: byMessage(answers),
        facts: { taken: (await bookedOf(slot.id)) - before, orders: (await orders()) - ordersBefore },
      }
    },
    expected: {
      answers: { 预约成功: 5, '号源已约满，请选择其他时间': 45 },
      facts: { taken: 5, orders: 5 },
    },
  },
  {
    rule: 'one booking per patient and half-day',
    // All 20 requests name the same patient, and 10 free seats keep the full half-day from being
    // the cause of a refusal. The patient count shows that the overlapping bookings also left just
    // one patient row.
    async run() {
      const token = await s.login('13700000001')
      const slot = await roomySlot(10)
      const before = await bookedOf(slot.id)
      const orders = () => count(`SELECT COUNT(*) AS n FROM booking WHERE slot_id = ?`, slot.id)
      const ordersBefore = await orders()
      const answers = await burst(20, () => book(token, slot, 7))
      return {
        answers: byMessage(answers),
        facts: {
          taken: (await bookedOf(slot.id)) - before,
          orders: (await orders()) - ordersBefore,
          patients: await ofNewest('patient'),
        },
      }
    },
    expected: {
      answers: { 预约成功: 1, '该就诊人在此时段已有预约，请勿重复预约': 19 },
      facts: { taken: 1, orders: 1, patients: 1 },
    },
  },
  {
    rule: 'a cancel counted once: 20 cancels of one order',
    // The seat count is read before the booking, so one booking and one cancel bring the
    // difference back to 0. A cancel counted twice would make it -1.
    async run() {
      const token = await s.login('13700000001')
      const slot = await roomySlot(3)
      const before = await bookedOf(slot.id)
      const order_id = orderIdOf(await book(token, slot, 1))
      const answers = await burst(20, () =>
        s.api('user/cancelOrder', { token, order_id, cancel_content: '临时有事' }),
      )
      return {
        answers: byMessage(answers),
        facts: { taken: (await bookedOf(slot.id)) - before },
      }
    },
    expected: { answers: { 取消成功: 1, 该预约已取消: 19 }, facts: { taken: 0 } },
  },
  {
    rule: 'the patient cap under 30 adds at once',
    // Thirty different patients compete for 20 places. Exactly one must end up as the default,
    // although several requests may see an account that is still empty.
    async run() {
      const token = await s.login('13700000001')
      const answers = await burst(30, (i) => s.api('user/setPatientInfo', { token, ...patient(i) }))
      return {
        answers: byMessage(answers),
        facts: {
          patients: await ofNewest('patient'),
          defaults: await ofNewest('patient', 'is_default = 1'),
        },
      }
    },
    expected: { answers: { 添加成功: 20, 最多添加20位就诊人: 10 }, facts: { patients: 20, defaults: 1 } },
  },
  {
    rule: 'one patient of an id number under 10 adds at once',
    // Ten adds are far from the cap of 20, so the nine refusals can come only from the repeated id
    // number.
    async run() {
      const token = await s.login('13700000001')
      const answers = await burst(10, () => s.api('user/setPatientInfo', { token, ...patient(3) }))
      return {
        answers: byMessage(answers),
        facts: { patients: await ofNewest('patient') },
      }
    },
    expected: { answers: { 添加成功: 1, 该证件号的就诊人已存在: 9 }, facts: { patients: 1 } },
  },
  {
    rule: 'one review per order: 20 reviews of one visit',
    async run() {
      const token = await s.login('13700000001')
      const slot = await roomySlot(2)
      const order_id = orderIdOf(await book(token, slot, 1))
      // SUM over no rows is NULL, so COALESCE makes a doctor without reviews start at 0.
      const tally = () =>
        count(`SELECT COALESCE(SUM(n), 0) AS n FROM review_tally WHERE doc_id = ?`, slot.doc_id)
      const before = await tally()
      // Noon UTC is 20:00 in China. The clock moves only after the order is placed, because the
      // booking needs a visit day that still lies ahead.
      s.clock.t = Date.parse(slot.visit_date + 'T12:00:00Z') // the evening of the visit day in China
      const answers = await burst(20, () =>
        s.api('comment/makeCommentToDoctor', {
          token,
          doc_id: slot.doc_id,
          order_id,
          content: '医生很耐心',
          score_skills: 8,
          tags: '1,2',
        }),
      )
      // The two tags of the single accepted review give 2 tag rows. The tally must rise by 1, so
      // refused requests may leave neither tag rows nor counts behind.
      return {
        answers: byMessage(answers),
        facts: {
          reviews: await count(`SELECT COUNT(*) AS n FROM review WHERE order_id = ?`, order_id),
          tags: await count(
            `SELECT COUNT(*) AS n FROM review_tag WHERE review_id IN (SELECT id FROM review WHERE order_id = ?)`,
            order_id,
          ),
          tallied: (await tally()) - before,
        },
      }
    },
    expected: { answers: { 评价成功: 1, 该订单已评价: 19 }, facts: { reviews: 1, tags: 2, tallied: 1 } },
  },
  {
    rule: 'the order tallies after bookings and cancels at once',
    // Twelve bookings are placed first, then six of them are cancelled while six new ones go to a
    // second half-day. The account reaches 18 patients, under the cap of 20, so none of the
    // requests should be refused.
    async run() {
      const token = await s.login('13700000001')
      const first = await roomySlot(20)
      const second = await roomySlot(20, 1)
      const placed = await burst(12, (i) => book(token, first, i))
      const ids = placed.map(orderIdOf)
      // Patients 100 to 105 do not overlap with 0 to 11, so the new bookings bring in new people.
      // Cancels and bookings share one Promise.all to change the same account's tallies at the
      // same time.
      const answers = await Promise.all([
        ...ids
          .slice(0, 6)
          .map((order_id) => s.api('user/cancelOrder', { token, order_id, cancel_content: '改期' })),
        ...Array.from({ length: 6 }, (_, i) => book(token, second, 100 + i)),
      ])
      // Reads the total the order list reports, not the length of its page: 18 is expected
      // although a page holds 10.
      const total = async (type: string) =>
        ((await s.api('user/getMyOrder', { token, type, page: 1, pageNum: 10 })).data as { total: number })
          .total
      // The reported totals are set against rows counted directly: 12 + 6 = 18 orders, less 6
      // cancelled, leaves 12 pending. A tally lost between parallel requests would show as a
      // mismatch.
      return {
        answers: byMessage([...placed, ...answers]),
        facts: {
          all: await total(''),
          pending: await total('1'),
          cancelled: await total('2'),
          pendingRows: await ofNewest('booking', 'status = 1 AND done = 0'),
          cancelledRows: await ofNewest('booking', 'status = 2'),
        },
      }
    },
    expected: {
      answers: { 预约成功: 18, 取消成功: 6 },
      facts: { all: 18, pending: 12, cancelled: 6, pendingRows: 12, cancelledRows: 6 },
    },
  },
]

describe('booking rules under parallel requests', () => {
  // The rule comes first in each pair because the test title prints the first value; the race
  // itself follows it.
  it.each(races.map((r) => [r.rule, r] as const))('%s', async (_rule, race) => {
    expect(await race.run()).toEqual(race.expected)
  })
})
