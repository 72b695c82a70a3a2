// What clients send in without an account of their own: feedback, device reports
// and statistics events, each counted per client address.
import { fieldSeal } from '../db/sealed'
import type { Db } from '../db/types'

/** Rows a client address added to `table` after `since`. */
export const countSince = (db: Db, table: 'feedback' | 'device_report', ip: string, since: number) =>
  (
    db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE client_ip = ? AND created_at > ?`)
      .get(ip, since) as {
      n: number
    }
  ).n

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

export function addFeedback(db: Db, f: Feedback, now: number): void {
  db.prepare(
    `INSERT INTO feedback (user_id, contact, content, thumb, client_os, client_version, client_ip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    f.userId,
    fieldSeal(db).seal('contact', f.contact),
    f.content,
    f.thumb,
    f.clientOs,
    f.clientVersion,
    f.ip,
    now,
  )
}

export interface DeviceReport {
  imei: string
  clientOs: string
  clientVersion: string
  data: string
  ip: string
}

export function addDeviceReport(db: Db, r: DeviceReport, now: number): void {
  db.prepare(
    `INSERT INTO device_report (imei, client_os, client_version, data, client_ip, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(r.imei, r.clientOs, r.clientVersion, r.data, r.ip, now)
}

export function addStatsEvent(
  db: Db,
  e: { event: string; from: string; version: string },
  now: number,
): void {
  db.prepare(`INSERT INTO stats_event (event, from_os, version, created_at) VALUES (?, ?, ?, ?)`).run(
    e.event,
    e.from,
    e.version,
    now,
  )
}
