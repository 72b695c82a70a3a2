// The rules hold with their requests spread over several processes on one PostgreSQL
// database, and a process killed in a burst of bookings loses no booking it answered.
// Real processes (WORKERS=4) on the database of TEST_DATABASE_URL; skipped without one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startCluster } from './test-support/cluster'
import type { EnvelopeBody } from './http/envelope'
import { orderFields, type DemoSlot } from './test-support/account-server'

const url = process.env.TEST_DATABASE_URL
if (!url) console.warn('Processes on one database: skipped, TEST_DATABASE_URL names no PostgreSQL database')

vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 })

const WORKERS = 4
/** Login codes one address may ask for in a day, in this cluster. */
const SMS_CAP = 5

type Slot = DemoSlot

const patient = (n: number) => ({
  patient_name: '陈晓',
  id_card: `1101011990${String(n).padStart(8, '0')}`,
  mobile: '13912340001',
  sex: 1,
})

describe.skipIf(!url)(`${WORKERS} processes on one PostgreSQL database`, () => {
  let cluster: Awaited<ReturnType<typeof startCluster>>
  let tokens: string[]
  let nextPatient = 0
  let usedSlots = 0

  /** A half-day from tomorrow on, no other test's, with exactly `room` places. */
  async function slotWith(room: number): Promise<Slot> {
    const tomorrow = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
    const slot = await cluster.sql
      .prepare(
        `SELECT s.id, s.doc_hos_id, dh.doc_id, dh.hos_id, dh.dep_id, s.visit_date, s.half_day
         FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id
         WHERE s.is_open = 1 AND dh.is_remote = 0 AND s.visit_date >= ?
         ORDER BY s.id LIMIT 1 OFFSET ?`,
      )
      .get<Slot>(tomorrow, usedSlots++)
    if (!slot) throw new Error('no open half-day')
    await cluster.sql
      .prepare(`UPDATE schedule_slot SET capacity = booked + ? WHERE id = ?`)
      .run(room, slot.id)
    return slot
  }

  const book = (i: number, slot: Slot, p = patient(nextPatient++)) =>
    cluster.get('/api/user/doOrder', orderFields(tokens[i % tokens.length], slot, p))

  /** Places taken and orders kept on the half-day (the demo data's own among them). */
  const booked = async (slot: Slot) => {
    const row = await cluster.sql
      .prepare(
        `SELECT s.booked, (SELECT COUNT(*) FROM booking b WHERE b.slot_id = s.id AND b.status = 1) AS orders
         FROM schedule_slot s WHERE s.id = ?`,
      )
      .get<{ booked: number; orders: number }>(slot.id)
    return row!
  }

  /** What `work` added to the half-day's places taken and orders kept. */
  const added = async (slot: Slot, work: () => Promise<void>) => {
    const before = await booked(slot)
    await work()
    const after = await booked(slot)
    return { booked: after.booked - before.booked, orders: after.orders - before.orders }
  }

  beforeAll(async () => {
    cluster = await startCluster(url!, WORKERS, { SMS_ADDRESS_DAILY_CAP: String(SMS_CAP) })
    // Each account logs in from an address of its own: the code cap is per address.
    tokens = []
    for (let i = 0; i < 10; i++)
      tokens.push(await cluster.login(`1370000${String(i).padStart(4, '0')}`, `10.1.0.${i + 1}`))
  })
  afterAll(async () => {
    await cluster?.stop()
  })

  it('serves from every process', () => {
    expect(cluster.workerPids()).toHaveLength(WORKERS)
  })

  it('50 bookings at once for 5 places make 5', async () => {
    const slot = await slotWith(5)
    let answers: EnvelopeBody[] = []
    const change = await added(slot, async () => {
      answers = await Promise.all(Array.from({ length: 50 }, (_, i) => book(i, slot)))
    })
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      Array(45).fill('号源已约满，请选择其他时间'),
    )
    expect(change).toEqual({ booked: 5, orders: 5 })
  })

  it('one patient books a half-day once, however many ask at once', async () => {
    const slot = await slotWith(50)
    const same = patient(nextPatient++)
    // One account, the same patient, twenty requests spread over the processes.
    let answers: EnvelopeBody[] = []
    const change = await added(slot, async () => {
      answers = await Promise.all(Array.from({ length: 20 }, () => book(0, slot, same)))
    })
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
      Array(19).fill('该就诊人在此时段已有预约，请勿重复预约'),
    )
    expect(change).toEqual({ booked: 1, orders: 1 })
  })

  it('the per-address window of login codes is one for all processes', async () => {
    const from = '10.2.0.1'
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => cluster.sendCode(`1360000${String(i).padStart(4, '0')}`, from)),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(SMS_CAP)
    // Another address still gets its codes.
    expect((await cluster.sendCode('13600009999', '10.2.0.2')).code).toBe(200)
  })

  it('a process killed in a burst of bookings loses none it answered, and the others serve on', async () => {
    const slot = await slotWith(100_000)
    const [victim] = cluster.workerPids()
    const made: { id: number; at: number }[] = []
    let cut = 0
    let killedAt = Infinity
    let stopped = false
    // 20 clients book one after another, on, until a second after the kill.
    const client = async (c: number) => {
      for (let i = c; !stopped; i += 20) {
        try {
          const a = await book(i, slot)
          if (a.code === 200) made.push({ id: (a.data as { order_id: number }).order_id, at: Date.now() })
        } catch {
          cut += 1
        }
      }
    }
    const change = await added(slot, async () => {
      const clients = Array.from({ length: 20 }, (_, c) => client(c))
      setTimeout(() => {
        process.kill(victim, 'SIGKILL')
        killedAt = Date.now()
        setTimeout(() => (stopped = true), 1000)
      }, 500)
      await Promise.all(clients)
    })
    const rows = await cluster.sql
      .prepare(`SELECT id FROM booking WHERE slot_id = ? AND status = 1`)
      .all<{ id: number }>(slot.id)
    const kept = new Set(rows.map((r) => r.id))
    expect(made.filter((m) => !kept.has(m.id))).toEqual([])
    // The places count what was written: a request cut off took none it did not record.
    expect(change.booked).toBe(change.orders)
    expect(change.orders).toBeGreaterThanOrEqual(made.length)
    // The other processes went on booking while the killed one was gone.
    expect(made.filter((m) => m.at > killedAt + 100).length).toBeGreaterThan(20)
    expect(cut).toBeLessThan(made.length)

    // The primary puts a process in its place, and every request is answered again.
    await vi.waitFor(
      () => {
        const pids = cluster.workerPids()
        expect(pids).toHaveLength(WORKERS)
        expect(pids).not.toContain(victim)
      },
      { timeout: 30_000, interval: 200 },
    )
    expect(cluster.process.stderr()).toMatch(
      new RegExp(`server process \\(pid ${victim}\\) ended \\(SIGKILL\\)`),
    )
    const after = await Promise.all(Array.from({ length: 40 }, (_, i) => book(i, slot)))
    expect(after.map((a) => a.code)).toEqual(Array(40).fill(200))
  })
})
