// Login codes: four random digits, kept only as an HMAC, short-lived, single use,
// with a bounded number of wrong tries and of sends. Sends and tries are counted per
// mobile and address, so that what a stranger does from an address of their own
// never stops the owner of a mobile logging in from theirs.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/types'
import { fieldSeal } from '../db/sealed'
import { ApiError } from '../http/envelope'
import type { ServerSettings } from '../settings'
import { SMS_RESEND_MS } from '../../../contract/sms-timing'

export const SMS_RULES = {
  lifetimeMs: 10 * 60 * 1000,
  resendMs: SMS_RESEND_MS,
  /** Wrong tries one address may make at a code. */
  maxWrongTries: 5,
  /** Wrong tries from every address together that end a code. */
  codeWrongCeiling: 50,
  /** Codes one address may ask for one mobile in a day. */
  perMobileAddressPerDay: 10,
  /**
   * Codes a mobile may get in a day from every address together: far above what its
   * owner needs, so strangers asking for it do not lock the owner out.
   */
  perMobilePerDay: 100,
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

const hashCode = (key: string, mobileHash: string, code: string) =>
  createHmac('sha256', key).update(`${mobileHash}:${code}`).digest('hex')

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
 * Makes and records a code for `mobile` asked from `clientIp` (an address as the caps
 * count it), refusing while the resend interval of that mobile and address runs or a
 * daily cap is reached. The answer never depends on whether an account exists.
 */
export function issueCode(
  db: Db,
  mobile: string,
  clientIp: string,
  now: number,
  perAddressPerDay: number = SMS_RULES.perAddressPerDay,
): string {
  const mobileHash = fieldSeal(db).hash('mobile', mobile)
  const since = now - DAY_MS
  const mine = db
    .prepare(
      `SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_code
       WHERE mobile_hash = ? AND client_ip = ? AND sent_at > ?`,
    )
    .get(mobileHash, clientIp, since) as { last: number | null; n: number }
  if (mine.last !== null && now - mine.last < SMS_RULES.resendMs) {
    const wait = Math.ceil((mine.last + SMS_RULES.resendMs - now) / 1000)
    throw new ApiError(`发送过于频繁，请${wait}秒后再试`)
  }
  const byMobile = db
    .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE mobile_hash = ? AND sent_at > ?`)
    .get(mobileHash, since) as { n: number }
  if (mine.n >= SMS_RULES.perMobileAddressPerDay || byMobile.n >= SMS_RULES.perMobilePerDay)
    throw new ApiError('该手机号今日获取验证码次数已达上限')
  const byAddress = db
    .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE client_ip = ? AND sent_at > ?`)
    .get(clientIp, since) as { n: number }
  if (byAddress.n >= perAddressPerDay) throw new ApiError('今日获取验证码次数已达上限')

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare(
    `INSERT INTO sms_code (mobile_hash, code_hash, client_ip, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(mobileHash, hashCode(codeKey(db), mobileHash, code), clientIp, now, now + SMS_RULES.lifetimeMs)
  // Old rows only serve the daily caps.
  db.prepare(`DELETE FROM sms_code WHERE sent_at <= ?`).run(now - 2 * DAY_MS)
  return code
}

interface LiveCode {
  id: number
  code_hash: string
  client_ip: string
  wrong_tries: number
}

/**
 * Checks `code`, typed at `clientIp`, against the latest live code of `mobile` asked
 * from that address, or else the latest live code of the mobile (the owner may have
 * moved between networks), and uses it up on success. A wrong code counts a try of
 * that address; its fifth ends the code for that address only, and the tries of all
 * addresses together end it past a ceiling. A code used ends the mobile's others. Call
 * it outside a transaction, so that a wrong try stays counted.
 */
export function consumeCode(db: Db, mobile: string, code: string, clientIp: string, now: number): void {
  const mobileHash = fieldSeal(db).hash('mobile', mobile)
  const live = db
    .prepare(
      `SELECT id, code_hash, client_ip, wrong_tries FROM sms_code
       WHERE mobile_hash = ? AND used_at IS NULL AND expires_at > ? ORDER BY sent_at DESC, id DESC`,
    )
    .all(mobileHash, now) as LiveCode[]
  const row = live.find((c) => c.client_ip === clientIp) ?? live[0]
  if (!row) throw new ApiError('验证码已失效，请重新获取')
  const tries = db
    .prepare(`SELECT n FROM sms_wrong_try WHERE code_id = ? AND client_ip = ?`)
    .get(row.id, clientIp) as { n: number } | undefined
  if (row.wrong_tries >= SMS_RULES.codeWrongCeiling || (tries?.n ?? 0) >= SMS_RULES.maxWrongTries)
    throw new ApiError('验证码错误次数过多，请重新获取')
  if (!sameText(row.code_hash, hashCode(codeKey(db), mobileHash, code))) {
    db.transaction(() => {
      db.prepare(`UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?`).run(row.id)
      db.prepare(
        `INSERT INTO sms_wrong_try (code_id, client_ip, n) VALUES (?, ?, 1)
         ON CONFLICT (code_id, client_ip) DO UPDATE SET n = n + 1`,
      ).run(row.id, clientIp)
    })()
    throw new ApiError('验证码错误')
  }
  const used = db.prepare(`UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL`).run(now, row.id)
  if (used.changes === 0) throw new ApiError('验证码已失效，请重新获取')
  // Every code of the mobile went to the same phone: once one is used, none is left to guess at.
  db.prepare(`UPDATE sms_code SET used_at = ? WHERE mobile_hash = ? AND used_at IS NULL`).run(now, mobileHash)
}
