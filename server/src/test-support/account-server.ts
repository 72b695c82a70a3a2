// A reference server on an in-memory database with a clock the test moves, and
// helpers that speak to the account endpoints as the app does.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { steadyClock, type SteadyClock } from '../clock'
import type { Sql } from '../db/sql'
import { testDatabase, withSqliteHandle } from './database'
import type { ServerSettings } from '../settings'
import { testSettings } from './settings'
import type { EnvelopeBody } from '../http/envelope'
import { diskFiles, type StorageFiles } from '../storage/data-folder'

/** Monday 2 March 2026, 10:00 in China. */
export const MONDAY_10AM = Date.parse('2026-03-02T02:00:00Z')
/**
 * Milliseconds, the unit of `clock.t`, so a test moves time with sums such as `clock.t += DAY`.
 */
export const MINUTE = 60 * 1000
export const DAY = 24 * 60 * MINUTE

export type Fields = Record<string, string | number | undefined>

export interface AccountServerOptions {
  now?: number
  settings?: Partial<ServerSettings>
  /** Run the server's own clock, which never runs backwards, on `clock.t` as its wall clock. */
  steadyClock?: boolean
  /** A database of the test's own (one in a file), closed with the server; in memory by default. */
  sql?: Sql
  /** The object storage's file calls, for a disk the test controls. */
  files?: Partial<StorageFiles>
  /** Keep the database in a SQLite file in the test's data folder, on a PostgreSQL run too. */
  onDisk?: boolean
}

/** The fields of a login as the app sends them. */
export const loginFields = (mobile: string, code: string): Fields => ({
  mobile,
  code,
  client_os: 'android',
  client_version: '1.0.0',
  city_name: '北京市',
  city_id: '1',
  data_from: 2,
  channel_appid: '',
  channel_token: '',
})

export async function accountServer(options: AccountServerOptions = {}) {
  const clock = { t: options.now ?? MONDAY_10AM }
  const dataDir = mkdtempSync(join(tmpdir(), 'velunta-test-'))
  const database = options.sql
    ? { sql: options.sql, drop: () => options.sql!.close() }
    : await testDatabase(new Date(clock.t), options.onDisk ? { dataDir } : {})
  const { sql } = database
  const settings: ServerSettings = testSettings({}, { dataDir, devOutbox: true, ...options.settings })
  const printed: string[] = []
  const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line))
  })
  let steady: SteadyClock | null = null
  let app: FastifyInstance
  try {
    // The steady source stands still: every move comes from the wall clock the test sets.
    steady = options.steadyClock ? await steadyClock(sql, { wall: () => clock.t, steady: () => 0 }) : null
    const files = options.files ? { ...diskFiles, ...options.files } : undefined
    app = await buildServer({ sql, settings, now: steady ?? (() => clock.t), files })
  } catch (err) {
    // What the test cannot close is not left behind.
    await steady?.stop()
    log.mockRestore()
    await database.drop()
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  const get = async (url: string, query: Fields = {}, remoteAddress = '127.0.0.1') => {
    const clean = Object.fromEntries(
      Object.entries(query)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )
    const res = await app.inject({ method: 'GET', url, query: clean, remoteAddress })
    return res.json() as EnvelopeBody
  }
  const api = (path: string, query: Fields = {}) => get('/api/' + path, query)

  const sign = (mobile: string, os = 'android') =>
    createHash('md5')
      .update(mobile + (os === 'ios' ? settings.smsSignIos : settings.smsSignAndroid))
      .digest('hex')

  /** The SMS request of the login page. */
  const sendCode = (mobile: string, extra: Fields = {}, ip = '127.0.0.1') =>
    get(
      '/sms/send',
      {
        mobile,
        verify_code: sign(mobile, String(extra.client_os ?? 'android')),
        verify_time: clock.t,
        verify_appid: settings.smsAppId,
        client_version: '1.0.0',
        client_os: 'android',
        city_id: '1',
        city_name: '北京市',
        channel_token: '',
        channel_appid: '',
        data_from: 2,
        ...extra,
      },
      ip,
    )

  const outboxCode = async (mobile: string) => {
    const res = await get('/dev/outbox', { mobile })
    return (res.data as { code: string }).code
  }

  const loginWith = (mobile: string, code: string, ip = '127.0.0.1') =>
    get('/api/login/Index', loginFields(mobile, code), ip)

  /** Code, login, token; moves the clock past the resend interval first. */
  const login = async (mobile: string) => {
    clock.t += 2 * MINUTE
    const sent = await sendCode(mobile)
    if (sent.code !== 200) throw new Error(`code refused: ${sent.msg}`)
    const res = await loginWith(mobile, await outboxCode(mobile))
    if (res.code !== 200) throw new Error(`login refused: ${res.msg}`)
    return (res.data as { token: string }).token
  }

  const close = async () => {
    try {
      await app.close()
    } finally {
      await steady?.stop()
      await database.drop()
      log.mockRestore()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }

  return withSqliteHandle(sql, {
    app,
    sql,
    clock,
    settings,
    printed,
    get,
    api,
    sign,
    sendCode,
    outboxCode,
    loginWith,
    login,
    close,
  })
}

export type AccountServer = Awaited<ReturnType<typeof accountServer>>

/** A half-day of the demo schedule and where it is held. */
export interface DemoSlot {
  id: number
  doc_hos_id: number
  visit_date: string
  half_day: 1 | 2
  doc_id: number
  hos_id: number
  dep_id: number
}

/** A bookable half-day of the demo schedule, with exactly `room` seats left. */
export async function openSlot(
  s: AccountServer,
  room: number,
  opts: { remote?: boolean; after?: string; half?: 1 | 2 } = {},
): Promise<DemoSlot> {
  const slot = (await s.sql
    .prepare(
      `SELECT s.id, s.doc_hos_id, s.visit_date, s.half_day, dh.doc_id, dh.hos_id, dh.dep_id
       FROM schedule_slot s JOIN doctor_hospital dh ON dh.id = s.doc_hos_id
       WHERE s.is_open = 1 AND dh.is_remote = ? AND s.visit_date > ? AND s.half_day IN (?, ?)
       ORDER BY s.visit_date, s.id LIMIT 1`,
    )
    .get<DemoSlot>(opts.remote ? 1 : 0, opts.after ?? '2026-03-02', opts.half ?? 1, opts.half ?? 2))!
  await s.sql.prepare(`UPDATE schedule_slot SET capacity = booked + ? WHERE id = ?`).run(room, slot.id)
  return slot
}

export const bookedOf = async (s: AccountServer, slotId: number) =>
  (await s.sql.prepare(`SELECT booked FROM schedule_slot WHERE id = ?`).get<{ booked: number }>(slotId))!
    .booked

export const PATIENT_A = {
  patient_name: '陈晓',
  id_card: '110101199001011234',
  mobile: '13912340001',
  sex: 1,
}
/**
 * Differs from PATIENT_A in every field, so bookings of the two can be told apart.
 */
export const PATIENT_B = {
  patient_name: '林木',
  id_card: '110101199202022345',
  mobile: '13912340002',
  sex: 2,
}

/** The booking form's `user/doOrder` fields for a slot. */
export function orderFields(
  token: string,
  slot: DemoSlot,
  patient: Fields = PATIENT_A,
  extra: Fields = {},
): Fields {
  return {
    hid: slot.hos_id,
    fid: slot.dep_id,
    fee: '50.00',
    doc_id: slot.doc_id,
    doc_hos_id: slot.doc_hos_id,
    description: '',
    ...patient,
    yy_time: slot.visit_date,
    yy_type: slot.half_day === 1 ? '上午' : '下午',
    token,
    channel_appid: '',
    channel_token: '',
    from_department: '',
    client_os: 'android',
    data_from: 2,
    ...extra,
  }
}
