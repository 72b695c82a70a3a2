// What clients send in without an account of their own: feedback, device reports
// and statistics events, each counted per client address.
import { fieldSeal } from '../db/sealed'
import type { Sql } from '../db/sql'
import { lockCounts, pruneCountLocks } from './count-lock'

const DAY_MS = 24 * 3600 * 1000

type Counted = 'feedback' | 'device_report'

/**
 * Runs `add` when the address added fewer than `cap` rows to `table` in the last day;
 * false when it is at the cap. The address's lock makes the count and the add one step.
 */
async function addUnderDailyCap(
  sql: Sql,
  table: Counted,
  ip: string,
  cap: number,
  now: number,
  add: (tx: Sql) => Promise<unknown>,
): Promise<boolean> {
  return sql.transaction(async (tx) => {
    await lockCounts(tx, [`${table}:${ip}`], now)
    const row = await tx
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE client_ip = ? AND created_at > ?`)
      .get<{ n: number }>(ip, now - DAY_MS)
    if (row!.n >= cap) return false
    await add(tx)
    await pruneCountLocks(tx, now)
    return true
  })
}

export interface Feedback {
  userId: number | null
  contact: string
  content: string
  /** Picture URLs joined with ",". */
  thumb: string
  clientOs: string
  clientVersion: string
  ip: string
}

/** Keeps the feedback unless its address sent `perDay` in the last day; false then. */
export async function addFeedback(sql: Sql, f: Feedback, now: number, perDay: number): Promise<boolean> {
  const contact = fieldSeal(sql).seal('contact', f.contact)
  return addUnderDailyCap(sql, 'feedback', f.ip, perDay, now, (tx) =>
    tx
      .prepare(
        `INSERT INTO feedback (user_id, contact, content, thumb, client_os, client_version, client_ip, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(f.userId, contact, f.content, f.thumb, f.clientOs, f.clientVersion, f.ip, now),
  )
}

export interface DeviceReport {
  imei: string
  clientOs: string
  clientVersion: string
  data: string
  ip: string
}

/** Keeps the report unless its address sent `perDay` in the last day; false then. */
export async function addDeviceReport(
  sql: Sql,
  r: DeviceReport,
  now: number,
  perDay: number,
): Promise<boolean> {
  return addUnderDailyCap(sql, 'device_report', r.ip, perDay, now, (tx) =>
    tx
      .prepare(
        `INSERT INTO device_report (imei, client_os, client_version, data, client_ip, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(r.imei, r.clientOs, r.clientVersion, r.data, r.ip, now),
  )
}

export async function addStatsEvent(
  sql: Sql,
  e: { event: string; from: string; version: string },
  now: number,
): Promise<void> {
  await sql
    .prepare(`INSERT INTO stats_event (event, from_os, version, created_at) VALUES (?, ?, ?, ?)`)
    .run(e.event, e.from, e.version, now)
}
