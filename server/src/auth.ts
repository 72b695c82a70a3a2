// Login tokens: random, handed to the app once, kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db/types'
import { loginNeeded } from './http/envelope'

/** A login lasts this long; after it the app is asked to log in again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Logins kept per account (several devices); older ones are dropped. */
const TOKENS_PER_USER = 10

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Live tokens already looked up, by hash: nearly every request carries one. Every write
 * to tokens or accounts goes through `forgetTokens`, which empties the memory.
 */
const knownTokens = new WeakMap<Db, Map<string, { userId: number; expiresAt: number }>>()
const KNOWN_TOKENS_MAX = 10_000

/** Call after any change to the tokens or accounts of `db`. */
export function forgetTokens(db: Db) {
  knownTokens.delete(db)
}

/** The user of a token; null when it is missing, malformed, unknown, revoked or expired. */
export function userIdFromToken(db: Db, token: unknown, now: number = Date.now()): number | null {
  const first = Array.isArray(token) ? token[0] : token
  if (typeof first !== 'string') return null
  const value = first.trim()
  if (!TOKEN_FORMAT.test(value)) return null
  const hash = hashToken(value)
  let known = knownTokens.get(db)
  const hit = known?.get(hash)
  if (hit) return hit.expiresAt > now ? hit.userId : null
  const row = db
    .prepare(`SELECT user_id, expires_at FROM user_token WHERE token_hash = ? AND expires_at > ?`)
    .get(hash, now) as { user_id: number; expires_at: number } | undefined
  if (!row) return null
  if (!known || known.size >= KNOWN_TOKENS_MAX) knownTokens.set(db, (known = new Map()))
  known.set(hash, { userId: row.user_id, expiresAt: row.expires_at })
  return row.user_id
}

/** The user of a token, or a code 100 answer. */
export function requireUser(db: Db, token: unknown, now: number = Date.now()): number {
  const userId = userIdFromToken(db, token, now)
  if (userId === null) throw loginNeeded()
  return userId
}

/** Issues a fresh token for a user and returns it; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  forgetTokens(db)
  const token = randomBytes(32).toString('hex')
  db.prepare(`INSERT INTO user_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  db.prepare(
    `DELETE FROM user_token WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN
       (SELECT token_hash FROM user_token WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
  ).run(userId, now, userId, TOKENS_PER_USER)
  return token
}

/** Revokes one token; true when it was live. */
export function revokeToken(db: Db, token: unknown): boolean {
  const first = Array.isArray(token) ? token[0] : token
  if (typeof first !== 'string' || !TOKEN_FORMAT.test(first.trim())) return false
  forgetTokens(db)
  return db.prepare(`DELETE FROM user_token WHERE token_hash = ?`).run(hashToken(first.trim())).changes > 0
}
