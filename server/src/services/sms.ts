// Login codes: four random digits, kept only as an HMAC, short-lived, single use,
// with a bounded number of wrong tries and of sends per mobile and per address.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import { ApiError } from '../http/envelope'
import type { ServerSettings } from '../settings'
import { SMS_RESEND_MS } from '../../../contract/sms-timing'

export const SMS_RULES = {
  lifetimeMs: 10 * 60 * 1000,
  resendMs: SMS_RESEND_MS,
  maxWrongTries: 5,
  perMobilePerDay: 10,
  perAddressPerDay: 30,
}

const DAY_MS = 24 * 3600 * 1000

/** The expected `verify_code`: MD5 hex of mobile + the edition's signing text. */
export function smsSignature(settings: ServerSettings, mobile: string, clientOs: string): string {
  const sign = clientOs === 'ios' ? settings.smsSignIos : settings.smsSignAndroid
  return createHash('md5')
    .update(mobile + sign, 'utf8')
    .digest('hex')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The key of code hashes, made once per database. */
function codeKey(db: Db): string {
  const row = db.prepare(`SELECT value FROM account_secret WHERE name = 'sms'`).get() as
    { value: string } | undefined
  if (row) return row.value
  const value = randomBytes(32).toString('hex')
  db.prepare(`INSERT OR IGNORE INTO account_secret (name, value) VALUES ('sms', ?)`).run(value)
  return (db.prepare(`SELECT value FROM account_secret WHERE name = 'sms'`).get() as { value: string }).value
}

const hashCode = (key: string, mobile: string, code: string) =>
  createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex')

export interface OutboxEntry {
  mobile: string
  code: string
  sent_at: number
}

/** Development outbox: the latest code per mobile, kept in memory only. */
export class SmsOutbox {
  private readonly latest = new Map<string, OutboxEntry>()
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}
  deliver(entry: OutboxEntry) {
    this.latest.set(entry.mobile, entry)
    this.print(`[sms outbox] ${entry.mobile}: ${entry.code}`)
  }
  read(mobile: string): OutboxEntry | undefined {
    return this.latest.get(mobile)
  }
}

/**
 * Makes and records a code for `mobile`, refusing while the resend interval runs
 * or a daily cap is reached. The answer never depends on whether an account exists.
 */
export function issueCode(
  db: Db,
  mobile: string,
  clientIp: string,
  now: number,
  perAddressPerDay: number = SMS_RULES.perAddressPerDay,
): string {
  const last = db.prepare(`SELECT MAX(sent_at) AS t FROM sms_code WHERE mobile = ?`).get(mobile) as {
    t: number | null
  }
  if (last.t !== null && now - last.t < SMS_RULES.resendMs) {
    const wait = Math.ceil((last.t + SMS_RULES.resendMs - now) / 1000)
    throw new ApiError(`发送过于频繁，请${wait}秒后再试`)
  }
  const since = now - DAY_MS
  const byMobile = db
    .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND sent_at > ?`)
    .get(mobile, since) as { n: number }
  if (byMobile.n >= SMS_RULES.perMobilePerDay) throw new ApiError('该手机号今日获取验证码次数已达上限')
  const byAddress = db
    .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE client_ip = ? AND sent_at > ?`)
    .get(clientIp, since) as { n: number }
  if (byAddress.n >= perAddressPerDay) throw new ApiError('今日获取验证码次数已达上限')

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare(
    `INSERT INTO sms_code (mobile, code_hash, client_ip, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(mobile, hashCode(codeKey(db), mobile, code), clientIp, now, now + SMS_RULES.lifetimeMs)
  // Old rows only serve the daily caps.
  db.prepare(`DELETE FROM sms_code WHERE sent_at <= ?`).run(now - 2 * DAY_MS)
  return code
}

/**
 * Checks `code` against the latest code sent to `mobile` and uses it up on
 * success. A wrong code counts a try; the fifth wrong try ends the code.
 * Call it outside a transaction, so that a wrong try stays counted.
 */
export function consumeCode(db: Db, mobile: string, code: string, now: number): void {
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, wrong_tries, used_at FROM sms_code
       WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile) as
    | { id: number; code_hash: string; expires_at: number; wrong_tries: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null || row.expires_at <= now) throw new ApiError('验证码已失效，请重新获取')
  if (row.wrong_tries >= SMS_RULES.maxWrongTries) throw new ApiError('验证码错误次数过多，请重新获取')
  if (!sameText(row.code_hash, hashCode(codeKey(db), mobile, code))) {
    db.prepare(`UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?`).run(row.id)
    throw new ApiError('验证码错误')
  }
  const used = db.prepare(`UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL`).run(now, row.id)
  if (used.changes === 0) throw new ApiError('验证码已失效，请重新获取')
}
