// Upload policies signed here for one object name each, and the quotas of the
// object storage: per client address a day, and in all.
import { existsSync, statSync } from 'node:fs'
import type { Db } from '../db/types'
import type { ServerSettings } from '../settings'
import { ApiError } from '../http/envelope'
import { isSafeObjectName, objectPath, OSS_MAX_BYTES, policySignature } from './oss'

/** How long a policy lasts: enough for one picture on a slow network. */
export const POLICY_LIFETIME_MS = 10 * 60 * 1000
/** Folders the app uploads into. */
export const UPLOAD_FOLDERS = ['feedback'] as const

const DAY_MS = 24 * 3600 * 1000

type QuotaSettings = Pick<
  ServerSettings,
  'uploadAddressDailyCap' | 'uploadAddressDailyBytes' | 'uploadTotalBytes'
>

export const QUOTA_MESSAGES = {
  addressCount: '今日上传图片次数已达上限，请明天再试',
  addressBytes: '今日上传图片已达上限，请明天再试',
  total: '图片存储空间已满，请稍后再试',
} as const

const one = <T>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

export const storedBytes = (db: Db) =>
  one<{ n: number }>(db, `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object`).n

export const bytesFromAddressSince = (db: Db, ip: string, since: number) =>
  one<{ n: number }>(
    db,
    `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object WHERE client_ip = ? AND created_at > ?`,
    ip,
    since,
  ).n

/** The quota an upload from `ip` would go past, or null. Counts policies when asked to. */
export function quotaReached(
  db: Db,
  settings: QuotaSettings,
  ip: string,
  now: number,
  countPolicies: boolean,
): keyof typeof QUOTA_MESSAGES | null {
  if (storedBytes(db) >= settings.uploadTotalBytes) return 'total'
  if (bytesFromAddressSince(db, ip, now - DAY_MS) >= settings.uploadAddressDailyBytes) return 'addressBytes'
  if (countPolicies) {
    const { n } = one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM upload_policy WHERE client_ip = ? AND created_at > ?`,
      ip,
      now - DAY_MS,
    )
    if (n >= settings.uploadAddressDailyCap) return 'addressCount'
  }
  return null
}

/** Bytes reserved by the uploads running now. */
const pendingBytes = (db: Db) =>
  one<{ n: number }>(db, `SELECT COALESCE(SUM(bytes), 0) AS n FROM oss_object WHERE pending = 1`).n

export interface UploadStart {
  key: string
  ip: string
  now: number
  /** The most the upload can store: its declared length, or the largest object. */
  bytes: number
  /** Free bytes of the storage's disk, read inside the reservation. */
  freeBytes: () => number
}

/**
 * Takes the object's name and reserves its bytes against every quota and the disk
 * reserve, in one transaction, so uploads running side by side count each other just
 * as uploads one after another do. Returns what stops it, or null once reserved.
 */
export function reserveUpload(
  db: Db,
  settings: ServerSettings,
  start: UploadStart,
): keyof typeof QUOTA_MESSAGES | 'disk' | 'taken' | null {
  return db
    .transaction(() => {
      const reached = quotaReached(db, settings, start.ip, start.now, false)
      if (reached) return reached
      // Bytes written by running uploads are counted twice here (on the disk and
      // reserved), which errs on the side of room.
      if (start.freeBytes() - pendingBytes(db) < start.bytes + settings.uploadDiskReserveBytes) return 'disk'
      if (objectTaken(db, settings, start.key)) return 'taken'
      db.prepare(
        `INSERT INTO oss_object (object_key, bytes, client_ip, created_at, pending) VALUES (?, ?, ?, ?, 1)`,
      ).run(start.key, start.bytes, start.ip, start.now)
      return null
    })
    .immediate()
}

/** The upload is stored: its reservation becomes its size. */
export function settleUpload(db: Db, key: string, bytes: number) {
  db.prepare(`UPDATE oss_object SET bytes = ?, pending = 0 WHERE object_key = ? AND pending = 1`).run(
    bytes,
    key,
  )
}

/** The upload failed: its name and bytes are free again. */
export function releaseUpload(db: Db, key: string) {
  db.prepare(`DELETE FROM oss_object WHERE object_key = ? AND pending = 1`).run(key)
}

/**
 * After a restart no upload is running: a reservation whose file was stored becomes
 * its size, any other is given back.
 */
export function settleInterruptedUploads(db: Db, settings: ServerSettings) {
  const rows = db.prepare(`SELECT object_key AS key FROM oss_object WHERE pending = 1`).all() as {
    key: string
  }[]
  db.transaction(() => {
    for (const { key } of rows) {
      const file = objectPath(settings, key)
      const size = file && existsSync(file) ? statSync(file).size : -1
      if (size >= 0) settleUpload(db, key, size)
      else releaseUpload(db, key)
    }
  })()
}

/** True when an object of that name is stored, or was ever stored. */
export function objectTaken(db: Db, settings: ServerSettings, key: string): boolean {
  if (one(db, `SELECT 1 FROM oss_object WHERE object_key = ?`, key)) return true
  const file = objectPath(settings, key)
  return !!file && existsSync(file)
}

/** The policy's JSON text: this one name, this bucket, 1 byte to the storage's largest object. */
export function policyDocument(key: string, bucket: string, expires: number): string {
  return JSON.stringify({
    expiration: new Date(expires).toISOString(),
    conditions: [{ bucket }, ['eq', '$key', key], ['content-length-range', 1, OSS_MAX_BYTES]],
  })
}

/** Checks the name and the quotas, records the policy and signs it. */
export function issueUploadPolicy(db: Db, settings: ServerSettings, key: string, ip: string, now: number) {
  const folder = key.slice(0, key.indexOf('/'))
  if (!isSafeObjectName(key) || !(UPLOAD_FOLDERS as readonly string[]).includes(folder) || !key.includes('/'))
    throw new ApiError('图片名称不合法')
  if (objectTaken(db, settings, key)) throw new ApiError('该图片名称已被使用，请重新上传')
  const reached = quotaReached(db, settings, ip, now, true)
  if (reached) throw new ApiError(QUOTA_MESSAGES[reached])
  db.prepare(`DELETE FROM upload_policy WHERE client_ip = ? AND created_at <= ?`).run(ip, now - DAY_MS)
  db.prepare(`INSERT INTO upload_policy (object_key, client_ip, created_at) VALUES (?, ?, ?)`).run(
    key,
    ip,
    now,
  )
  const expires = now + POLICY_LIFETIME_MS
  const policy = Buffer.from(policyDocument(key, settings.ossBucket, expires), 'utf8').toString('base64')
  return {
    key,
    OSSAccessKeyId: settings.ossAccessKeyId,
    policy,
    signature: policySignature(settings.ossAccessKeySecret, policy),
    expiration: new Date(expires).toISOString(),
  }
}
