// Login tokens: random, handed to the app once, kept only as their SHA-256. Every
// request looks its token up in the database, so a token signed out or an account
// closed through one server process is refused by all of them at once.
import { createHash, randomBytes } from 'node:crypto'
import type { Sql } from './db/sql'
import { loginNeeded } from './http/envelope'

/** A login lasts this long; after it the app is asked to log in again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Logins kept per account (several devices); older ones are dropped. */
const TOKENS_PER_USER = 10

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The token text of a request field, when it has the form of one. */
function tokenText(token: unknown): string | null {
  const first = Array.isArray(token) ? token[0] : token
  if (typeof first !== 'string') return null
  const value = first.trim()
  return TOKEN_FORMAT.test(value) ? value : null
}

/** The user of a token; null when it is missing, malformed, unknown, revoked or expired. */
export async function userIdFromToken(
  sql: Sql,
  token: unknown,
  now: number = Date.now(),
): Promise<number | null> {
  const value = tokenText(token)
  if (value === null) return null
  const row = await sql
    .prepare(`SELECT user_id FROM user_token WHERE token_hash = ? AND expires_at > ?`)
    .get<{ user_id: number }>(hashToken(value), now)
  return row ? row.user_id : null
}

/** The user of a token, or a code 100 answer. */
export async function requireUser(sql: Sql, token: unknown, now: number = Date.now()): Promise<number> {
  const userId = await userIdFromToken(sql, token, now)
  if (userId === null) throw loginNeeded()
  return userId
}

/**
 * Issues a fresh token for a user and returns it; only its hash is stored. The
 * account's row is locked first, so logins in parallel keep the newest ten between them.
 */
export async function issueToken(sql: Sql, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const hash = hashToken(token)
  await sql.transaction(async (tx) => {
    await tx.prepare(`UPDATE app_user SET id = id WHERE id = ?`).run(userId)
    await tx
      .prepare(`INSERT INTO user_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`)
      .run(hash, userId, now, now + TOKEN_LIFETIME_MS)
    // The new token always stays, even beside others of the same millisecond.
    await tx
      .prepare(
        `DELETE FROM user_token WHERE user_id = @user AND token_hash <> @hash AND (expires_at <= @now OR token_hash NOT IN
           (SELECT token_hash FROM user_token WHERE user_id = @user AND token_hash <> @hash
            ORDER BY created_at DESC, token_hash DESC LIMIT @keep))`,
      )
      .run({ user: userId, hash, now, keep: TOKENS_PER_USER - 1 })
  })
  return token
}

/** Revokes one token; true when it was live. */
export async function revokeToken(sql: Sql, token: unknown): Promise<boolean> {
  const value = tokenText(token)
  if (value === null) return false
  const { changes } = await sql.prepare(`DELETE FROM user_token WHERE token_hash = ?`).run(hashToken(value))
  return changes > 0
}
