// The object storage's quotas (per client address a day, in all, and the disk reserve)
// and the reservations that make them hold for uploads running side by side: an upload
// reserves its name and the most bytes it can store before its file arrives, and
// settles to its real size once stored, or gives the reservation back.
import type { Sql } from '../db/sql'
import type { ServerSettings } from '../settings'
import type { ObjectStorage } from '../storage/object-storage'

const DAY_MS = 24 * 3600 * 1000
/** How long past its request's timeout an upload may still settle. */
const SETTLE_MARGIN_MS = 60 * 1000

type QuotaSettings = Pick<
  ServerSettings,
  'uploadAddressDailyCap' | 'uploadAddressDailyBytes' | 'uploadTotalBytes'
>

export const QUOTA_MESSAGES = {
  addressCount: '今日上传图片次数已达上限，请明天再试',
  addressBytes: '今日上传图片已达上限，请明天再试',
  total: '图片存储空间已满，请稍后再试',
} as const

export type QuotaReached = keyof typeof QUOTA_MESSAGES

const number = async (sql: Sql, text: string, ...params: unknown[]) =>
  (await sql.prepare(text).get<{ n: number }>(...params))!.n

/**
 * Makes the other reservations and policy grants wait until `tx` ends, in every process
 * on the database: the one row of `upload_turn` is written, so it stays locked. The
 * sums read after it include whatever the one before committed.
 */
const takeTurn = (tx: Sql) =>
  tx.prepare(`INSERT INTO upload_turn (id) VALUES (1) ON CONFLICT (id) DO UPDATE SET id = excluded.id`).run()

/** The quota an upload from `ip` would go past, or null. Counts policies when asked to. */
async function quotaReached(
  sql: Sql,
  settings: QuotaSettings,
  ip: string,
  now: number,
  countPolicies: boolean,
): Promise<QuotaReached | null> {
  const total = await number(sql, `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object`)
  if (total >= settings.uploadTotalBytes) return 'total'
  const fromAddress = await number(
    sql,
    `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object WHERE client_ip = ? AND created_at > ?`,
    ip,
    now - DAY_MS,
  )
  if (fromAddress >= settings.uploadAddressDailyBytes) return 'addressBytes'
  if (countPolicies) {
    const policies = await number(
      sql,
      `SELECT COUNT(*) AS n FROM upload_policy WHERE client_ip = ? AND created_at > ?`,
      ip,
      now - DAY_MS,
    )
    if (policies >= settings.uploadAddressDailyCap) return 'addressCount'
  }
  return null
}

/** True when an object of that name is stored, reserved, or was ever stored. */
export async function objectTaken(sql: Sql, storage: ObjectStorage, key: string): Promise<boolean> {
  if (await sql.prepare(`SELECT 1 AS taken FROM oss_object WHERE object_key = ?`).get(key)) return true
  return (await storage.stat(key)) !== null
}

/**
 * Counts a policy for `ip` unless a quota is reached, with the count and the grant in
 * one turn, so that policies asked for side by side stop at the cap too.
 */
export function grantPolicy(sql: Sql, settings: QuotaSettings, key: string, ip: string, now: number) {
  return sql.transaction(async (tx): Promise<QuotaReached | null> => {
    await takeTurn(tx)
    const reached = await quotaReached(tx, settings, ip, now, true)
    if (reached) return reached
    await tx
      .prepare(`DELETE FROM upload_policy WHERE client_ip = ? AND created_at <= ?`)
      .run(ip, now - DAY_MS)
    await tx
      .prepare(`INSERT INTO upload_policy (object_key, client_ip, created_at) VALUES (?, ?, ?)`)
      .run(key, ip, now)
    return null
  })
}

export interface UploadStart {
  key: string
  ip: string
  now: number
  /** The most the upload can store: its declared length, or the largest object. */
  bytes: number
}

/**
 * Takes the object's name and reserves its bytes against every quota and the disk
 * reserve, in one turn, so uploads running side by side count each other just as
 * uploads one after another do. Returns what stops it, or null once reserved.
 */
export async function reserveUpload(
  sql: Sql,
  storage: ObjectStorage,
  settings: ServerSettings,
  start: UploadStart,
): Promise<QuotaReached | 'disk' | 'taken' | null> {
  await settleStaleUploads(sql, storage, settings, start.now)
  // A file of the name can only be one stored before names were recorded: every later one
  // is reserved first, which the turn below sees.
  if (await storage.stat(start.key)) return 'taken'
  return sql.transaction(async (tx) => {
    await takeTurn(tx)
    // Read in the turn: read before it, an upload that settled meanwhile would be counted
    // neither on the disk nor as reserved.
    const free = await storage.freeBytes()
    const reached = await quotaReached(tx, settings, start.ip, start.now, false)
    if (reached) return reached
    // Bytes written by running uploads are counted twice here (on the disk and
    // reserved), which errs on the side of room.
    const pending = await number(tx, `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object WHERE pending = 1`)
    if (free - pending < start.bytes + settings.uploadDiskReserveBytes) return 'disk'
    const { changes } = await tx
      .prepare(
        `INSERT INTO oss_object (object_key, bytes, client_ip, created_at, pending) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (object_key) DO NOTHING`,
      )
      .run(start.key, start.bytes, start.ip, start.now)
    return changes === 1 ? null : 'taken'
  })
}

/**
 * The upload is stored: its reservation becomes its size. False when the reservation
 * was given back meanwhile (its upload ran past any request's time), and the object is
 * then not counted.
 */
export async function settleUpload(sql: Sql, key: string, bytes: number): Promise<boolean> {
  // The file is this upload's (its name was free), so a reservation settled by another
  // from that file has this size already.
  const { changes } = await sql
    .prepare(`UPDATE oss_object SET bytes = ?, pending = 0 WHERE object_key = ?`)
    .run(bytes, key)
  return changes === 1
}

/** The upload failed: its name and bytes are free again. */
export async function releaseUpload(sql: Sql, key: string) {
  await sql.prepare(`DELETE FROM oss_object WHERE object_key = ? AND pending = 1`).run(key)
}

/** A reservation older than this belongs to an upload no longer running (cut, or its process gone). */
export const uploadLeaseMs = (settings: Pick<ServerSettings, 'requestTimeoutMs' | 'headersTimeoutMs'>) =>
  Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs) + SETTLE_MARGIN_MS

/**
 * Reservations whose upload cannot be running any more: one whose file was stored
 * becomes its size, any other is given back. Each only while still pending and stale,
 * so two processes doing this at once do it once.
 */
export async function settleStaleUploads(
  sql: Sql,
  storage: ObjectStorage,
  settings: ServerSettings,
  now: number,
) {
  const before = now - uploadLeaseMs(settings)
  const stale = await sql
    .prepare(`SELECT object_key FROM oss_object WHERE pending = 1 AND created_at <= ?`)
    .values(before)
  for (const [key] of stale as [string][]) {
    const stored = await storage.stat(key)
    if (stored)
      await sql
        .prepare(
          `UPDATE oss_object SET bytes = ?, pending = 0 WHERE object_key = ? AND pending = 1 AND created_at <= ?`,
        )
        .run(stored.size, key, before)
    else
      await sql
        .prepare(`DELETE FROM oss_object WHERE object_key = ? AND pending = 1 AND created_at <= ?`)
        .run(key, before)
  }
}
