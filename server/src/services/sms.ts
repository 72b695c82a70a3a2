// Login codes: four random digits, kept only as an HMAC, short-lived, single use,
// with a bounded number of wrong tries and of sends. Sends and tries are counted per
// mobile and address, so that what a stranger does from an address of their own never
// stops the owner of a mobile logging in from theirs; the database counts them, so
// every server process sees the same counts.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { forUpdate, type Sql } from '../db/sql'
import { fieldSeal } from '../db/sealed'
import { ApiError } from '../http/envelope'
import { lockCounts, pruneCountLocks } from './count-lock'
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

/** The key of code hashes, made once per database and never changed after. */
const codeKeys = new WeakMap<Sql, string>()
async function codeKey(sql: Sql): Promise<string> {
  const known = codeKeys.get(sql)
  if (known) return known
  const read = () =>
    sql.prepare(`SELECT value FROM account_secret WHERE name = 'sms'`).get<{ value: string }>()
  let row = await read()
  if (!row) {
    // The first process to write it wins; the others read its key.
    await sql
      .prepare(`INSERT INTO account_secret (name, value) VALUES ('sms', ?) ON CONFLICT (name) DO NOTHING`)
      .run(randomBytes(32).toString('hex'))
    row = (await read())!
  }
  codeKeys.set(sql, row.value)
  return row.value
}

const hashCode = (key: string, mobileHash: string, code: string) =>
  createHmac('sha256', key).update(`${mobileHash}:${code}`).digest('hex')

export interface OutboxEntry {
  mobile: string
  code: string
  sent_at: number
}

/**
 * Development outbox: the latest code per mobile, in the database so that whichever
 * server process sent it, any of them reads it; and printed.
 */
export class SmsOutbox {
  constructor(
    private readonly sql: Sql,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}
  async deliver(entry: OutboxEntry) {
    const seal = fieldSeal(this.sql)
    await this.sql
      .prepare(
        `INSERT INTO sms_outbox (mobile_hash, mobile, code, sent_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile_hash) DO UPDATE SET mobile = excluded.mobile, code = excluded.code,
           sent_at = excluded.sent_at`,
      )
      .run(seal.hash('mobile', entry.mobile), seal.seal('mobile', entry.mobile), entry.code, entry.sent_at)
    this.print(`[sms outbox] ${entry.mobile}: ${entry.code}`)
  }
  async read(mobile: string): Promise<OutboxEntry | undefined> {
    const seal = fieldSeal(this.sql)
    const row = await this.sql
      .prepare(`SELECT mobile, code, sent_at FROM sms_outbox WHERE mobile_hash = ?`)
      .get<OutboxEntry>(seal.hash('mobile', mobile))
    return row && { mobile: seal.open('mobile', row.mobile), code: row.code, sent_at: row.sent_at }
  }
}

/**
 * Makes and records a code for `mobile` asked from `clientIp` (an address as the caps
 * count it), refusing while the resend interval of that mobile and address runs or a
 * daily cap is reached. The answer never depends on whether an account exists.
 */
export async function issueCode(
  sql: Sql,
  mobile: string,
  clientIp: string,
  now: number,
  perAddressPerDay: number = SMS_RULES.perAddressPerDay,
): Promise<string> {
  const mobileHash = fieldSeal(sql).hash('mobile', mobile)
  const key = await codeKey(sql)
  const since = now - DAY_MS
  return sql.transaction(async (tx) => {
    // Mobile before address, in every send: two sends never wait on each other in a circle.
    await lockCounts(tx, ['sms-mobile:' + mobileHash, 'sms-address:' + clientIp], now)
    const mine = (await tx
      .prepare(
        `SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_code
         WHERE mobile_hash = ? AND client_ip = ? AND sent_at > ?`,
      )
      .get<{ last: number | null; n: number }>(mobileHash, clientIp, since))!
    if (mine.last !== null && now - mine.last < SMS_RULES.resendMs) {
      const wait = Math.ceil((mine.last + SMS_RULES.resendMs - now) / 1000)
      throw new ApiError(`发送过于频繁，请${wait}秒后再试`)
    }
    const byMobile = (await tx
      .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE mobile_hash = ? AND sent_at > ?`)
      .get<{ n: number }>(mobileHash, since))!
    if (mine.n >= SMS_RULES.perMobileAddressPerDay || byMobile.n >= SMS_RULES.perMobilePerDay)
      throw new ApiError('该手机号今日获取验证码次数已达上限')
    const byAddress = (await tx
      .prepare(`SELECT COUNT(*) AS n FROM sms_code WHERE client_ip = ? AND sent_at > ?`)
      .get<{ n: number }>(clientIp, since))!
    if (byAddress.n >= perAddressPerDay) throw new ApiError('今日获取验证码次数已达上限')

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    await tx
      .prepare(
        `INSERT INTO sms_code (mobile_hash, code_hash, client_ip, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(mobileHash, hashCode(key, mobileHash, code), clientIp, now, now + SMS_RULES.lifetimeMs)
    // Old rows only serve the daily caps.
    await tx.prepare(`DELETE FROM sms_code WHERE sent_at <= ?`).run(now - 2 * DAY_MS)
    await pruneCountLocks(tx, now)
    return code
  })
}

interface LiveCode {
  id: number
  client_ip: string
}

/** What a try at a code came to, decided and counted inside one transaction. */
type TryOutcome = 'used' | 'wrong' | 'spent' | 'gone'

/**
 * Checks `code`, typed at `clientIp`, against the latest live code of `mobile` asked
 * from that address, or else the latest live code of the mobile (the owner may have
 * moved between networks), and uses it up on success. A wrong code counts a try of
 * that address; its fifth ends the code for that address only, and the tries of all
 * addresses together end it past a ceiling. A code used ends the mobile's others. The
 * code's row is locked while its tries are counted, so guesses in parallel count one
 * by one; a wrong try is committed before the refusal is thrown.
 */
export async function consumeCode(sql: Sql, mobile: string, code: string, clientIp: string, now: number) {
  const mobileHash = fieldSeal(sql).hash('mobile', mobile)
  const typed = hashCode(await codeKey(sql), mobileHash, code)
  const outcome = await sql.transaction(async (tx): Promise<TryOutcome> => {
    const live = await tx
      .prepare(
        `SELECT id, client_ip FROM sms_code
         WHERE mobile_hash = ? AND used_at IS NULL AND expires_at > ? ORDER BY sent_at DESC, id DESC`,
      )
      .all<LiveCode>(mobileHash, now)
    const picked = live.find((c) => c.client_ip === clientIp) ?? live[0]
    if (!picked) return 'gone'
    const row = await tx
      .prepare(`SELECT code_hash, wrong_tries, used_at FROM sms_code WHERE id = ?${forUpdate(tx)}`)
      .get<{ code_hash: string; wrong_tries: number; used_at: number | null }>(picked.id)
    if (!row || row.used_at !== null) return 'gone'
    const tries = await tx
      .prepare(`SELECT n FROM sms_wrong_try WHERE code_id = ? AND client_ip = ?`)
      .get<{ n: number }>(picked.id, clientIp)
    if (row.wrong_tries >= SMS_RULES.codeWrongCeiling || (tries?.n ?? 0) >= SMS_RULES.maxWrongTries)
      return 'spent'
    if (!sameText(row.code_hash, typed)) {
      await tx.prepare(`UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?`).run(picked.id)
      await tx
        .prepare(
          `INSERT INTO sms_wrong_try (code_id, client_ip, n) VALUES (?, ?, 1)
           ON CONFLICT (code_id, client_ip) DO UPDATE SET n = sms_wrong_try.n + 1`,
        )
        .run(picked.id, clientIp)
      return 'wrong'
    }
    // Every code of the mobile went to the same phone: once one is used, none is left to guess at.
    await tx
      .prepare(`UPDATE sms_code SET used_at = ? WHERE mobile_hash = ? AND used_at IS NULL`)
      .run(now, mobileHash)
    return 'used'
  })
  if (outcome === 'gone') throw new ApiError('验证码已失效，请重新获取')
  if (outcome === 'spent') throw new ApiError('验证码错误次数过多，请重新获取')
  if (outcome === 'wrong') throw new ApiError('验证码错误')
}
